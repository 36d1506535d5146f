/**
 * A page built for a page change mounts light: its title bar and content frame first, its content
 * once the page begins to come in. Ionic starts the transition only after the task that mounted the
 * entering page and a frame, so everything built in that task (rows, Ionic's elements) delays the
 * start; built when the transition begins, the content is in its first frame.
 */

/** Built with `VITE_SCREEN_ENTERING=off`, pages build their content as they mount (the bench's comparison). */
export const ENTERING_LIGHT = import.meta.env.VITE_SCREEN_ENTERING !== 'off'

/** The class Ionic's outlet gives an entering page until its transition begins. */
export const INVISIBLE = 'ion-page-invisible'
/** The class of a page in the stack that is not shown (one that going back will show again). */
export const HIDDEN = 'ion-page-hidden'

/** The page, `page` itself or one around it (the tab frame), that is not shown yet. */
export const waitingPage = (page: HTMLElement | null | undefined): HTMLElement | undefined =>
  page?.closest<HTMLElement>(`.${INVISIBLE}, .${HIDDEN}`) ?? undefined

/** Content of a page that never comes in (a transition refused, a page dropped) still builds, hidden. */
export const ENTERING_FALLBACK_MS = 1500

/**
 * Calls `show` once, as soon as `page` begins to come in (or the page around it that is not shown
 * yet, the tab frame going back to a tab): Ionic's `ionViewWillEnter` on it, or its classes gone
 * (the first page of an outlet comes in without a transition); at once when no page is waiting.
 * Answers a function that stops waiting.
 */
export function whenEntering(of: HTMLElement | null | undefined, show: () => void, fallbackMs = ENTERING_FALLBACK_MS): () => void {
  const waiting = waitingPage(of)
  if (!waiting) {
    show()
    return () => {}
  }
  const page: HTMLElement = waiting
  const shown = () => !page.classList.contains(INVISIBLE) && !page.classList.contains(HIDDEN)
  let done = false
  const finish = () => {
    if (done) return
    stop()
    show()
  }
  const observer = typeof MutationObserver === 'function' ? new MutationObserver(() => shown() && finish()) : undefined
  observer?.observe(page, { attributes: true, attributeFilter: ['class'] })
  page.addEventListener('ionViewWillEnter', finish)
  const timer = setTimeout(finish, fallbackMs)
  function stop() {
    done = true
    observer?.disconnect()
    page.removeEventListener('ionViewWillEnter', finish)
    clearTimeout(timer)
  }
  return stop
}
