import type { ScreenContext } from '@/shell/context'
import { changeForm } from './changeForm'
import { bindable } from '@/shell/bindable'

/** Password change: the form and its SMS-code countdown; nothing is sent. */
export function changePswController(_ctx: ScreenContext) {
  const { account, countdown } = changeForm()
  return bindable({ account, sendcpswphone: countdown, submit: () => undefined })
}
