/**
 * The files of the screens the home tab leads to, for the app to fetch while the home tab is idle:
 * a screen's first visit then waits for no chunk. For each screen its chunk, every chunk it imports
 * however deep (an import of an import would otherwise be asked for only once its importer has
 * come and been read: one round trip a level), the page transition's own chunk, which Ionic imports
 * on the first page change, and their style sheets; without what the home tab has loaded already.
 * The scripts come each after the scripts it imports, so the app can run them ahead one by one.
 * Written as a small JSON file beside index.html.
 */
import type { Plugin } from 'vite'
import { homeStates } from '../src/modules/home'
import { chunksOf, FIRST_SCREENS, layoutChunk, loadedByEntry } from './firstScreen'
import { SCREEN_CHUNKS_FILE } from '../src/boot/screenFilesName'

type OutputBundle = Parameters<NonNullable<Extract<Plugin['generateBundle'], (...args: never[]) => unknown>>>[1]

/** Layouts of the home area's screens: first those the tiles open, then those their rows and buttons open. */
export const HOME_AREA_LAYOUTS = [...homeStates.filter((s) => !s.tabView && !s.param), ...homeStates.filter((s) => s.param)].map((s) => `src/${s.layout}.vue`)

/**
 * Modules a screen loads on its first use, beside its chunk: the phone facility layers it calls as
 * it opens (the clock-in screen asks for the position at once; on the web build its layer is the
 * browser's). By path below the project.
 */
export const SCREEN_LAYERS: Record<string, string[]> = {
  'src/templates/home/cardReader.vue': ['src/platform/location/index.ts', 'src/platform/location/web.ts'],
}

/** Ionic's page transition on the web build, which moves pages the Material way (shell/look.ts). */
const TRANSITION_EXPORT = 'mdTransitionAnimation'

/** Files to fetch per layout (by its path below src, without extension), base-prefixed. */
export function screenChunks(
  bundle: OutputBundle,
  layouts: string[],
  base: string,
  layers: Record<string, string[]> = SCREEN_LAYERS,
): Record<string, string[]> {
  const home = FIRST_SCREENS[FIRST_SCREENS.length - 1].layouts
  // what the home tab has loaded already: the entry's files and the home tab's own
  const had = new Set([...loadedByEntry(bundle), ...chunksOf(bundle, home)])
  const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
  /** A chunk and all it imports that the home tab has not loaded, each after the chunks it imports. */
  const closure = (file: string, into = new Set<string>(), visiting = new Set<string>()) => {
    const chunk = bundle[file]
    if (into.has(file) || visiting.has(file) || had.has(file) || chunk?.type !== 'chunk') return into
    visiting.add(file)
    for (const dep of chunk.imports) closure(dep, into, visiting)
    into.add(file)
    return into
  }
  const transition = chunks.find((c) => c.isDynamicEntry && c.exports.includes(TRANSITION_EXPORT))
  const out: Record<string, string[]> = {}
  for (const layout of layouts) {
    const chunk = layoutChunk(bundle, layout)
    if (!chunk) continue
    const files = closure(chunk.fileName)
    for (const module of layers[layout] ?? []) {
      const layer = layoutChunk(bundle, module)
      if (layer) closure(layer.fileName, files)
    }
    if (transition) closure(transition.fileName, files)
    const css = [...files].flatMap((f) => {
      const c = bundle[f]
      return c?.type === 'chunk' ? [...(c.viteMetadata?.importedCss ?? [])] : []
    })
    const key = layout.replace(/^src\//, '').replace(/\.vue$/, '')
    out[key] = [...new Set([...files, ...css.filter((f) => !had.has(f))])].map((f) => base + f)
  }
  return out
}

export function screenChunksFile(layouts: string[] = HOME_AREA_LAYOUTS): Plugin {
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
