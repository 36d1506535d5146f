import { reactive } from 'vue'
import type { ScreenContext } from '@/shell/context'
import { changeForm } from './changeForm'

/** Phone number change: the form and its SMS-code countdown; nothing is sent. */
export function changePhonenumController(_ctx: ScreenContext) {
  const { account, countdown } = changeForm()
  return reactive({ account, sendphonenum: countdown, submit: () => undefined })
}
