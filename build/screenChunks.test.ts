import { describe, expect, it } from 'vitest'
import { HOME_TILE_LAYOUTS, screenChunks } from './screenChunks'

type Bundle = Parameters<typeof screenChunks>[0]

function chunk(fileName: string, opts: { imports?: string[]; entry?: boolean; facade?: string; css?: string[] } = {}) {
  return {
    type: 'chunk',
    fileName,
    imports: opts.imports ?? [],
    isEntry: opts.entry ?? false,
    facadeModuleId: opts.facade ?? null,
    viteMetadata: { importedCss: new Set(opts.css ?? []), importedAssets: new Set() },
  }
}

/**
 * Entry E imports V; the tab frame T and the home page H import V and the list L. The bookings
 * screen B imports L, the card C (with its sheet) and V; C imports the deep part D.
 */
const bundle = Object.fromEntries(
  [
    chunk('assets/E.js', { entry: true, imports: ['assets/V.js'] }),
    chunk('assets/V.js'),
    chunk('assets/T.js', { facade: '/app/src/templates/common/tabs.vue', imports: ['assets/V.js'] }),
    chunk('assets/H.js', { facade: '/app/src/templates/home/homePage.vue', imports: ['assets/V.js', 'assets/L.js'] }),
    chunk('assets/L.js'),
    chunk('assets/B.js', { facade: '/app/src/templates/home/orderHouses.vue', imports: ['assets/L.js', 'assets/C.js', 'assets/V.js'], css: ['assets/B.css'] }),
    chunk('assets/C.js', { imports: ['assets/D.js'], css: ['assets/C.css'] }),
    chunk('assets/D.js'),
  ].map((c) => [c.fileName, c]),
) as unknown as Bundle

describe('the files of the screens the home tab opens', () => {
  it("lists a screen's chunk, the chunks it imports and their sheets, without what the home tab has", () => {
    expect(screenChunks(bundle, ['src/templates/home/orderHouses.vue'], '/app/')).toEqual({
      'templates/home/orderHouses': ['/app/assets/B.js', '/app/assets/C.js', '/app/assets/B.css', '/app/assets/C.css'],
    })
  })

  it('leaves out a layout the build does not hold', () => {
    expect(screenChunks(bundle, ['src/templates/home/nothing.vue'], '/')).toEqual({})
  })

  it("takes the home area's screens opened without a parameter, not the home tab or the detail screens", () => {
    expect(HOME_TILE_LAYOUTS).toContain('src/templates/home/orderHouses.vue')
    expect(HOME_TILE_LAYOUTS).not.toContain('src/templates/home/homePage.vue')
    expect(HOME_TILE_LAYOUTS).not.toContain('src/templates/home/houseDetail.vue')
  })
})
