/*
 * Drives the forgotten-password controller against a fake context and checks its two steps: phone
 * number and SMS code on the main page, then the new password in the modal. Text goes in through
 * the setters, which fill the record only when it meets the field's rule, and the enabled states
 * follow from the record. Answers are placed in t.replies before a tap; toasts, navigations and
 * requests are read back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, deferred, failed, networkDown, ok, settle } from '@test/kit'
import type { Answer } from '@/services/http'
import { forgetPswController } from './forgetPsw.controller'

// The SMS countdown runs on timers, so fake ones let a test step through its seconds without
// waiting.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function build() {
  const t = createTestContext()
  const screen = forgetPswController(t.ctx)
  return { t, screen }
}

/**
 * The order matters: openModal does nothing until both the phone number and the code are in the
 * record. The passwords may be replaced to test mismatches and short texts.
 */
function ready(screen: ReturnType<typeof forgetPswController>, a = 'newpass1', b = 'newpass1') {
  screen.setMobile('13800000001')
  screen.setAuthCode('246810')
  screen.openModal()
  screen.setNewPassword(a)
  screen.setConfirmPassword(b)
}

describe('main page', () => {
  it('a number breaking the rule shows the hint and disables the code button and 确定', () => {
    const { screen } = build()
    screen.setMobile('12345678901')
    // The code is valid here, so the phone number alone keeps 确定 disabled.
    screen.setAuthCode('246810')
    expect(screen.showMobileError.value).toBe(true)
    expect(screen.canSendCode.value).toBe(false)
    expect(screen.canOpenModal.value).toBe(false)
    // openModal checks the condition itself, so a call that gets past the disabled button still
    // opens nothing.
    screen.openModal()
    expect(screen.modalOpen.value).toBe(false)
  })

  it('确定 needs a valid number and a six-character code, then opens the modal', () => {
    const { screen } = build()
    expect(screen.showMobileError.value).toBe(false)
    screen.setMobile('15912345678')
    // Five characters break the code rule, so the record keeps an empty authCode although the
    // field shows the text.
    screen.setAuthCode('24681')
    expect(screen.canOpenModal.value).toBe(false)
    screen.setAuthCode('246810')
    expect(screen.canOpenModal.value).toBe(true)
    screen.openModal()
    expect(screen.modalOpen.value).toBe(true)
  })

  it('the SMS code goes with codeType 3 and starts the countdown', async () => {
    const { t, screen } = build()
    screen.setMobile('13800000001')
    t.replies.set('getCode', failed('4', '手机号未注册'))
    await screen.sendCode()
    expect(t.last('getCode').params).toEqual({ mobile: '13800000001', codeType: '3', userType: '1' })
    expect(t.toasts).toEqual([{ text: '手机号未注册', ms: 2000 }])
    // The countdown runs although the code was refused: its first tick, one second after the tap,
    // reads 60 and blocks another request.
    vi.advanceTimersByTime(1000)
    expect(screen.forgetPsw).toMatchObject({ paracont: '60秒后可重发', paraevent: true })
    expect(screen.canSendCode.value).toBe(false)
  })

  it('the back arrow opens the sign-in screen afresh', () => {
    const { t, screen } = build()
    screen.backToLogin()
    expect(t.navigations).toEqual([{ type: 'go', state: 'login', param: undefined, rebuild: true }])
  })
})

describe('modal page', () => {
  it('two different passwords of six or more: mismatch line, 确定 still enabled, both values sent', async () => {
    const { t, screen } = build()
    ready(screen, 'abcdef1', 'abcdef2')
    expect(screen.showMismatch.value).toBe(true)
    // canReset asks only that both passwords are in the record, not that they are equal, so the
    // service gets both and decides.
    expect(screen.canReset.value).toBe(true)
    t.replies.set('findBackPsw', failed('1', '验证码错误'))
    await screen.reset()
    // The whole record goes out, the countdown label included, and the boolean paraevent arrives
    // as the text "false".
    expect(t.last('findBackPsw').params).toEqual({
      mobile: '13800000001',
      newPassword: 'abcdef1',
      confirmpassword: 'abcdef2',
      authCode: '246810',
      paracont: '获取验证码',
      paraevent: 'false',
    })
  })

  // The mismatch compares the record, not the fields. "abc" and "abd" are both too short, leave
  // two empty members and so count as equal; "abcdef" against "abc" compares "abcdef" with an
  // empty text and shows the line.
  it.each([
    ['both too short and different', 'abc', 'abd', false, false],
    ['one valid, one too short', 'abcdef', 'abc', true, false],
    ['a five-character new password', 'abcde', 'abcdef', true, false],
    ['equal and long enough', 'abcdef', 'abcdef', false, true],
  ])('%s → mismatch %s, enabled %s', (_name, a, b, mismatch, enabled) => {
    const { screen } = build()
    ready(screen, a, b)
    expect(screen.showMismatch.value).toBe(mismatch)
    expect(screen.canReset.value).toBe(enabled)
  })

  // Here the record members already differ, "abcdef" against an empty text; only the missing edit
  // of the second field holds the line back.
  it('no mismatch line before the second field is edited', () => {
    const { screen } = build()
    screen.setNewPassword('abcdef')
    expect(screen.showMismatch.value).toBe(false)
  })
})

describe('reset tap', () => {
  it('success: message for 2000 ms, modal closed, sign-in opened at once with rebuild', async () => {
    const { t, screen } = build()
    ready(screen)
    t.replies.set('findBackPsw', ok(undefined, '密码重置成功'))
    await screen.reset()
    expect(t.toasts).toEqual([{ text: '密码重置成功', ms: 2000 }])
    expect(t.navigations).toEqual([{ type: 'go', state: 'login', param: undefined, rebuild: true }])
    expect(screen.modalOpen.value).toBe(false)
    // One show and one hide: the busy sign is taken down before the answer is handled.
    expect(t.busy).toMatchObject({ visible: false, shows: 1, hides: 1 })
  })

  it.each<[string, Answer, { text: string; ms: number }[]]>([
    ['-999 refuses without latch', failed('-999', '验证码已过期'), [{ text: '验证码已过期', ms: 3000 }]],
    ['an error code shows the message for 3000 ms', failed(1, '验证码错误'), [{ text: '验证码错误', ms: 3000 }]],
    ['a transport failure shows nothing', networkDown(), []],
  ])('%s; the modal closes, values stay and reopen', async (_name, answer, toasts) => {
    const { t, screen } = build()
    ready(screen, 'secret12', 'secret12')
    t.replies.set('findBackPsw', answer)
    await screen.reset()
    expect(t.toasts).toEqual(toasts)
    // noLatch keeps "-999" from touching tokenKeeper, as there is no session to end on this
    // screen.
    expect(t.store.get('tokenKeeper')).toBeUndefined()
    expect(t.navigations).toEqual([])
    expect(screen.modalOpen.value).toBe(false)
    // The modal can reopen without retyping because closing it leaves the record as it was.
    screen.openModal()
    expect(screen.fields).toEqual({ mobile: '13800000001', authCode: '246810', newPassword: 'secret12', confirmpassword: 'secret12' })
    // True means free to tap: reset sets the flag to false while a request runs.
    expect(screen.isDisabledClick.value).toBe(true)
  })

  it('a second tap while the reset is outstanding sends nothing', async () => {
    const { t, screen } = build()
    ready(screen)
    const answer = deferred<Answer>()
    t.replies.set('findBackPsw', () => answer.promise)
    const first = screen.reset()
    // Lets the first call reach its request, so that the second tap meets one that is still
    // outstanding.
    await settle()
    await screen.reset()
    expect(t.sent('findBackPsw')).toHaveLength(1)
    answer.resolve(failed('1', '错误'))
    await first
    t.replies.set('findBackPsw', failed('1', '错误'))
    // reset looks at the flag and the two passwords, not at modalOpen, so it sends again although
    // the first answer closed the modal.
    await screen.reset()
    expect(t.sent('findBackPsw')).toHaveLength(2)
  })
})
