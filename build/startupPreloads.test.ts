import { describe, expect, it } from 'vitest'
import { startupFiles, startupPreloads } from './startupPreloads'

type Bundle = Parameters<typeof startupFiles>[0]

const chunk = (fileName: string, moduleIds: string[], imports: string[] = [], css: string[] = [], isEntry = false) => ({
  type: 'chunk',
  fileName,
  moduleIds,
  imports,
  isEntry,
  viteMetadata: { importedCss: new Set(css), importedAssets: new Set() },
})

/** The entry loads three stages; two screens share a chunk with one of the stages' imports. */
const bundle = Object.fromEntries(
  [
    chunk('assets/index-E.js', ['/app/src/main.ts'], [], ['assets/index-E.css'], true),
    chunk('assets/vueStage-V.js', ['/app/src/boot/vueStage.ts', '/app/node_modules/vue/index.js']),
    chunk('assets/ionicStage-I.js', ['/app/src/boot/ionicStage.ts'], ['assets/vueStage-V.js', 'assets/shared-S.js']),
    chunk('assets/index-B.js', ['C:\\app\\src\\boot\\index.ts'], ['assets/ionicStage-I.js']),
    chunk('assets/shared-S.js', ['/app/src/shell/shared.ts'], [], ['assets/shared-S.css']),
    chunk('assets/screen-A.js', ['/app/src/templates/home/a.vue'], ['assets/shared-S.js', 'assets/button-X.js'], ['assets/screen-A.css']),
    chunk('assets/button-X.js', ['/app/node_modules/@ionic/core/components/ion-button.js']),
    { type: 'asset', fileName: 'assets/index-E.css' },
  ].map((c) => [c.fileName, c]),
) as unknown as Bundle

describe('files the page has before any screen loads', () => {
  it('are the entry, the start-up stages (by any path form), what they import and their style sheets', () => {
    expect([...startupFiles(bundle, 'src/boot/')].sort()).toEqual(
      [
        'assets/index-B.js',
        'assets/index-E.css',
        'assets/index-E.js',
        'assets/ionicStage-I.js',
        'assets/shared-S.css',
        'assets/shared-S.js',
        'assets/vueStage-V.js',
      ].sort(),
    )
  })

  it('are left out of the preload lists of lazy imports, not of the page', () => {
    const { plugin, resolveDependencies } = startupPreloads()
    const generate = plugin.generateBundle as { handler: (options: unknown, bundle: Bundle) => void }
    generate.handler({}, bundle)
    const deps = ['assets/screen-A.js', 'assets/shared-S.js', 'assets/button-X.js', 'assets/vueStage-V.js', 'assets/index-B.js']
    expect(resolveDependencies('assets/screen-A.js', deps, { hostType: 'js' })).toEqual(['assets/screen-A.js', 'assets/button-X.js'])
    expect(resolveDependencies('assets/index-E.js', deps, { hostType: 'html' })).toEqual(deps)
  })
})
