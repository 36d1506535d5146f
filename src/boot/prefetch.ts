/**
 * While the home tab is idle, the files of the screens it opens are fetched into the HTTP cache
 * (build/screenChunks.ts lists them), so that a first visit waits for no chunk. Nothing of a
 * screen is compiled or run before it is opened: a module preload would compile every screen on
 * the main thread of an idle home tab, in the way of its next tap.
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
