import { reactive } from 'vue'
import type { ScreenContext } from '@/shell/context'
import { changeForm } from './changeForm'

/** Password change: the form and its SMS-code countdown; nothing is sent. */
export function changePswController(_ctx: ScreenContext) {
  const { account, countdown } = changeForm()
  return reactive({ account, sendcpswphone: countdown, submit: () => undefined })
}
