/*
 * Exercises sign-in, SMS codes and password reset through the endpoints, looking at the answers
 * and at times at the database. A new backend is built for each test, with a fixed SMS code that
 * works for every phone and type. The tests of real codes build a second backend with random codes
 * and a movable clock, and read the codes from its outbox. Refusals are told apart by their
 * message or result code.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testBackend, TEST_SMS_CODE, type TestBackend } from '../testing'

let b: TestBackend
// Built anew each time because tests change stored state: a reset replaces the password that the
// other tests sign in with, and wrong tries are counted per phone.
beforeEach(async () => {
  b = await testBackend()
})
afterEach(async () => {
  await b.app.close()
})

/**
 * Sends more members than the sign-in record declares, such as paracont and isSavePassword, so a
 * success also shows that extra members are tolerated. The overrides are spread last and win over
 * the defaults.
 */
const login = (over: Record<string, string> = {}) =>
  b.call('/manager/account/login', {
    username: '13800000001',
    password: 'demo1234',
    device: 'reg-1',
    appType: '2',
    isSavePassword: true,
    authCode: TEST_SMS_CODE,
    paracont: '获取验证码',
    paraevent: false,
    ...over,
  })

describe('sign-in', () => {
  it.each([
    ['13800000001', '1'],
    ['13900000002', '3'],
  ])('signs %s in with the whole screen record and answers token and role %s', async (mobile, role) => {
    const { body } = await login({ username: mobile })
    expect(body.resultStatus).toEqual({ code: '0', message: '登录成功' })
    expect(body.resultValue.managerType).toBe(role)
    // The token is 32 random bytes written as hex, hence 64 digits.
    expect(body.resultValue.token).toMatch(/^[0-9a-f]{64}$/)
    const profile = await b.call('/manager/account/get', {}, body.resultValue.token)
    expect(profile.body.resultStatus.code).toBe('0')
    expect(profile.body.resultValue.mobile).toBe(mobile)
  })

  it('issues a different token for every sign-in', async () => {
    // Two sign-ins with one code work only because the fixed code is never used up; a requested
    // code would fail the second time.
    const a = (await login()).body.resultValue.token
    const c = (await login()).body.resultValue.token
    expect(a).not.toBe(c)
  })

  // A wrong password and an unknown phone must give the same message, so the answer does not tell
  // whether a phone has an account. The text 'null' is treated as a missing code. The SQL text is
  // 11 characters long, so it passes the length limit of 20 and reaches the password check.
  it.each([
    ['a wrong password', { password: 'demo12345' }, '手机号或密码错误'],
    ['an unknown phone', { username: '13800009999' }, '手机号或密码错误'],
    ['a wrong code', { authCode: '000000' }, '验证码错误或已过期'],
    ['a malformed phone', { username: '12800000001' }, '请输入正确的手机号'],
    ['no code', { authCode: 'null' }, '请填写验证码'],
    ['a password as SQL', { password: "' OR '1'='1" }, '手机号或密码错误'],
  ])('refuses %s', async (_label, over, message) => {
    const { status, body } = await login(over)
    // Refusals come with HTTP status 200; only the result code in the body tells them from a
    // success.
    expect(status).toBe(200)
    expect(body.resultStatus.code).not.toBe('0')
    expect(body.resultStatus.message).toBe(message)
    expect(body.resultValue).toBeUndefined()
  })

  it('stores the password only as a salted hash', async () => {
    const rows = b.app.db.prepare('SELECT password_hash FROM users WHERE mobile IN (?, ?)').all('13800000001', '13900000002') as Array<{
      password_hash: string
    }>
    expect(rows).toHaveLength(2)
    for (const row of rows) expect(row.password_hash).toMatch(/^scrypt\$[0-9a-f]{32}\$[0-9a-f]{64}$/)
    // Both accounts have the password demo1234, so equal hashes would mean that the salt is
    // missing or shared.
    expect(rows[0]!.password_hash).not.toBe(rows[1]!.password_hash)
  })
})

describe('SMS codes without a fixed code', () => {
  let r: TestBackend
  let clock = 1_800_000_000_000
  beforeEach(async () => {
    clock = 1_800_000_000_000
    // The explicit undefined switches the fixed code off; leaving the member out would not say the
    // same.
    r = await testBackend({ smsCode: undefined, now: () => clock })
  })
  afterEach(async () => {
    await r.app.close()
  })
  const codeIn = (line: string | undefined) => /验证码 (\d{6})/.exec(line ?? '')?.[1]

  it('puts a six-digit code into the outbox, valid once for its type and five minutes', async () => {
    const sent = await r.call('/common/sms', { mobile: '13800000001', codeType: '2', userType: '1' })
    expect(sent.body.resultStatus).toEqual({ code: '0', message: '验证码已发送，请注意查收' })
    const code = codeIn(r.outbox.at(-1))
    expect(code).toMatch(/^\d{6}$/)
    const attempt = (authCode: string) => r.call('/manager/account/login', { username: '13800000001', password: 'demo1234', authCode: authCode, device: 'd' })
    // a type-3 code does not sign in
    await r.call('/common/sms', { mobile: '13800000001', codeType: '3', userType: '1' })
    const other = codeIn(r.outbox.at(-1))!
    // Two random codes can be equal. The typed code would then be the valid type-2 code, and this
    // sign-in would succeed and use it up, so the check is skipped in that rare case.
    if (other !== code) expect((await attempt(other)).body.resultStatus.code).toBe('2005')
    expect((await attempt(code!)).body.resultStatus.code).toBe('0')
    expect((await attempt(code!)).body.resultStatus.code).toBe('2005')

    await r.call('/common/sms', { mobile: '13800000001', codeType: '2', userType: '1' })
    const late = codeIn(r.outbox.at(-1))!
    // A code is refused only when its expiry lies before now, so it still works at exactly five
    // minutes. One millisecond more is the first moment it fails.
    clock += 5 * 60 * 1000 + 1
    expect((await attempt(late)).body.resultStatus.message).toBe('验证码错误或已过期')
  })

  it('tries a password only with a valid code, and counts a wrong password against it', async () => {
    const attempt = (password: string, authCode: string) => r.call('/manager/account/login', { username: '13800000001', password, authCode, device: 'd' })
    // without a requested code a wrong and a right password look the same
    expect((await attempt('guess123', '123456')).body.resultStatus.message).toBe('验证码错误或已过期')
    // The right password gets the same answer as the wrong one because the code is checked first
    // and the password is never compared.
    expect((await attempt('demo1234', '123456')).body.resultStatus.message).toBe('验证码错误或已过期')
    await r.call('/common/sms', { mobile: '13800000001', codeType: '2', userType: '1' })
    const code = codeIn(r.outbox.at(-1))!
    for (let i = 0; i < 5; i += 1) expect((await attempt(`guess${i}00`, code)).body.resultStatus.message).toBe('手机号或密码错误')
    // The five wrong passwords used up the tries of this code, so even the right password fails.
    // With the two misses above the phone has seven, fewer than the ten that would bring the
    // lock-out message instead.
    expect((await attempt('demo1234', code)).body.resultStatus.message).toBe('验证码错误或已过期')
  })

  it('ends a session thirty days after its sign-in', async () => {
    await r.call('/common/sms', { mobile: '13800000001', codeType: '2', userType: '1' })
    const answer = await r.call('/manager/account/login', { username: '13800000001', password: 'demo1234', authCode: codeIn(r.outbox.at(-1))!, device: 'd' })
    const session = answer.body.resultValue.token
    clock += 29 * 24 * 3600 * 1000
    expect((await r.call('/manager/account/get', {}, session)).body.resultStatus.code).toBe('0')
    // The session is now 31 days old. The successful call on day 29 did not prolong it, as the
    // thirty days run from the sign-in.
    clock += 2 * 24 * 3600 * 1000
    expect((await r.call('/manager/account/get', {}, session)).body.resultStatus.code).toBe('-999')
  })

  it('voids a code after five wrong tries', async () => {
    await r.call('/common/sms', { mobile: '13800000001', codeType: '2', userType: '1' })
    const code = codeIn(r.outbox.at(-1))!
    const wrong = code === '111111' ? '222222' : '111111'
    for (let i = 0; i < 5; i += 1) {
      await r.call('/manager/account/login', { username: '13800000001', password: 'demo1234', authCode: wrong, device: 'd' })
    }
    const last = await r.call('/manager/account/login', { username: '13800000001', password: 'demo1234', authCode: code, device: 'd' })
    // Five misses void the code but do not yet lock the phone, so the answer is 2005 and not 2006.
    expect(last.body.resultStatus.code).toBe('2005')
  })

  it.each([
    [{ mobile: '1380000000', codeType: '2' }, '请输入正确的手机号'],
    [{ mobile: '13800000001', codeType: '9' }, '验证码类型不正确'],
    [{ mobile: '13800000001' }, '请填写验证码类型'],
  ])('refuses a code request %j', async (record, message) => {
    const { body } = await r.call('/common/sms', record)
    expect(body.resultStatus).toEqual({ code: '2001', message })
    // A refused request must not send anything either.
    expect(r.outbox).toHaveLength(0)
  })
})

describe('password reset', () => {
  const reset = (over: Record<string, string> = {}) =>
    b.call('/manager/account/password/reset', {
      mobile: '13800000001',
      newPassword: 'neuesPass1',
      confirmpassword: 'neuesPass1',
      authCode: TEST_SMS_CODE,
      paracont: '获取验证码',
      paraevent: false,
      ...over,
    })

  it('changes the password and ends the sessions of the account', async () => {
    const token = await b.signIn('13800000001')
    expect((await reset()).body.resultStatus).toEqual({ code: '0', message: '密码重置成功，请重新登录' })
    expect((await login()).body.resultStatus.message).toBe('手机号或密码错误')
    expect((await login({ password: 'neuesPass1' })).body.resultStatus.code).toBe('0')
    // This token was issued before the reset. The sign-in with the new password just above does
    // not bring it back.
    expect((await b.call('/manager/account/get', {}, token)).body.resultStatus.code).toBe('-999')
  })

  // The reset checks the length first, then that both passwords match, then the code. The short
  // password is therefore sent twice alike, and each row breaks one rule only.
  it.each([
    ['passwords that differ', { confirmpassword: 'neuesPass2' }, '两次输入的密码不一致'],
    ['a short password', { newPassword: 'abc', confirmpassword: 'abc' }, '新密码至少6位'],
    ['a wrong code', { authCode: '135790' }, '验证码错误或已过期'],
  ])('refuses %s and keeps the old password', async (_label, over, message) => {
    expect((await reset(over)).body.resultStatus.message).toBe(message)
    // Signing in with the old password shows that the refused reset left the stored hash alone.
    expect((await login()).body.resultStatus.code).toBe('0')
  })
})
