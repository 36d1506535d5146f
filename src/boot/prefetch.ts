/**
 * While the home tab is idle, the files of the screens it leads to are fetched into the HTTP cache
 * (build/screenChunks.ts lists them), so that a first visit waits for no chunk. Once that is done
 * and the page has been quiet a while, their scripts are run ahead, one file an idle moment, so a
 * first visit does not compile a dozen modules between the tap and the screen. Not as module
 * preloads: those compile every screen at once on the main thread of a home tab just shown, in the
 * way of its first taps.
 */
import { SCREEN_CHUNKS_FILE } from './screenFilesName'

export type ScreenFiles = Record<string, string[]>

/** Adds a prefetch link for each file not linked yet; answers how many it added. */
export function preloadFiles(files: ScreenFiles, doc: Document = document): number {
  const linked = new Set([...doc.querySelectorAll('link[href]')].map((l) => l.getAttribute('href')))
  let added = 0
  for (const href of new Set(Object.values(files).flat())) {
    if (linked.has(href)) continue
    const link = doc.createElement('link')
    // into the HTTP cache only: nothing is parsed or compiled on the main thread before a visit
    link.rel = 'prefetch'
    link.crossOrigin = ''
    link.fetchPriority = 'low'
    link.href = href
    doc.head.appendChild(link)
    added++
  }
  return added
}

/** Resolves once the router shows `path` (at once when it does already). */
export function whenShown(
  router: { currentRoute: { value: { path: string } }; afterEach(hook: (to: { path: string }) => void): () => void },
  path: string,
): Promise<void> {
  if (router.currentRoute.value.path === path) return Promise.resolve()
  return new Promise((resolve) => {
    const stop = router.afterEach((to) => {
      if (to.path !== path) return
      stop()
      resolve()
    })
  })
}

/** The list of the build; an empty one when it cannot be read (an old page, no network). */
export async function screenFiles(base: string, load: typeof fetch = fetch): Promise<ScreenFiles> {
  try {
    const answer = await load(base + SCREEN_CHUNKS_FILE)
    return answer.ok ? ((await answer.json()) as ScreenFiles) : {}
  } catch {
    return {}
  }
}

/** Resolves at a moment the main thread has nothing to do (at the latest after `timeoutMs`). */
export function whenIdle(timeoutMs = 2000): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: timeoutMs })
    else setTimeout(resolve, 0)
  })
}

const importScript = (href: string): Promise<unknown> => import(/* @vite-ignore */ href)

/**
 * Links a screen's style sheet into the page, unless the page links it already in any form (the
 * entry's sheet is inline, its link disabled). Vite's loader then finds the sheet linked and opens
 * the screen without waiting for it; the sheet would stay in the page from that visit on anyway.
 */
export function linkSheet(href: string, doc: Document = document): boolean {
  const linked = [...doc.querySelectorAll('link[rel="stylesheet"]')].some((l) => l.getAttribute('href') === href)
  if (linked) return false
  const link = doc.createElement('link')
  link.rel = 'stylesheet'
  link.crossOrigin = ''
  link.href = href
  doc.head.appendChild(link)
  return true
}

/**
 * Runs the listed scripts ahead, one a time the main thread is idle, in the list's order (each
 * screen's files come after the files they import, so a run compiles one module, not a tree), then
 * links their style sheets, one an idle moment too. Stops at the first script that does not load (a
 * page of a replaced version: its screens reload the page when opened), and then links no sheet.
 * Answers how many scripts it ran and sheets it linked.
 */
export async function runScriptsAhead(
  files: ScreenFiles,
  options: { load?: (href: string) => Promise<unknown>; sheet?: (href: string) => boolean; idle?: () => Promise<void> } = {},
): Promise<number> {
  const load = options.load ?? importScript
  const sheet = options.sheet ?? ((href: string) => linkSheet(href))
  const idle = options.idle ?? (() => whenIdle())
  const all = [...new Set(Object.values(files).flat())]
  let ran = 0
  for (const href of all.filter((f) => /\.m?js$/.test(f))) {
    await idle()
    try {
      await load(href)
    } catch {
      return ran
    }
    ran++
  }
  for (const href of all.filter((f) => /\.css$/.test(f))) {
    await idle()
    if (sheet(href)) ran++
  }
  return ran
}
