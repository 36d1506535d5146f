import { describe, expect, it } from 'vitest'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { HOME_AREA_LAYOUTS, SCREEN_LAYERS, screenChunks } from './screenChunks'

type Bundle = Parameters<typeof screenChunks>[0]

function chunk(fileName: string, opts: { imports?: string[]; entry?: boolean; dynamic?: boolean; exports?: string[]; facade?: string; css?: string[] } = {}) {
  return {
    type: 'chunk',
    fileName,
    imports: opts.imports ?? [],
    exports: opts.exports ?? [],
    isEntry: opts.entry ?? false,
    isDynamicEntry: opts.dynamic ?? false,
    facadeModuleId: opts.facade ?? null,
    viteMetadata: { importedCss: new Set(opts.css ?? []), importedAssets: new Set() },
  }
}

/**
 * Entry E imports V; the tab frame T and the home page H import V and the list L. The bookings
 * screen B imports L, the card C (with its sheet) and V; C imports the deep part D, D imports F.
 * Ionic's Material page transition M (imported on the first page change) imports V and the
 * animation part A; its iOS twin I is never used on the web.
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
    chunk('assets/D.js', { imports: ['assets/F.js'] }),
    chunk('assets/F.js'),
    chunk('assets/M.js', { dynamic: true, exports: ['mdTransitionAnimation'], imports: ['assets/V.js', 'assets/A.js'] }),
    chunk('assets/I.js', { dynamic: true, exports: ['iosTransitionAnimation'], imports: ['assets/A.js'] }),
    chunk('assets/A.js'),
  ].map((c) => [c.fileName, c]),
) as unknown as Bundle

describe('the files of the screens the home tab opens', () => {
  it("lists a screen's chunk, every chunk it imports however deep, the page transition and their sheets, without what the home tab has, each script after its imports", () => {
    expect(screenChunks(bundle, ['src/templates/home/orderHouses.vue'], '/app/')).toEqual({
      'templates/home/orderHouses': [
        '/app/assets/F.js',
        '/app/assets/D.js',
        '/app/assets/C.js',
        '/app/assets/B.js',
        '/app/assets/A.js',
        '/app/assets/M.js',
        '/app/assets/C.css',
        '/app/assets/B.css',
      ],
    })
  })

  it('survives chunks that import each other', () => {
    const loop = { ...bundle, 'assets/F.js': { ...bundle['assets/F.js'], imports: ['assets/C.js'] } } as Bundle
    expect(screenChunks(loop, ['src/templates/home/orderHouses.vue'], '/')['templates/home/orderHouses'].slice(0, 4)).toEqual([
      '/assets/F.js',
      '/assets/D.js',
      '/assets/C.js',
      '/assets/B.js',
    ])
  })

  it('lists no page transition when the build has none', () => {
    const without = Object.fromEntries(Object.entries(bundle).filter(([file]) => file !== 'assets/M.js')) as Bundle
    expect(screenChunks(without, ['src/templates/home/orderHouses.vue'], '/')['templates/home/orderHouses']).not.toContain('/assets/A.js')
  })

  it('adds the facility layers a screen loads as it opens, after its own files, and skips a layer the build lacks', () => {
    const withLayer = {
      ...bundle,
      'assets/G.js': chunk('assets/G.js', { dynamic: true, facade: '/app/src/platform/location/index.ts', imports: ['assets/V.js', 'assets/P.js'] }),
      'assets/P.js': chunk('assets/P.js'),
      'assets/W.js': chunk('assets/W.js', { dynamic: true, facade: '/app/src/platform/location/web.ts', imports: ['assets/G.js', 'assets/P.js'] }),
    } as unknown as Bundle
    const layers = { 'src/templates/home/orderHouses.vue': ['src/platform/location/index.ts', 'src/platform/location/web.ts', 'src/platform/gone.ts'] }
    const files = screenChunks(withLayer, ['src/templates/home/orderHouses.vue'], '/', layers)['templates/home/orderHouses']
    expect(files.filter((f) => /[BGPW]\.js$/.test(f))).toEqual(['/assets/B.js', '/assets/P.js', '/assets/G.js', '/assets/W.js'])
    // V is the home tab's already
    expect(files).not.toContain('/assets/V.js')
    expect(screenChunks(withLayer, ['src/templates/home/orderHouses.vue'], '/')['templates/home/orderHouses']).not.toContain('/assets/G.js')
  })

  it('names the layers of screens the home tab opens, by files that exist', () => {
    for (const [layout, modules] of Object.entries(SCREEN_LAYERS)) {
      expect(HOME_AREA_LAYOUTS).toContain(layout)
      for (const module of modules) expect(existsSync(join(__dirname, '..', module))).toBe(true)
    }
  })

  it('leaves out a layout the build does not hold', () => {
    expect(screenChunks(bundle, ['src/templates/home/nothing.vue'], '/')).toEqual({})
  })

  it("takes the home area's screens, the tiles' and the details their rows open, not the home tab itself", () => {
    expect(HOME_AREA_LAYOUTS).toContain('src/templates/home/orderHouses.vue')
    expect(HOME_AREA_LAYOUTS).toContain('src/templates/home/checkOutDetail.vue')
    expect(HOME_AREA_LAYOUTS).not.toContain('src/templates/home/homePage.vue')
    // the tiles' screens come first: they are run ahead first
    expect(HOME_AREA_LAYOUTS.indexOf('src/templates/home/checkOut.vue')).toBeLessThan(HOME_AREA_LAYOUTS.indexOf('src/templates/home/forceOutHouse.vue'))
  })
})
