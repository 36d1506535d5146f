/**
 * The countdown of the SMS-code button. Each tap starts its own countdown (two taps in one second
 * run two side by side on the same label).
 */
import { getCurrentScope, onScopeDispose, type EffectScope } from 'vue'

export interface CountdownTarget {
  paracont: string
  paraevent: boolean
}

export const COUNTDOWN_START = 60
export const COUNTDOWN_TICK_MS = 1000
export const COUNTDOWN_MAX_FIRINGS = 100

/**
 * Starts one countdown on `target`; returns its stop function. It stops with the screen: `scope`
 * (taken when the screen was built, since a tap runs outside it) or else the current scope.
 * `onEnd` runs once when the countdown has run out.
 */
export function startCountdown(target: CountdownTarget, scope: EffectScope | undefined = getCurrentScope(), onEnd?: () => void): () => void {
  let counter = COUNTDOWN_START
  let firings = 0
  const timer = setInterval(() => {
    firings += 1
    if (counter <= 0) {
      stop()
      counter = COUNTDOWN_START
      target.paracont = '重发验证码'
      target.paraevent = false
    } else {
      target.paraevent = true
      target.paracont = `${counter}秒后可重发`
      counter -= 1
    }
    if (firings >= COUNTDOWN_MAX_FIRINGS) stop()
  }, COUNTDOWN_TICK_MS)
  let ended = false
  function stop() {
    clearInterval(timer)
    if (!ended) {
      ended = true
      onEnd?.()
    }
  }
  // the countdown belongs to the screen: it ends when the screen goes
  if (scope?.active) scope.run(() => onScopeDispose(stop))
  return stop
}
