/**
 * A page built for a page change mounts light: its title bar and content frame first, its content
 * once the page begins to come in. Ionic starts the transition only after the task that mounted the
 * entering page and a frame, so everything built in that task (rows, Ionic's elements) delays the
 * start; built when the transition begins, the content is in its first frame.
 */

/** The class Ionic's outlet gives an entering page until its transition begins. */
export const INVISIBLE = 'ion-page-invisible'

/** Content of a page that never comes in (a transition refused, a page dropped) still builds, hidden. */
export const ENTERING_FALLBACK_MS = 1500

/**
 * Calls `show` once, as soon as `page` begins to come in: Ionic's `ionViewWillEnter` on it, or its
 * invisible class gone (the first page of an outlet comes in without a transition); at once when
 * the page is not waiting to enter. Answers a function that stops waiting.
 */
export function whenEntering(page: HTMLElement | null | undefined, show: () => void, fallbackMs = ENTERING_FALLBACK_MS): () => void {
  if (!page || !page.classList.contains(INVISIBLE)) {
    show()
    return () => {}
  }
  let done = false
  const finish = () => {
    if (done) return
    stop()
    show()
  }
  const observer = typeof MutationObserver === 'function' ? new MutationObserver(() => !page.classList.contains(INVISIBLE) && finish()) : undefined
  observer?.observe(page, { attributes: true, attributeFilter: ['class'] })
  page.addEventListener('ionViewWillEnter', finish)
  const timer = setTimeout(finish, fallbackMs)
  function stop() {
    done = true
    observer?.disconnect()
    page!.removeEventListener('ionViewWillEnter', finish)
    clearTimeout(timer)
  }
  return stop
}
