/** The SMS-code button shared by sign-in and forgotten password. */
import { hasResultStatus } from '@/services/http'
import type { ScreenContext } from '@/shell/context'
import { startCountdown, type CountdownTarget } from '@/utils/countdown'

/** Code types the backend knows; sign-in sends 2, the password reset 3. */
export const CODE_TYPE = { register: '1', signIn: '2', passwordChange: '3', phoneChange: '4', coOwner: '5' } as const

/**
 * Starts a countdown on `target` and sends the code request at once (the countdown does not wait
 * for the answer). The service's message shows whatever its code; a transport failure shows nothing.
 */
export async function sendSmsCode(ctx: ScreenContext, target: CountdownTarget, mobile: string, codeType: string): Promise<void> {
  startCountdown(target)
  ctx.ui.busy.show()
  const answer = await ctx.services.system.getCode(ctx.seal({ mobile, codeType, userType: '1' }))
  ctx.ui.busy.hide()
  if (!hasResultStatus(answer)) return
  const message = answer.resultStatus?.message
  if (message !== undefined && message !== null && String(message) !== '') ctx.ui.toast(String(message), 2000)
}
