/** What the sign-in and forgotten-password screens share: their typed fields, the number rule and the code request with its countdown. */
import type { EffectScope } from 'vue'
import type { ScreenContext } from '@/shell/context'
import { toastMessage } from '@/shell/answers'
import { startCountdown, type CountdownTarget } from '@/utils/countdown'
import { isMobile } from '@/utils/mobile'

/** Code types the backend knows; sign-in sends 2, the password reset 3. */
export const CODE_TYPE = { register: '1', signIn: '2', passwordChange: '3', phoneChange: '4', coOwner: '5' } as const

/** A typed SMS code counts only once it has its six characters. */
export const codeOk = (text: string) => text.length === 6

/**
 * The setter of a typed field: `fields[key]` shows the text as typed, `record[key]` keeps it only while
 * it keeps its rule (empty otherwise), and `edited[key]` notes that the user has typed there.
 */
export function typedField<K extends string>(
  fields: Record<K, string>,
  record: Record<K, string>,
  edited: Partial<Record<K, boolean>>,
  key: K,
  rule: (text: string) => boolean,
): (text: string) => void {
  return (text) => {
    fields[key] = text
    edited[key] = true
    record[key] = rule(text) ? text : ''
  }
}

/** The line under a number field: once typed there, a text that is not empty and breaks the mobile number rule. */
export const mobileError = (text: string, edited: boolean | undefined) => edited === true && text !== '' && !isMobile(text)

/** The code button: a valid number, and no countdown running. */
export const canSendTo = (mobile: string, target: CountdownTarget) => isMobile(mobile) && !target.paraevent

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
