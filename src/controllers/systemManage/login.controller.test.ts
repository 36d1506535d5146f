/*
 * Drives the sign-in controller against a fake context and checks what it stores, sends, shows and
 * opens. The store links the parts: push registration writes deviceId, sign-in sends nothing
 * without it and writes the session on success, and a later controller reads the remembered login
 * back. The build helper therefore waits for the registration before a test taps anything. Tests
 * that hold back the id, the platform or the push service create the controller themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, deferred, failed, networkDown, ok, settle, type TestContextOptions } from '@test/kit'
import type { Answer } from '@/services/http'
import { loginController } from './login.controller'
import { effectScope } from 'vue'
import { registerPlugin } from '@capacitor/core'
import { PushWeb } from '@/platform/push/web'
import type { PushPlugin } from '@/platform/push/definitions'

// The SMS countdown is stepped by hand, and vi.getTimerCount can tell how many countdowns are
// running.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Waits for ready, which settles once the first push registration is done. Without that wait
 * deviceId could still be empty, and signIn would stop at its network hint instead of sending.
 */
async function build(options: TestContextOptions = {}) {
  const t = createTestContext(options)
  const screen = loginController(t.ctx)
  await screen.ready
  return { t, screen }
}

/**
 * The defaults meet all three field rules, so a test that changes one argument shows the effect of
 * that field alone.
 */
function fillIn(screen: ReturnType<typeof loginController>, phone = '13800000001', password = 'demo1234', code = '246810') {
  screen.setUsername(phone)
  screen.setPassword(password)
  screen.setAuthCode(code)
}

describe('sign-in form', () => {
  it('first run: empty fields, box clear, both buttons disabled until a valid phone number', async () => {
    const { screen } = await build()
    expect(screen.fields).toEqual({ username: '', password: '', authCode: '' })
    expect(screen.account.isSavePassword).toBe(false)
    expect(screen.canSendCode.value).toBe(false)
    expect(screen.canSignIn.value).toBe(false)
    expect(screen.showMobileError.value).toBe(false)
    screen.setUsername('13800000001')
    expect(screen.canSendCode.value).toBe(true)
  })

  it('a second digit 2 shows the hint and keeps both buttons disabled', async () => {
    const { screen } = await build()
    fillIn(screen, '12800000001')
    expect(screen.showMobileError.value).toBe(true)
    // The field keeps the refused text while the record member stays empty; both buttons depend on
    // the record.
    expect(screen.account.username).toBe('')
    expect(screen.canSendCode.value).toBe(false)
    expect(screen.canSignIn.value).toBe(false)
    // An empty field is no error, even after an edit, so clearing it takes the hint away.
    screen.setUsername('')
    expect(screen.showMobileError.value).toBe(false)
  })

  // Each row breaks one rule by a single character and leaves the other two fields valid, so the
  // named field alone disables the button.
  it.each([
    ['a five-character password', '13800000001', '12345', '246810'],
    ['a 21-character password', '13800000001', 'a'.repeat(21), '246810'],
    ['a five-character code', '13800000001', 'demo1234', '24681'],
    ['a seven-character code', '13800000001', 'demo1234', '2468101'],
  ])('%s keeps 登录 disabled', async (_name, phone, password, code) => {
    const { screen } = await build()
    fillIn(screen, phone, password, code)
    expect(screen.canSignIn.value).toBe(false)
  })

  // Both ends of the password range, 6 and 20, are included.
  it('six and twenty characters are enough', async () => {
    const { screen } = await build()
    fillIn(screen, '13800000001', '123456', '246810')
    expect(screen.canSignIn.value).toBe(true)
    screen.setPassword('a'.repeat(20))
    expect(screen.canSignIn.value).toBe(true)
  })

  it('the tick box text toggles the box', async () => {
    const { screen } = await build()
    screen.toggleSavePassword()
    expect(screen.account.isSavePassword).toBe(true)
    screen.toggleSavePassword()
    expect(screen.account.isSavePassword).toBe(false)
  })

  it('忘记密码 opens the forgotten-password screen', async () => {
    const { t, screen } = await build()
    screen.openForgetPsw()
    // The rebuild flag makes each visit to the reset screen start with empty fields, since that
    // screen is otherwise kept while open.
    expect(t.navigations).toEqual([{ type: 'go', state: 'forgetPsw', param: undefined, rebuild: true }])
  })
})

describe('remembered login', () => {
  it('ticked: the next visit shows phone number and password, and they count as filled', async () => {
    const { t, screen } = await build()
    t.replies.set('getLoginResult', ok({ token: 'tok', managerType: 1 }))
    fillIn(screen)
    screen.setSavePassword(true)
    await screen.signIn()
    // The login is stored at the sign-in tap, not when the box is ticked, and the tick itself is
    // kept as the text "true".
    expect([t.store.get('username'), t.store.get('password'), t.store.get('isSavePassword')]).toEqual(['13800000001', 'demo1234', 'true'])

    // The remembered values are read while the controller is being built, so there is no need to
    // wait for ready before looking at them.
    const next = loginController(t.ctx)
    expect(next.fields).toEqual({ username: '13800000001', password: 'demo1234', authCode: '' })
    expect(next.account.isSavePassword).toBe(true)
    // The remembered phone number and password go straight into the record, so the code is the one
    // thing left to type.
    next.setAuthCode('111111')
    expect(next.canSignIn.value).toBe(true)
  })

  it('clear: the stored login is wiped and the next visit starts empty', async () => {
    const { t, screen } = await build({ store: { username: '13800000001', password: 'old-pass', isSavePassword: 'true' } })
    // The answer is a refusal on purpose: the stored login is wiped before the request goes out,
    // so the wipe does not depend on a successful sign-in.
    t.replies.set('getLoginResult', failed('1', '验证码错误'))
    screen.setSavePassword(false)
    screen.setAuthCode('246810')
    await screen.signIn()
    // The two values are overwritten with empty texts, not removed, and the tick becomes "false".
    expect([t.store.get('username'), t.store.get('password'), t.store.get('isSavePassword')]).toEqual(['', '', 'false'])
    const next = loginController(t.ctx)
    expect(next.fields.username).toBe('')
    expect(next.fields.password).toBe('')
    expect(next.account.isSavePassword).toBe(false)
  })
})

describe('sign-in tap', () => {
  it('sends the whole account record with the device id and stores the session on success', async () => {
    const { t, screen } = await build()
    t.replies.set('getLoginResult', ok({ token: 'T-123', managerType: 3 }))
    fillIn(screen)
    await screen.signIn()
    // device is copied from the stored deviceId at the tap. The two booleans of the record arrive
    // as texts.
    expect(t.last('getLoginResult').params).toEqual({
      username: '13800000001',
      password: 'demo1234',
      device: 'test-registration-id',
      appType: '2',
      isSavePassword: 'false',
      authCode: '246810',
      paracont: '获取验证码',
      paraevent: 'false',
    })
    expect(t.store.get('token')).toBe('T-123')
    // The role came as the number 3 and is stored as text, as is the token.
    expect(t.store.get('managerType')).toBe('3')
    expect(t.store.get('tokenKeeper')).toBe('0')
    expect(t.navigations).toEqual([{ type: 'go', state: 'tab.home', param: undefined, rebuild: true }])
    expect(t.busy).toMatchObject({ visible: false, shows: 1, hides: 1 })
  })

  it('carries the running countdown label and paraevent true', async () => {
    const { t, screen } = await build()
    t.replies.set('getCode', ok(undefined, '验证码已发送'))
    t.replies.set('getLoginResult', ok({ token: 'T', managerType: 1 }))
    fillIn(screen)
    await screen.sendCode()
    // The first tick, at 1 s, reads 60, the second 59 and the third 58, so the record sent after 3
    // s carries 58.
    vi.advanceTimersByTime(3000)
    await screen.signIn()
    expect(t.last('getLoginResult').params).toMatchObject({ paracont: '58秒后可重发', paraevent: 'true' })
  })

  it('a success without a role clears the old role, so home shows the housekeeper layout', async () => {
    const { t, screen } = await build({ store: { managerType: '3' } })
    t.replies.set('getLoginResult', ok({ token: 'T' }))
    fillIn(screen)
    await screen.signIn()
    // The role is removed when the answer has none; otherwise the "3" of an earlier user would
    // stay beside the new token.
    expect(t.store.get('managerType')).toBeUndefined()
    expect(t.store.get('token')).toBe('T')
  })

  // A refusal shows the message of the service, while a transport failure shows the controller's
  // own network text. noLatch makes "-999" behave like any other refusal.
  it.each<[string, Answer, { text: string; ms: number }[]]>([
    ['-999 is an ordinary refusal: message, no latch', failed('-999', '账号已在别处登录'), [{ text: '账号已在别处登录', ms: 3000 }]],
    ['an error code shows the service message for 3000 ms', failed(2, '验证码错误'), [{ text: '验证码错误', ms: 3000 }]],
    ['a transport failure shows the network text for 3000 ms', networkDown(), [{ text: '请检查你的网络或服务跟新中', ms: 3000 }]],
  ])('%s', async (_name, answer, toasts) => {
    const { t, screen } = await build()
    t.replies.set('getLoginResult', answer)
    fillIn(screen)
    await screen.signIn()
    expect(t.toasts).toEqual(toasts)
    expect(t.store.get('tokenKeeper')).toBeUndefined()
    // Token, tokenKeeper and navigation belong to the success branch, so a failed sign-in leaves
    // no part of a session behind.
    expect(t.store.get('token')).toBeUndefined()
    expect(t.navigations).toEqual([])
    expect(screen.fields).toEqual({ username: '13800000001', password: 'demo1234', authCode: '246810' })
    // True means that a tap is allowed; the flag is false only while signIn is at work.
    expect(screen.isRunningReqest.value).toBe(true)
  })

  it('a second tap while the request is outstanding sends nothing; after the answer it sends again', async () => {
    const { t, screen } = await build()
    const first = deferred<Answer>()
    t.replies.set('getLoginResult', () => first.promise)
    fillIn(screen)
    const tap1 = screen.signIn()
    // Gives the first tap time to reach its request before the second one is tried.
    await settle()
    await screen.signIn()
    expect(t.sent('getLoginResult')).toHaveLength(1)
    first.resolve(failed('1', '密码错误'))
    await tap1
    t.replies.set('getLoginResult', failed('1', '密码错误'))
    await screen.signIn()
    expect(t.sent('getLoginResult')).toHaveLength(2)
  })

  it('without a device id: network hint, push asked again, button free, nothing sent, login not stored', async () => {
    // The platform promise never settles, so no second registration comes from there and the count
    // of init calls reflects the taps alone.
    const t = createTestContext({ platformReady: new Promise(() => {}) })
    // The id never arrives, so screen.ready would never settle. That is why this test does not use
    // the build helper.
    t.platform.push.getRegistrationID.mockImplementation(() => new Promise(() => {}))
    const screen = loginController(t.ctx)
    fillIn(screen)
    screen.setSavePassword(true)
    expect(t.platform.push.init).toHaveBeenCalledTimes(1)
    await screen.signIn()
    expect(t.toasts).toEqual([{ text: '请检查你的网络', ms: 2000 }])
    // The second call comes from the tap: signIn starts the registration again without waiting for
    // it, which gives a later tap a chance to find an id.
    expect(t.platform.push.init).toHaveBeenCalledTimes(2)
    expect(t.requests).toEqual([])
    // The check for the id comes before the login is stored, so even a ticked box writes nothing
    // here.
    expect(t.store.get('username')).toBeUndefined()
    // The early return has to free the flag itself; otherwise the button would stay dead after a
    // single tap without an id.
    expect(screen.isRunningReqest.value).toBe(true)
  })
})

describe('push registration', () => {
  it('empties deviceId on build and fills it when the id arrives', async () => {
    const t = createTestContext({ store: { deviceId: 'stale-id' } })
    const id = deferred<{ registrationId: string }>()
    t.platform.push.getRegistrationID.mockReturnValue(id.promise)
    const screen = loginController(t.ctx)
    // The old id is gone as soon as the controller exists, so a sign-in before the new id arrives
    // cannot send "stale-id".
    expect(t.store.get('deviceId')).toBe('')
    id.resolve({ registrationId: 'reg-42' })
    await screen.ready
    expect(t.store.get('deviceId')).toBe('reg-42')
    expect(screen.registrationID.value).toBe('reg-42')
  })

  it.each([
    ['android', ['setDebugMode', 'setStatisticsOpen']],
    ['ios', ['setDebugModeFromIos', 'setApplicationIconBadgeNumber']],
  ] as const)('on %s switches on %j', async (platformName, calls) => {
    const { t } = await build({ platformName })
    const all = ['setDebugMode', 'setStatisticsOpen', 'setDebugModeFromIos', 'setApplicationIconBadgeNumber'] as const
    // Goes through all four switches, so one meant for the other platform fails the test too. It
    // asks for at least one call, not exactly one, because the registration runs again when the
    // platform is ready.
    for (const name of all) expect(t.platform.push[name].mock.calls.length > 0, name).toBe((calls as readonly string[]).includes(name))
    if (platformName === 'ios') expect(t.platform.push.setApplicationIconBadgeNumber).toHaveBeenCalledWith({ badge: 0 })
  })

  it.each([
    ['android', 'an id that never comes', () => new Promise<never>(() => {}), ['setDebugMode', 'setStatisticsOpen']],
    ['ios', 'a refused id', () => Promise.reject(new Error('no id')), ['setDebugModeFromIos', 'setApplicationIconBadgeNumber']],
  ] as const)('on %s the switches do not wait for the id: %s', async (platformName, _case, reply, calls) => {
    // With a platform that never reports ready the registration runs once, which allows the exact
    // count of one call per switch below.
    const t = createTestContext({ platformName, platformReady: new Promise(() => {}) })
    t.platform.push.getRegistrationID.mockImplementation(reply)
    loginController(t.ctx)
    await settle()
    // The id request and the switches start side by side, each with its own catch, so neither a
    // silent nor a refused id request holds the switches up.
    for (const name of calls) expect(t.platform.push[name], name).toHaveBeenCalledTimes(1)
    expect(t.store.get('deviceId')).toBe('')
    expect(t.toasts).toEqual([])
  })

  it('initialises push again once the platform reports that it is ready', async () => {
    const platform = deferred<void>()
    const t = createTestContext({ platformReady: platform.promise })
    loginController(t.ctx)
    await settle()
    // The first registration starts with the controller and does not wait for the platform.
    expect(t.platform.push.init).toHaveBeenCalledTimes(1)
    platform.resolve()
    await settle()
    expect(t.platform.push.init).toHaveBeenCalledTimes(2)
    // The second run is a full one: it asks for the id again, which helps when the first request
    // came too early to be answered.
    expect(t.platform.push.getRegistrationID).toHaveBeenCalledTimes(2)
  })

  it('a failing push service is swallowed', async () => {
    const t = createTestContext()
    // The rejection holds for repeated calls, so the run after the platform is ready fails as well
    // and has to be just as quiet.
    t.platform.push.init.mockRejectedValue(new Error('not ready'))
    const screen = loginController(t.ctx)
    // initPush catches the failure and returns, so ready resolves instead of rejecting; the id is
    // not asked for and deviceId stays empty.
    await expect(screen.ready).resolves.toBeUndefined()
    expect(t.toasts).toEqual([])
    expect(t.store.get('deviceId')).toBe('')
  })

  it('notes the four push events only in its diagnostic text', async () => {
    const { t, screen } = await build()
    for (const event of ['openNotification', 'receiveNotification', 'receiveMessage', 'setTagsWithAlias'] as const) {
      t.platform.emitPush(event, `payload of ${event}`)
      // Each event replaces the text of the one before, so the check has to follow each event
      // directly and could not be made once after the loop.
      expect(screen.diagnosticText()).toContain(`payload of ${event}`)
    }
    expect(t.requests).toEqual([])
    expect(t.navigations).toEqual([])
    expect(t.toasts).toEqual([])
  })

  it('ends its subscriptions without fault when the push service is a Capacitor plug-in proxy', async () => {
    const t = createTestContext()
    // The plug-in creates its web side on first use; keeping that one instance here lets the test
    // emit events into it later.
    let impl: PushWeb | undefined
    const proxy = registerPlugin<PushPlugin>('JPushForSignIn', {
      web: async () => (impl ??= new PushWeb({ storage: { getItem: () => 'dev0', setItem: () => {} }, search: '' })),
    })
    const ctx = { ...t.ctx, platform: { ...t.ctx.platform, push: proxy } }
    // Run inside a scope, the controller ties its clean-up to it, so stopping the scope stands for
    // leaving the screen.
    const scope = effectScope(true)
    const screen = scope.run(() => loginController(ctx))!
    // The web side and its listeners arrive through promises; before they settle, impl is
    // undefined and an event would reach nobody.
    await settle()
    impl!.emit('receiveMessage', 'before')
    expect(screen.diagnosticText()).toContain('before')
    // Removal goes through the promised handles, whose errors are caught, so stopping the scope
    // must not throw.
    expect(() => scope.stop()).not.toThrow()
    await settle()
    // An event after the end must leave the text alone: dispose sets its flag at once, which
    // silences the listeners even before their handles are removed.
    impl!.emit('receiveMessage', 'after')
    expect(screen.diagnosticText()).not.toContain('after')
  })

  it('a new sign-in screen ends the previous one’s subscriptions', async () => {
    const { t, screen } = await build()
    // Building a second controller ends the first one through a function shared at module level,
    // without any call on the first screen.
    const second = loginController(t.ctx)
    t.platform.emitPush('receiveMessage', 'hello')
    // The empty text shows that the event reached the new screen alone.
    expect(screen.diagnosticText()).toBe('')
    expect(second.diagnosticText()).toContain('hello')
  })
})

describe('SMS code', () => {
  it('sends codeType 2 and shows the service message whatever its code', async () => {
    const { t, screen } = await build()
    screen.setUsername('13800000001')
    // Even "-999" leads only to a message here: tokenKeeper stays untouched, and the toast lasts
    // 2000 ms, not the 3000 ms of a refused sign-in.
    t.replies.set('getCode', failed('-999', '发送太频繁'))
    await screen.sendCode()
    expect(t.last('getCode').params).toEqual({ mobile: '13800000001', codeType: '2', userType: '1' })
    expect(t.toasts).toEqual([{ text: '发送太频繁', ms: 2000 }])
    expect(t.store.get('tokenKeeper')).toBeUndefined()
    expect(t.busy).toMatchObject({ visible: false, shows: 1, hides: 1 })
  })

  it('a transport failure shows nothing and the countdown runs on', async () => {
    const { t, screen } = await build()
    screen.setUsername('13800000001')
    t.replies.set('getCode', networkDown())
    await screen.sendCode()
    expect(t.toasts).toEqual([])
    vi.advanceTimersByTime(1000)
    // The countdown does not depend on the answer, so the user must wait it out even when the
    // request failed.
    expect(screen.account.paracont).toBe('60秒后可重发')
    expect(screen.canSendCode.value).toBe(false)
  })

  it('the countdown starts before the answer and frees the button at 61 s', async () => {
    const { t, screen } = await build()
    screen.setUsername('13800000001')
    void screen.sendCode() // never answered
    vi.advanceTimersByTime(1000)
    expect(screen.account).toMatchObject({ paracont: '60秒后可重发', paraevent: true })
    // 60 shows at 1 s and 1 at 60 s; one more tick, at 61 s, sets the label for a new request and
    // frees the button.
    vi.advanceTimersByTime(60_000)
    expect(screen.account).toMatchObject({ paracont: '重发验证码', paraevent: false })
    expect(screen.canSendCode.value).toBe(true)
    expect(t.sent('getCode')).toHaveLength(1)
  })

  it('two taps 700 ms apart send two requests and run two countdowns', async () => {
    const { t, screen } = await build()
    screen.setUsername('13800000001')
    t.replies.set('getCode', ok(undefined, '已发送'))
    await screen.sendCode()
    vi.advanceTimersByTime(700)
    // The button is blocked by the first tick, a second after the tap, not by the tap itself, so
    // at 700 ms it still accepts another one.
    expect(screen.canSendCode.value).toBe(true)
    await screen.sendCode()
    expect(t.sent('getCode')).toHaveLength(2)
    expect(vi.getTimerCount()).toBe(2)
    // Now 1000 ms have passed since the first tap: its countdown ticks and blocks the button, so
    // the third tap sends nothing.
    vi.advanceTimersByTime(300)
    expect(screen.canSendCode.value).toBe(false)
    await screen.sendCode()
    expect(t.sent('getCode')).toHaveLength(2)
  })

  it('an invalid number sends nothing', async () => {
    const { t, screen } = await build()
    screen.setUsername('1380000000')
    await screen.sendCode()
    expect(t.requests).toEqual([])
    // sendCode returns before it starts a countdown, so a ten-digit number leaves no timer behind.
    expect(vi.getTimerCount()).toBe(0)
  })
})
