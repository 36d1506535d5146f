/*
 * Runs one set of cases against both the password and the phone number change screen, as the two
 * share their form record and countdown. Fake timers move the countdown second by second, and the
 * label and flag are read straight from the reactive account record. The cases also pin down that
 * neither tapping for a code nor submitting sends a request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { createTestContext, settle } from '@test/kit'
import { changePswController } from './changePsw.controller'
import { changePhonenumController } from './changePhonenum.controller'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The screens name their tap handler differently, so each builder maps its own to the common name
 * tap; the cases below then need no knowledge of which screen they run on.
 */
const screens = [
  [
    'password change',
    (t: ReturnType<typeof createTestContext>) => {
      const s = changePswController(t.ctx)
      return { account: s.account, tap: s.sendcpswphone, submit: s.submit }
    },
  ],
  [
    'phone number change',
    (t: ReturnType<typeof createTestContext>) => {
      const s = changePhonenumController(t.ctx)
      return { account: s.account, tap: s.sendphonenum, submit: s.submit }
    },
  ],
] as const

describe.each(screens)('%s screen', (_name, build) => {
  it('starts with the empty record', () => {
    const { account } = build(createTestContext())
    expect({ ...account }).toEqual({ phone: '', password: '', confirmpassword: '', code: '', paracont: '获取验证码', paraevent: false })
  })

  // The first tick comes a full second after the tap, so the label runs one second behind: 60 is
  // shown at second 1, 1 at second 60, and the resend text at second 61. The further ten seconds
  // prove that no tick is left over to change the label again.
  it('the countdown: unchanged for the first second, 60秒后可重发 after one, 1秒后可重发 at 60, "重发验证码" at 61; nothing sent', async () => {
    const t = createTestContext({ defaultReply: { resultStatus: { code: '0' } } })
    const { account, tap } = build(t)
    tap()
    vi.advanceTimersByTime(999)
    expect(account).toMatchObject({ paracont: '获取验证码', paraevent: false })
    vi.advanceTimersByTime(1)
    expect(account).toMatchObject({ paracont: '60秒后可重发', paraevent: true })
    vi.advanceTimersByTime(59_000)
    expect(account).toMatchObject({ paracont: '1秒后可重发', paraevent: true })
    vi.advanceTimersByTime(1000)
    expect(account).toMatchObject({ paracont: '重发验证码', paraevent: false })
    vi.advanceTimersByTime(10_000)
    expect(account.paracont).toBe('重发验证码')
    await settle()
    expect(t.requests).toEqual([])
    expect(t.toasts).toEqual([])
  })

  // The second tap falls at second 5. At second 6 the first countdown shows 55; a restarted one
  // would show 60. Another 56 seconds lead to second 62, past the end at 61, where a tap has to
  // work again.
  it('a tap while counting starts no second countdown; after it has run out a tap counts again', () => {
    const { account, tap } = build(createTestContext())
    tap()
    vi.advanceTimersByTime(5000)
    tap()
    vi.advanceTimersByTime(1000)
    expect(account.paracont).toBe('55秒后可重发')
    vi.advanceTimersByTime(56_000)
    expect(account.paracont).toBe('重发验证码')
    tap()
    vi.advanceTimersByTime(1000)
    expect(account.paracont).toBe('60秒后可重发')
  })

  it('"提交" changes nothing and sends nothing', async () => {
    const t = createTestContext({ defaultReply: { resultStatus: { code: '0' } } })
    const { account, submit } = build(t)
    // The form is filled in completely, with both passwords equal, so incomplete input cannot be
    // the reason that nothing is sent.
    Object.assign(account, { phone: '13800000001', password: 'abcdef', confirmpassword: 'abcdef', code: '123456' })
    const before = { ...account }
    submit()
    await settle()
    expect({ ...account }).toEqual(before)
    expect(t.requests).toEqual([])
    expect(t.navigations).toEqual([])
  })

  it('the countdown ends with the screen', () => {
    const t = createTestContext()
    const scope = effectScope()
    // The controller must be built inside the scope, because the form picks up the current scope
    // at that moment. The tap comes from outside it, as a real one does, and stopping the scope
    // must still freeze the label at 59.
    const { account, tap } = scope.run(() => build(t))!
    tap()
    vi.advanceTimersByTime(2000)
    scope.stop()
    vi.advanceTimersByTime(5000)
    expect(account.paracont).toBe('59秒后可重发')
  })
})
