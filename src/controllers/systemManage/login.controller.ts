import { computed, getCurrentScope, onScopeDispose, reactive, ref } from 'vue'
import type { ScreenContext } from '@/shell/context'
import { isMobile } from '@/utils/mobile'
import { NETWORK_HINT, TOAST_MS } from '@/shell/respond'
import { CODE_TYPE, canSendTo, codeOk, mobileError, sendSmsCode, typedField } from './smsCode'

/** The sign-in record; it is sent whole. */
export interface Account {
  username: string
  password: string
  device: string
  appType: string
  isSavePassword: boolean
  authCode: string
  paracont: string
  paraevent: boolean
}

// Only one sign-in screen lives at a time: a new one ends the previous one's push subscriptions.
let endPreviousSubscriptions: (() => void) | undefined

export const passwordOk = (text: string) => text.length >= 6 && text.length <= 20

/** Sign-in with phone number, password and SMS code; registers the phone with the push service. */
export function loginController(ctx: ScreenContext) {
  const { store, platform } = ctx
  // taps run outside the screen's scope; the countdown they start still ends with the screen
  const scope = getCurrentScope()
  const remembered = {
    username: store.get('username') ?? '',
    password: store.get('password') ?? '',
  }
  const account = reactive<Account>({
    username: remembered.username,
    password: remembered.password,
    device: '',
    appType: '2',
    isSavePassword: store.get('isSavePassword') === 'true',
    authCode: '',
    paracont: '获取验证码',
    paraevent: false,
  })
  // What the fields show; a text breaking its rule leaves its record member empty.
  const fields = reactive({ username: account.username, password: account.password, authCode: '' })
  const edited = reactive<Partial<Record<keyof typeof fields, boolean>>>({})
  const isRunningReqest = ref(true)
  const registrationID = ref('')
  // Push events are only noted here; nothing shows or sends this text.
  let diagnostic = ''

  const setUsername = typedField(fields, account, edited, 'username', isMobile)
  const setPassword = typedField(fields, account, edited, 'password', passwordOk)
  const setAuthCode = typedField(fields, account, edited, 'authCode', codeOk)
  function setSavePassword(on: boolean) {
    account.isSavePassword = on
  }
  function toggleSavePassword() {
    account.isSavePassword = !account.isSavePassword
  }

  const showMobileError = computed(() => mobileError(fields.username, edited.username))
  const canSendCode = computed(() => canSendTo(account.username, account))
  const canSignIn = computed(() => account.username !== '' && account.password !== '' && account.authCode !== '')

  async function initPush() {
    try {
      await platform.push.init()
    } catch {
      return // the push service reports nothing to the user
    }
    const quietly = (run: () => unknown) =>
      Promise.resolve()
        .then(run)
        .catch(() => undefined)
    // the id may come late or never; the debug switches do not wait for it
    const idArrived = quietly(async () => {
      const { registrationId } = await platform.push.getRegistrationID()
      if (!registrationId) return
      store.set('deviceId', registrationId)
      registrationID.value = registrationId
    })
    const switches =
      ctx.platformName === 'ios'
        ? [quietly(() => platform.push.setDebugModeFromIos()), quietly(() => platform.push.setApplicationIconBadgeNumber({ badge: 0 }))]
        : [quietly(() => platform.push.setDebugMode({ enabled: true })), quietly(() => platform.push.setStatisticsOpen({ enabled: true }))]
    await Promise.all([idArrived, ...switches])
  }

  function sendCode() {
    if (!canSendCode.value) return Promise.resolve()
    return sendSmsCode(ctx, account, account.username, CODE_TYPE.signIn, scope)
  }

  async function signIn() {
    if (!isRunningReqest.value) return
    isRunningReqest.value = false
    const deviceId = store.get('deviceId')
    if (!deviceId) {
      isRunningReqest.value = true
      void initPush()
      ctx.ui.toast(NETWORK_HINT, TOAST_MS)
      return
    }
    if (account.isSavePassword) {
      store.set('username', account.username)
      store.set('password', account.password)
      store.set('isSavePassword', 'true')
    } else {
      store.set('username', '')
      store.set('password', '')
      store.set('isSavePassword', 'false')
    }
    account.device = deviceId
    ctx.ui.busy.show()
    const answer = await ctx.services.system.getLoginResult(ctx.seal({ ...account }))
    isRunningReqest.value = true
    ctx.ui.busy.hide()
    // No session yet: "-999" is an ordinary code whose message shows like any other.
    ctx.respond<{ token?: unknown; managerType?: unknown } | undefined>(
      answer,
      { networkHint: '请检查你的网络或服务跟新中', networkMs: 3000, errorMs: 3000, noLatch: true },
      {
        success: (value) => {
          if (!value || value.token === undefined || value.token === null) return
          if (value.managerType === undefined || value.managerType === null) store.remove('managerType')
          else store.set('managerType', String(value.managerType))
          store.set('token', String(value.token))
          store.set('tokenKeeper', '0')
          ctx.nav.go('tab.home', { rebuild: true })
        },
      },
    )
  }

  // the reset screen is kept while open, but every visit starts with empty fields
  function openForgetPsw() {
    ctx.nav.go('forgetPsw', { rebuild: true })
  }

  // Ended at once, though the handles are removed later (they arrive as promises); each is removed
  // once, since Capacitor's web listener list would drop another listener on a second removal.
  let disposed = false
  const pushHandles = (['openNotification', 'receiveNotification', 'receiveMessage', 'setTagsWithAlias'] as const).map((event) =>
    platform.push.addListener(event, (text) => {
      if (!disposed) diagnostic = `${event}: ${text}`
    }),
  )

  const dispose = () => {
    if (disposed) return
    disposed = true
    for (const handle of pushHandles) void handle.then((h) => h.remove()).catch(() => undefined)
  }
  endPreviousSubscriptions?.()
  endPreviousSubscriptions = dispose
  if (getCurrentScope()) onScopeDispose(dispose)

  store.set('deviceId', '')
  const ready = initPush()
  // and once more when the platform reports that it is ready
  void ctx.platformReady.then(() => initPush())

  return {
    account,
    fields,
    isRunningReqest,
    registrationID,
    showMobileError,
    canSendCode,
    canSignIn,
    ready,
    setUsername,
    setPassword,
    setAuthCode,
    toggleSavePassword,
    setSavePassword,
    sendCode,
    signIn,
    openForgetPsw,
    initPush,
    /** Ends the push subscriptions of this screen. */
    dispose,
    diagnosticText: () => diagnostic,
  }
}
