import type { ScreenContext } from '@/shell/context'
import { changeForm } from './changeForm'
import { bindable } from '@/shell/bindable'

/** Phone number change: the form and its SMS-code countdown; nothing is sent. */
export function changePhonenumController(_ctx: ScreenContext) {
  const { account, countdown } = changeForm()
  return bindable({ account, sendphonenum: countdown, submit: () => undefined })
}
