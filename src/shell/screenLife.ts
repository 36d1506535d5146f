/**
 * One rule for answers that come late. Each build of a screen has a life: shown from its entry
 * until it is left (Ionic's ionViewDidLeave, its tab frame left, a rebuild or teardown), shown
 * again on re-entry. The screen's context is guarded by it, so controllers need no checks of their own:
 *
 * - while the screen is not shown, nothing reaches the user: no toast, popup or spinner, no
 *   navigation. A departure decided while it was shown still runs (`departAfter`).
 * - an answer to a request sent under another session (a sign-out or a sign-in came between the
 *   request and its answer) is 'stale' to `respond`: no handler runs, nothing is shown and nothing
 *   is written, so it cannot refill an emptied store or latch the next person's session.
 */
import type { Answer } from '@/services/http'
import type { LocalStore } from '@/store/localStore'
import type { PopupHandle, ScreenContext, ScreenLife, ScreenNav, UiPort } from './context'
import { createRespond, messageOf, TOAST_MS } from './respond'
import { wrapOperations } from './firstAnswer'

export const DEPARTURE_MS = 2000

/** The life together with the switches the shell (or a test) drives. */
export interface ScreenLifeControl extends ScreenLife {
  /** The screen is shown (again). */
  enter(): void
  /** The screen was left or torn down. */
  leave(): void
}

interface LifeInternals extends ScreenLifeControl {
  /** True while a departure step runs: it may navigate from a screen already left. */
  carrying(): boolean
  /** Remembers the session `result` was sent under. */
  track(result: Promise<unknown>): void
}

const internals = new WeakMap<ScreenLife, LifeInternals>()

/** A life that is shown until told otherwise; sessions are told apart by `store`'s token. */
export function createScreenLife(store: LocalStore): ScreenLifeControl {
  let shown = true
  let departed = false
  let carrying = 0
  const stale = new WeakSet<object>()
  const life: LifeInternals = {
    shown: () => shown,
    sentInAnotherSession: (answer) => typeof answer === 'object' && answer !== null && stale.has(answer),
    departing: () => departed,
    depart(step, ms = DEPARTURE_MS) {
      // stays set through the step and the page change it starts, until the screen is entered again
      departed = true
      setTimeout(() => {
        carrying++
        try {
          step()
        } finally {
          carrying--
        }
      }, ms)
    },
    enter() {
      shown = true
      departed = false
    },
    leave: () => void (shown = false),
    carrying: () => carrying > 0,
    track(result) {
      const session = store.get('token')
      // registered before the caller's own await, so the mark is there when the caller reads the answer
      result.then(
        (answer) => {
          if (store.get('token') !== session && typeof answer === 'object' && answer !== null) stale.add(answer)
        },
        () => undefined,
      )
    },
  }
  internals.set(life, life)
  return life
}

/** The life of a context built outside any screen (the app's base context): always shown. */
export const everShown: ScreenLife = {
  shown: () => true,
  sentInAnotherSession: () => false,
  departing: () => false,
  depart: (step, ms = DEPARTURE_MS) => void setTimeout(step, ms),
}

const closedPopup: PopupHandle = { close() {}, closed: Promise.resolve() }

/** `base` with its requests, user-facing ports and navigation guarded by `life`. */
export function withLife(base: ScreenContext, life: ScreenLifeControl): ScreenContext {
  const inner = internals.get(life)
  if (!inner) throw new Error('withLife needs a life made by createScreenLife')
  const reaches = () => inner.shown() || inner.carrying()

  const ui: UiPort = {
    toast: (text, ms) => void (reaches() && base.ui.toast(text, ms)),
    busy: {
      show: (text, options) => void (reaches() && base.ui.busy.show(text, options)),
      progress: (share) => base.ui.busy.progress(share),
      // closing is always allowed: a spinner shown while the screen was shown must not stay up
      hide: () => base.ui.busy.hide(),
    },
    popupShow: (title, message) => (reaches() ? base.ui.popupShow(title, message) : closedPopup),
    timeout: (popup) => base.ui.timeout(popup),
    popup: (options) => (reaches() ? base.ui.popup(options) : closedPopup),
    shortToast: (text) => void (reaches() && base.ui.shortToast(text)),
  }

  const nav: ScreenNav = {
    ...base.nav,
    go: (state, options) => void (reaches() && base.nav.go(state, options)),
    back: () => void (reaches() && base.nav.back()),
    param: () => base.nav.param(),
  }

  const respond = createRespond(base.store, (text, ms) => ui.toast(text, ms ?? TOAST_MS))
  return {
    ...base,
    services: wrapOperations(base.services, (result) => inner.track(result)),
    ui,
    nav,
    life,
    respond: (answer, options, handlers) => (inner.sentInAnotherSession(answer) ? 'stale' : respond(answer, options, handlers)),
  }
}

/**
 * Success with departure: the answer's message now and `step` 2000 ms after the answer, kept even
 * when the user leaves meanwhile. An answer that arrives after the screen was left shows nothing
 * and departs nowhere. From then on the screen's click locks take no tap, through the departure
 * and its page change, until the screen is entered again.
 */
export function departAfter(ctx: ScreenContext, answer: Answer, step: () => void): void {
  if (!ctx.life.shown()) return
  const message = messageOf(answer)
  if (message !== undefined) ctx.ui.toast(message, TOAST_MS)
  ctx.life.depart(step)
}
