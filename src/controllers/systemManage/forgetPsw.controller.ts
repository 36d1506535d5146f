import { computed, getCurrentScope, reactive, ref } from 'vue'
import type { ScreenContext } from '@/shell/context'
import { toastMessage } from '@/shell/answers'
import { isMobile } from '@/utils/mobile'
import { CODE_TYPE, codeOk, sendSmsCode } from './smsCode'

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
  const edited = reactive({ mobile: false, confirmpassword: false })
  const isDisabledClick = ref(true)
  const modalOpen = ref(false)

  function setMobile(text: string) {
    fields.mobile = text
    edited.mobile = true
    forgetPsw.mobile = isMobile(text) ? text : ''
  }
  function setAuthCode(text: string) {
    fields.authCode = text
    forgetPsw.authCode = codeOk(text) ? text : ''
  }
  function setNewPassword(text: string) {
    fields.newPassword = text
    forgetPsw.newPassword = newPasswordOk(text) ? text : ''
  }
  function setConfirmPassword(text: string) {
    fields.confirmpassword = text
    edited.confirmpassword = true
    forgetPsw.confirmpassword = newPasswordOk(text) ? text : ''
  }

  const showMobileError = computed(() => edited.mobile && fields.mobile !== '' && !isMobile(fields.mobile))
  const canSendCode = computed(() => isMobile(forgetPsw.mobile) && !forgetPsw.paraevent)
  const canOpenModal = computed(() => forgetPsw.mobile !== '' && forgetPsw.authCode !== '')
  const showMismatch = computed(() => edited.confirmpassword && forgetPsw.newPassword !== forgetPsw.confirmpassword)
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
