/**
 * The SMS-code button: its countdown and the code request of the sign-in and forgotten-password screens. Each tap starts its own
 * countdown (two taps in one second run two side by side on the same label).
 */
import { getCurrentScope, onScopeDispose, type EffectScope } from 'vue'
import { hasResultStatus } from '@/services/http'
import type { ScreenContext } from '@/shell/context'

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
 */
export function startCountdown(target: CountdownTarget, scope: EffectScope | undefined = getCurrentScope()): () => void {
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
  function stop() {
    clearInterval(timer)
  }
  // the countdown belongs to the screen: it ends when the screen goes
  if (scope?.active) scope.run(() => onScopeDispose(stop))
  return stop
}

/** Code types the backend knows; sign-in sends 2, the password reset 3. */
export const CODE_TYPE = { register: '1', signIn: '2', passwordChange: '3', phoneChange: '4', coOwner: '5' } as const

/**
 * Starts a countdown on `target` and sends the code request at once (the countdown does not wait
 * for the answer). The service's message shows whatever its code; a transport failure shows nothing.
 */
export async function sendSmsCode(
  ctx: ScreenContext,
  target: CountdownTarget,
  mobile: string,
  codeType: string,
  scope?: EffectScope,
): Promise<void> {
  startCountdown(target, scope)
  ctx.ui.busy.show()
  const answer = await ctx.services.system.getCode(ctx.seal({ mobile, codeType, userType: '1' }))
  ctx.ui.busy.hide()
  if (!hasResultStatus(answer)) return
  const message = answer.resultStatus?.message
  if (message !== undefined && message !== null && String(message) !== '') ctx.ui.toast(String(message), 2000)
}
