/** The code request of the sign-in and forgotten-password screens, with its countdown. */
import type { EffectScope } from 'vue'
import type { ScreenContext } from '@/shell/context'
import { toastMessage } from '@/shell/answers'
import { startCountdown, type CountdownTarget } from '@/utils/countdown'

/** Code types the backend knows; sign-in sends 2, the password reset 3. */
export const CODE_TYPE = { register: '1', signIn: '2', passwordChange: '3', phoneChange: '4', coOwner: '5' } as const

/** A typed SMS code counts only once it has its six characters. */
export const codeOk = (text: string) => text.length === 6

/**
 * Starts a countdown on `target` and sends the code request at once (the countdown does not wait
 * for the answer). The service's message shows whatever its code; a transport failure shows nothing.
 */
export async function sendSmsCode(ctx: ScreenContext, target: CountdownTarget, mobile: string, codeType: string, scope?: EffectScope): Promise<void> {
  startCountdown(target, scope)
  ctx.ui.busy.show()
  const answer = await ctx.services.system.getCode(ctx.seal({ mobile, codeType, userType: '1' }))
  ctx.ui.busy.hide()
  // No session yet: "-999" is an ordinary code whose message shows like any other.
  ctx.respond(
    answer,
    { networkHint: null, noLatch: true },
    {
      success: () => toastMessage(ctx, answer),
    },
  )
}
