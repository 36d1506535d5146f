/**
 * The JavaScript a phone downloads to show the home tab: the entry script, its modulepreload
 * links and static imports, and the lazy chunks of the tab frame and the home page.
 */
import { existsSync, readFileSync } from 'node:fs'
import { join, posix } from 'node:path'
import { gzipSync } from 'node:zlib'

/** Gzipped kilobytes the home tab may need at most; `npm run test:budget` fails above it. */
export const HOME_BUDGET_KB = 120

/** Layouts the home tab route loads lazily (the tab frame and the home page). */
export const HOME_LAYOUTS = ['src/templates/common/tabs.vue', 'src/templates/home/homePage.vue']

/** Modules of the start-up chain (main.ts imports them lazily, one stage after another). */
const START_UP = /^src\/boot\/(\w+Stage|index)\.ts$/

/** Modules start-up asks for once the app is up (src/boot/index.ts): not needed by the first screen. */
export const AFTER_START = ['src/shell/overlayKit.ts', 'src/shell/footerComponent.ts', 'src/shell/staleBuild.ts', 'src/shell/installable.ts']

export interface BundleFile {
  file: string
  bytes: number
  gzip: number
}

export interface BundleReport {
  method: 'manifest' | 'index.html'
  files: BundleFile[]
  totalGzip: number
  /** Home layouts not found in the build (not written yet, or named differently). */
  missing: string[]
  /** What loads right after start on top of `files` (from the manifest only). */
  afterStart: BundleFile[]
}

interface ManifestChunk {
  file: string
  isEntry?: boolean
  imports?: string[]
  dynamicImports?: string[]
}

function sizes(dist: string, files: Iterable<string>): BundleFile[] {
  return [...files].sort().map((file) => {
    const data = readFileSync(join(dist, file))
    return { file, bytes: data.length, gzip: gzipSync(data, { level: 9 }).length }
  })
}

function report(dist: string, files: Set<string>, method: BundleReport['method'], missing: string[], afterStart: string[] = []): BundleReport {
  const out = sizes(dist, files)
  return { method, files: out, totalGzip: out.reduce((sum, f) => sum + f.gzip, 0), missing, afterStart: sizes(dist, afterStart) }
}

function fromManifest(dist: string, manifest: Record<string, ManifestChunk>): BundleReport {
  const files = new Set<string>()
  const visitInto = (into: Set<string>) => {
    const visit = (id: string) => {
      const chunk = manifest[id]
      if (!chunk || files.has(chunk.file) || into.has(chunk.file)) return
      if (chunk.file.endsWith('.js')) into.add(chunk.file)
      for (const dep of chunk.imports ?? []) visit(dep)
      // what start-up imports lazily and waits for (see START_UP)
      for (const dep of chunk.dynamicImports ?? []) if (START_UP.test(dep)) visit(dep)
    }
    return visit
  }
  const visit = visitInto(files)
  for (const [id, chunk] of Object.entries(manifest)) if (chunk.isEntry) visit(id)
  const missing = HOME_LAYOUTS.filter((id) => !manifest[id])
  for (const id of HOME_LAYOUTS) visit(id)
  const after = new Set<string>()
  for (const id of AFTER_START) visitInto(after)(id)
  return report(dist, files, 'manifest', missing, [...after])
}

const STATIC_IMPORT = /\bfrom\s*["'](\.{1,2}\/[^"']+\.js)["']|\bimport\s*["'](\.{1,2}\/[^"']+\.js)["']/g

/** Entry script (in a tag or the loader) and modulepreload links of index.html, then static imports and the home layouts' chunks. */
function fromIndexHtml(dist: string): BundleReport {
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
  const roots = [
    ...html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g),
    ...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g),
    // the entry as the loader names it: `…,"/assets/index-….js",[…],location.pathname)`
    ...html.matchAll(/"([^"]+\.js)",\[[^\]]*\],location\.pathname\)/g),
  ].map((m) => m[1].replace(/^\.?\//, ''))
  const files = new Set<string>()
  const textOf = new Map<string, string>()
  const visit = (file: string) => {
    if (files.has(file) || !existsSync(join(dist, file))) return
    files.add(file)
    const text = readFileSync(join(dist, file), 'utf8')
    textOf.set(file, text)
    for (const m of text.matchAll(STATIC_IMPORT)) visit(posix.join(posix.dirname(file), m[1] ?? m[2]))
  }
  for (const root of roots) visit(root)

  // The layout glob keeps its keys ("../templates/home/homePage.vue") next to each lazy import.
  const missing: string[] = []
  for (const layout of HOME_LAYOUTS) {
    const key = '../' + layout.replace(/^src\//, '')
    const owner = [...textOf].find(([, text]) => text.includes(`"${key}"`))
    const text = owner?.[1] ?? ''
    const at = text.indexOf(`"${key}"`)
    const lazy = owner ? /import\(\s*["'](\.{1,2}\/[^"']+\.js)["']\s*\)/.exec(text.slice(at, at + 400)) : null
    if (!owner || !lazy) {
      missing.push(layout)
      continue
    }
    visit(posix.join(posix.dirname(owner[0]), lazy[1]))
  }
  return report(dist, files, 'index.html', missing)
}

/** Measures the home tab's JavaScript in a production build directory. */
export function homeBundle(dist: string): BundleReport {
  const manifestPath = join(dist, '.vite', 'manifest.json')
  if (existsSync(manifestPath)) return fromManifest(dist, JSON.parse(readFileSync(manifestPath, 'utf8')))
  return fromIndexHtml(dist)
}
