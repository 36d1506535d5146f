/** What the password and phone number change screens share: the form record and its countdown. */
import { getCurrentScope, reactive } from 'vue'
import { startCountdown } from '@/utils/countdown'

export interface ChangeAccount {
  phone: string
  password: string
  confirmpassword: string
  code: string
  paracont: string
  paraevent: boolean
}

/**
 * The record and the SMS-code button's countdown; no code is requested. A tap while a countdown
 * runs starts no second one (two would fight over the label).
 */
export function changeForm() {
  const account = reactive<ChangeAccount>({ phone: '', password: '', confirmpassword: '', code: '', paracont: '获取验证码', paraevent: false })
  // taps run outside the screen's scope; the countdown still ends with the screen
  const scope = getCurrentScope()
  let running = false

  function countdown() {
    if (running) return
    running = true
    startCountdown(account, scope, () => (running = false))
  }

  return { account, countdown }
}
