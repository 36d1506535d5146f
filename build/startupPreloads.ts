/**
 * Every lazy import carries the list of files to preload with it, and the start-up chunk holds those
 * lists for every screen. The files the page has before any screen loads (the entry, the start-up
 * stages and what they import, and the entry's style sheet, which index.html carries inline) need
 * no preload: this plugin leaves them out of those lists. That keeps the lists short, and keeps the
 * first lazy screen from fetching the global style sheet and appending it once more after the
 * screens' own styles.
 */
import type { Plugin } from 'vite'

type OutputBundle = Parameters<NonNullable<Extract<Plugin['generateBundle'], (...args: never[]) => unknown>>>[1]

/** The files of the entry chunk and of the chunks holding modules of `stagesDir`, with their static imports and style sheets. */
export function startupFiles(bundle: OutputBundle, stagesDir: string): Set<string> {
  const out = new Set<string>()
  const walk = (file: string) => {
    const chunk = bundle[file]
    if (out.has(file) || chunk?.type !== 'chunk') return
    out.add(file)
    for (const css of chunk.viteMetadata?.importedCss ?? []) out.add(css)
    for (const dep of chunk.imports) walk(dep)
  }
  for (const chunk of Object.values(bundle)) {
    if (chunk.type !== 'chunk') continue
    const ids = chunk.moduleIds.map((id) => id.replace(/\\/g, '/'))
    if (chunk.isEntry || ids.some((id) => id.includes(`/${stagesDir}`))) walk(chunk.fileName)
  }
  return out
}

export function startupPreloads(stagesDir = 'src/boot/'): {
  plugin: Plugin
  resolveDependencies: (file: string, deps: string[], context: { hostType: 'html' | 'js' }) => string[]
} {
  let startup = new Set<string>()
  return {
    plugin: {
      name: 'startup-preloads',
      apply: 'build',
      // before Vite writes the preload lists, which it does when the bundle is generated
      generateBundle: {
        order: 'pre',
        handler(_options, bundle) {
          startup = startupFiles(bundle, stagesDir)
        },
      },
    },
    // index.html's own list stays whole: its loader asks for the start-up chunks with the entry
    resolveDependencies: (_file, deps, { hostType }) => (hostType === 'js' ? deps.filter((dep) => !startup.has(dep)) : deps),
  }
}
