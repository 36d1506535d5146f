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
 * Runs the listed scripts ahead, one a time the main thread is idle, in the list's order (each
 * screen's files come after the files they import, so a run compiles one module, not a tree).
 * Style sheets are left to the screens. Stops at the first script that does not load (a page of a
 * replaced version: its screens reload the page when opened). Answers how many it ran.
 */
export async function runScriptsAhead(
  files: ScreenFiles,
  options: { load?: (href: string) => Promise<unknown>; idle?: () => Promise<void> } = {},
): Promise<number> {
  const load = options.load ?? importScript
  const idle = options.idle ?? (() => whenIdle())
  let ran = 0
  for (const href of new Set(Object.values(files).flat())) {
    if (!/\.m?js$/.test(href)) continue
    await idle()
    try {
      await load(href)
    } catch {
      break
    }
    ran++
  }
  return ran
}
