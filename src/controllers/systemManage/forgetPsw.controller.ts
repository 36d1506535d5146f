import { computed, getCurrentScope, reactive, ref } from 'vue'
import type { ScreenContext } from '@/shell/context'
import { toastMessage } from '@/shell/answers'
import { isMobile } from '@/utils/mobile'
import { CODE_TYPE, canSendTo, codeOk, mobileError, sendSmsCode, typedField } from './smsCode'

/** The reset record; it is sent whole. */
export interface ForgetPswRecord {
  mobile: string
  newPassword: string
  confirmpassword: string
  authCode: string
  paracont: string
  paraevent: boolean
}

const newPasswordOk = (text: string) => text.length >= 6

/** Sets a new password with an SMS code; the new password is typed on the modal page "设置新密码". */
export function forgetPswController(ctx: ScreenContext) {
  // taps run outside the screen's scope; the countdown they start still ends with the screen
  const scope = getCurrentScope()
  const forgetPsw = reactive<ForgetPswRecord>({
    mobile: '',
    newPassword: '',
    confirmpassword: '',
    authCode: '',
    paracont: '获取验证码',
    paraevent: false,
  })
  // What the fields show; a text breaking its rule leaves its record member empty.
  const fields = reactive({ mobile: '', authCode: '', newPassword: '', confirmpassword: '' })
  const edited = reactive<Partial<Record<keyof typeof fields, boolean>>>({})
  const isDisabledClick = ref(true)
  const modalOpen = ref(false)

  const setMobile = typedField(fields, forgetPsw, edited, 'mobile', isMobile)
  const setAuthCode = typedField(fields, forgetPsw, edited, 'authCode', codeOk)
  const setNewPassword = typedField(fields, forgetPsw, edited, 'newPassword', newPasswordOk)
  const setConfirmPassword = typedField(fields, forgetPsw, edited, 'confirmpassword', newPasswordOk)

  const showMobileError = computed(() => mobileError(fields.mobile, edited.mobile))
  const canSendCode = computed(() => canSendTo(forgetPsw.mobile, forgetPsw))
  const canOpenModal = computed(() => forgetPsw.mobile !== '' && forgetPsw.authCode !== '')
  const showMismatch = computed(() => edited.confirmpassword === true && forgetPsw.newPassword !== forgetPsw.confirmpassword)
  const canReset = computed(() => forgetPsw.newPassword !== '' && forgetPsw.confirmpassword !== '')

  function sendCode() {
    if (!canSendCode.value) return Promise.resolve()
    return sendSmsCode(ctx, forgetPsw, forgetPsw.mobile, CODE_TYPE.passwordChange, scope)
  }

  function openModal() {
    if (canOpenModal.value) modalOpen.value = true
  }
  function closeModal() {
    modalOpen.value = false
  }

  async function reset() {
    if (!isDisabledClick.value || !canReset.value) return
    isDisabledClick.value = false
    ctx.ui.busy.show()
    const answer = await ctx.services.system.findBackPsw(ctx.seal({ ...forgetPsw }))
    isDisabledClick.value = true
    ctx.ui.busy.hide()
    modalOpen.value = false
    // No session yet: "-999" is an ordinary code whose message shows like any other.
    ctx.respond(
      answer,
      { networkHint: null, errorMs: 3000, noLatch: true },
      {
        success: () => {
          toastMessage(ctx, answer)
          ctx.nav.go('login', { rebuild: true })
        },
      },
    )
  }

  function backToLogin() {
    ctx.nav.go('login', { rebuild: true })
  }

  return {
    forgetPsw,
    fields,
    isDisabledClick,
    modalOpen,
    showMobileError,
    canSendCode,
    canOpenModal,
    showMismatch,
    canReset,
    setMobile,
    setAuthCode,
    setNewPassword,
    setConfirmPassword,
    sendCode,
    openModal,
    closeModal,
    reset,
    backToLogin,
  }
}
