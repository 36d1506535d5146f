/**
 * The files of the screens the home tab opens, for the app to fetch while the home tab is idle:
 * a screen's first visit then waits for no chunk. For each screen its chunk, the chunks that chunk
 * imports (one level: their own imports load with them, early enough, once the screen is asked
 * for) and their style sheets, without what the home tab has loaded already. Written as a small
 * JSON file beside index.html.
 */
import type { Plugin } from 'vite'
import { homeStates } from '../src/modules/home'
import { chunksOf, FIRST_SCREENS } from './firstScreen'
import { SCREEN_CHUNKS_FILE } from '../src/boot/screenFilesName'

type OutputBundle = Parameters<NonNullable<Extract<Plugin['generateBundle'], (...args: never[]) => unknown>>>[1]

/** Layouts of the home area's screens that open without a parameter: the home tab's tiles open those. */
export const HOME_TILE_LAYOUTS = homeStates.filter((s) => !s.param && !s.tabView).map((s) => `src/${s.layout}.vue`)

/** Files to fetch per layout (by its path below src, without extension), base-prefixed. */
export function screenChunks(bundle: OutputBundle, layouts: string[], base: string): Record<string, string[]> {
  const home = FIRST_SCREENS[FIRST_SCREENS.length - 1].layouts
  const had = new Set(chunksOf(bundle, home))
  const walk = (file: string) => {
    const chunk = bundle[file]
    if (had.has(file) || chunk?.type !== 'chunk') return
    had.add(file)
    chunk.imports.forEach(walk)
  }
  const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
  for (const chunk of chunks) if (chunk.isEntry) walk(chunk.fileName)
  const out: Record<string, string[]> = {}
  for (const layout of layouts) {
    const chunk = chunks.find((c) => c.facadeModuleId?.replace(/\\/g, '/').endsWith('/' + layout))
    if (!chunk) continue
    const files = [chunk.fileName, ...chunk.imports].filter((f) => !had.has(f))
    const css = [chunk, ...chunk.imports.map((f) => bundle[f])].flatMap((c) => (c?.type === 'chunk' ? [...(c.viteMetadata?.importedCss ?? [])] : []))
    const key = layout.replace(/^src\//, '').replace(/\.vue$/, '')
    out[key] = [...new Set([...files, ...css.filter((f) => !had.has(f))])].map((f) => base + f)
  }
  return out
}

export function screenChunksFile(layouts: string[] = HOME_TILE_LAYOUTS): Plugin {
  let base = '/'
  return {
    name: 'screen-chunks',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        this.emitFile({ type: 'asset', fileName: SCREEN_CHUNKS_FILE, source: JSON.stringify(screenChunks(bundle, layouts, base)) })
      },
    },
  }
}
