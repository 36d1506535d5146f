/*
 * Checks the limits on SMS codes and sign-ins by driving a real backend over injected requests.
 * Each backend test calls start first, which puts the backend on the module's clock variable;
 * raising that variable moves time without waiting. askCode requests a code and reads it back from
 * the outbox, and the sign-in and reset calls then spend it or miss with it. from is used where
 * the client address matters. Further tests cover the sweep of old rows, the reading of limits
 * from the environment, and password checks that run beside other requests.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { e2eBackendEnv } from '../../e2e/backendEnv'
import { API } from '../endpoint'
import { sealForTest } from '../envelope'
import { DEFAULT_LIMITS, readLimits, type Limits } from '../limits'
import { settings, testBackend, TEST_SMS_CODE, type TestBackend } from '../testing'

const PHONE = '13800000001'
const MINUTE = 60_000
let b: TestBackend | undefined
let clock = 1_800_000_000_000
// The settings test starts no backend, hence the optional call. Clearing b keeps such a test from
// closing the app of an earlier one a second time.
afterEach(async () => {
  await b?.app.close()
  b = undefined
})

/** A backend with random codes (or the fixed one) on a clock the test moves. */
async function start(options: { smsCode?: string; limits?: Partial<Limits> } = {}) {
  clock = 1_800_000_000_000
  // smsCode is passed even when it is undefined, and that gives random codes; testBackend()
  // without options uses the fixed TEST_SMS_CODE. The closure reads clock on each call, so a later
  // change to the variable reaches the running backend.
  b = await testBackend({ smsCode: options.smsCode, limits: options.limits, now: () => clock })
  return b
}

/** Posts a record from a given client address. */
async function from(address: string, path: string, record: Record<string, string>) {
  const response = await b!.app.inject({
    method: 'POST',
    url: API + path,
    remoteAddress: address,
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    payload: sealForTest(record, settings, clock),
  })
  return response.json().resultStatus as { code: string; message: string }
}

async function askCode(mobile: string, codeType: '2' | '3') {
  const status = (await b!.call('/common/sms', { mobile, codeType, userType: '1' })).body.resultStatus
  // A refused request adds no line to the outbox, so its last line would hold an older code; the
  // code is therefore read only after status 0. The space in the pattern ties it to the digits
  // that follow the word, not to those of the phone number.
  return { status, code: status.code === '0' ? /验证码 (\d{6})/.exec(b!.outbox.at(-1)!)![1]! : undefined }
}

/**
 * A random code may itself be 111111, so the guess switches to 222222 in that case and can never
 * be right by chance.
 */
const wrongOf = (code: string) => (code === '111111' ? '222222' : '111111')

const passwordHash = () => (b!.app.db.prepare('SELECT password_hash FROM users WHERE mobile = ?').get(PHONE) as { password_hash: string }).password_hash

/** Each code type with a try of a typed code and a check of what the right code did. */
const CODE_USES = [
  {
    name: 'sign-in (type 2)',
    type: '2' as const,
    attempt: (authCode: string) => b!.call('/manager/account/login', { username: PHONE, password: 'demo1234', authCode, device: 'd' }),
  },
  {
    // the same password again: a reset still changes the stored hash, and sign-ins keep working
    name: 'password reset (type 3)',
    type: '3' as const,
    attempt: (authCode: string) =>
      b!.call('/manager/account/password/reset', { mobile: PHONE, authCode, newPassword: 'demo1234', confirmpassword: 'demo1234' }),
  },
]

describe('wrong SMS codes are counted per phone and type, across codes', () => {
  // Ten misses are spread over two codes because a single code allows only five tries. The count
  // has to outlive the code, or each new code would bring new guesses.
  it.each(CODE_USES)('$name: ten misses over two codes lock the right code out until the window has passed', async ({ type, attempt }) => {
    await start()
    const hash = passwordHash()
    for (let round = 0; round < 2; round += 1) {
      const { code } = await askCode(PHONE, type)
      // five misses void a code: a new one gave five new guesses before
      for (let i = 0; i < 5; i += 1) expect((await attempt(wrongOf(code!))).body.resultStatus.code).toBe('2005')
      // One millisecond more than the resend wait, so the next request for a code is not refused
      // with 2007.
      clock += MINUTE + 1
    }
    const { code } = await askCode(PHONE, type)
    const locked = (await attempt(code!)).body.resultStatus
    // The first miss is 120,002 ms old by now. Of a 15-minute window 779,998 ms are left, which is
    // 12.99 minutes, rounded up to 13.
    expect(locked).toEqual({ code: '2006', message: '验证码错误次数过多，请13分钟后再试' })
    expect(passwordHash()).toBe(hash)
    // the other type of the same phone is not locked
    const other = CODE_USES.find((use) => use.type !== type)!
    const otherCode = (await askCode(PHONE, other.type)).code!
    expect((await other.attempt(otherCode)).body.resultStatus.code).toBe('0')

    // The clock now stands 1,020,002 ms after the start, so the misses at 0 and 60,001 ms both lie
    // outside the 15 minutes. The locked attempt added no miss, because checkCode throws before it
    // counts one. The code asked for earlier has expired meanwhile, so a fresh one is needed.
    clock += 15 * MINUTE
    const fresh = (await askCode(PHONE, type)).code!
    expect((await attempt(fresh)).body.resultStatus.code).toBe('0')
  })

  it('counts wrong passwords as misses, also with the fixed development code', async () => {
    await start({ smsCode: TEST_SMS_CODE })
    const login = (password: string) => b!.call('/manager/account/login', { username: PHONE, password, authCode: TEST_SMS_CODE, device: 'd' })
    // The fixed code is never used up, so only the count per phone can stop these guesses. The
    // next sign-in is refused although its password is right, because the lock is checked before
    // code and password.
    for (let i = 0; i < DEFAULT_LIMITS.codeMisses; i += 1) expect((await login(`guess${i}xx`)).body.resultStatus.message).toBe('手机号或密码错误')
    expect((await login('demo1234')).body.resultStatus.code).toBe('2006')
    // a phone nobody guessed at is not held up
    expect(
      (await b!.call('/manager/account/login', { username: '13900000002', password: 'demo1234', authCode: TEST_SMS_CODE, device: 'd' })).body.resultStatus.code,
    ).toBe('0')
  })

  it.each([
    ['a requested code: five tries, then the code is spent', {} as { smsCode?: string }, 5, /^验证码错误或已过期$|^验证码错误次数过多/],
    ['the fixed development code: ten misses, then the lock-out', { smsCode: TEST_SMS_CODE }, DEFAULT_LIMITS.codeMisses, /^验证码错误次数过多/],
  ])('gives password guesses sent side by side no more tries than one after another, %s', async (_name, options, tries, rest) => {
    await start(options)
    const authCode = options.smsCode ?? (await askCode(PHONE, '2')).code!
    // All 30 sign-ins are sent before any answer is awaited. A limit that counted only finished
    // checks would let them all through, so running checks must count as well.
    const answers = await Promise.all(
      Array.from({ length: 30 }, (_, i) => b!.call('/manager/account/login', { username: PHONE, password: `guess${i}xx`, authCode, device: 'd' })),
    )
    const messages: string[] = answers.map((a) => a.body.resultStatus.message)
    // This message is given only after a password was really compared, so its count is the number
    // of guesses spent. With a requested code the others first hear that the code is invalid, and
    // once misses and running checks reach ten, that the phone is locked; that is why the first
    // pattern allows both messages.
    expect(messages.filter((m) => m === '手机号或密码错误')).toHaveLength(tries)
    expect(messages.filter((m) => m !== '手机号或密码错误' && !rest.test(m))).toEqual([])
  })

  it('lets one code sign in once, however many sign-ins race with it', async () => {
    await start()
    const { code } = await askCode(PHONE, '2')
    const answers = await Promise.all(
      Array.from({ length: 6 }, () => b!.call('/manager/account/login', { username: PHONE, password: 'demo1234', authCode: code!, device: 'd' })),
    )
    // Several sign-ins can pass checkCode before one of them finishes. The winner is decided
    // afterwards, when useCode drops the code: the drop succeeds once and the rest are refused.
    expect(answers.filter((a) => a.body.resultStatus.code === '0')).toHaveLength(1)
  })
})

describe('SMS code requests', () => {
  it('refuses a new code while the last one is unused and under a minute old, but not once it is used', async () => {
    await start()
    const first = await askCode(PHONE, '2')
    expect(first.status.code).toBe('0')
    clock += 20_000
    expect((await askCode(PHONE, '2')).status).toEqual({ code: '2007', message: '验证码已发送，请40秒后再试' })
    // another type, or another phone, is its own
    expect((await askCode(PHONE, '3')).status.code).toBe('0')
    expect((await askCode('13900000002', '2')).status.code).toBe('0')
    expect(b!.outbox).toHaveLength(3)
    // Exactly 60 seconds after the first code the remaining wait is 0, and only a wait above 0 is
    // refused.
    clock += 40_000
    const second = await askCode(PHONE, '2')
    expect(second.status.code).toBe('0')
    expect(
      (await b!.call('/manager/account/login', { username: PHONE, password: 'demo1234', authCode: second.code!, device: 'd' })).body.resultStatus.code,
    ).toBe('0')
    // The clock has not moved since the last code. The request passes because the sign-in removed
    // that code, and without a stored code there is no wait.
    expect((await askCode(PHONE, '2')).status.code).toBe('0')
  })

  it('sends one phone at most ten codes in 24 hours', async () => {
    await start()
    for (let i = 0; i < 10; i += 1) {
      // The types alternate to show that the daily count belongs to the phone, not to the phone
      // and type.
      expect((await askCode(PHONE, i % 2 ? '2' : '3')).status.code).toBe('0')
      clock += MINUTE + 1
    }
    expect((await askCode(PHONE, '2')).status).toEqual({ code: '2008', message: '今日获取验证码次数已达上限，请明天再试' })
    expect((await askCode('13900000002', '2')).status.code).toBe('0')
    // The loop moved the clock by 600,010 ms, so this lands 10 ms past 24 hours after the first
    // send. Only that send leaves the rolling window; nine remain, and one more code is allowed.
    clock += 24 * 60 * MINUTE - 10 * MINUTE
    expect((await askCode(PHONE, '2')).status.code).toBe('0')
  })

  it.each([
    ['SMS codes', '/common/sms', DEFAULT_LIMITS.smsPerAddress, (i: number) => ({ mobile: `1380000${String(i).padStart(4, '0')}`, codeType: '2' })],
    ['sign-ins', '/manager/account/login', DEFAULT_LIMITS.signInPerAddress, () => ({ username: PHONE, password: 'x', authCode: '000000' })],
  ])('limits %s from one client address (%s) to %i a minute', async (_label, path, perMinute, recordOf) => {
    // misses of one phone would lock it first: this limit is about the address
    await start({ limits: { codeMisses: 0 } })
    // Only 1008 is ruled out, since these requests may fail for other reasons: the sign-ins use a
    // code that was never requested. The SMS rows use a new phone each time, so the limits per
    // phone stay out of the way.
    for (let i = 0; i < perMinute; i += 1) expect((await from('10.0.0.7', path, recordOf(i))).code).not.toBe('1008')
    expect(await from('10.0.0.7', path, recordOf(perMinute))).toEqual({ code: '1008', message: '操作过于频繁，请稍后再试' })
    expect((await from('10.0.0.8', path, recordOf(perMinute + 1))).code).not.toBe('1008')
  })
})

describe('expired rows', () => {
  it('sweeps expired codes, old misses and sends, and ended sessions', async () => {
    await start()
    const count = (table: string) => (b!.app.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n
    const token = (await b!.call('/manager/account/login', { username: PHONE, password: 'demo1234', authCode: (await askCode(PHONE, '2')).code!, device: 'd' }))
      .body.resultValue.token
    for (let i = 0; i < 8; i += 1) await askCode(`1390000${String(i).padStart(4, '0')}`, '3')
    await b!.call('/manager/account/login', { username: PHONE, password: 'demo1234', authCode: '000000', device: 'd' })
    // The sign-in used up its own code, so the eight type-3 codes remain, while all nine sends are
    // still noted. The one miss comes from the sign-in with 000000.
    expect([count('sms_codes'), count('code_misses'), count('sms_sent'), count('sessions')]).toEqual([8, 1, 9, 1])

    clock += 24 * 60 * MINUTE + 1
    await b!.call('/manager/account/get', {}, token)
    expect([count('sms_codes'), count('code_misses'), count('sms_sent'), count('sessions')]).toEqual([0, 0, 0, 1])
    // The session is now 31 days old. It must be refused and its row must be gone as well.
    clock += 30 * 24 * 60 * MINUTE
    expect((await b!.call('/manager/account/get', {}, token)).body.resultStatus.code).toBe('-999')
    expect(count('sessions')).toBe(0)
  })
})

describe('limit settings', () => {
  it('reads each limit from the environment in its unit, and refuses what is not a whole number', () => {
    expect(readLimits({})).toEqual(DEFAULT_LIMITS)
    expect(readLimits({ SMS_RESEND_SECONDS: '0', CODE_MISS_WINDOW_MINUTES: '30', FILES_PER_ACCOUNT: '5' })).toMatchObject({
      smsResendMs: 0,
      codeMissWindowMs: 30 * MINUTE,
      filesPerAccount: 5,
    })
    // The value with a leading space matters: Number(' 3') is 3, so a plain conversion would
    // accept it. The error has to name the variable.
    for (const bad of ['-1', '1.5', 'ten', ' 3']) expect(() => readLimits({ SMS_DAILY_LIMIT: bad })).toThrow(/SMS_DAILY_LIMIT/)
  })

  it('lets the journeys ask for a code and sign in many times a minute from one address', async () => {
    await start({ smsCode: e2eBackendEnv.DEV_SMS_CODE, limits: readLimits(e2eBackendEnv) })
    // The clock stands still for all 40 rounds. Under the default limits the eleventh code request
    // would be refused with 2008, so this fails if the journeys' environment stops loosening the
    // limits.
    for (let i = 0; i < 40; i += 1) {
      expect((await from('127.0.0.1', '/common/sms', { mobile: PHONE, codeType: '2' })).code).toBe('0')
      expect(
        (await from('127.0.0.1', '/manager/account/login', { username: PHONE, password: 'demo1234', authCode: e2eBackendEnv.DEV_SMS_CODE!, device: 'd' })).code,
      ).toBe('0')
    }
  })
})

describe('password checks', () => {
  it('run beside other requests: a profile asked for after 30 sign-ins answers before they do', async () => {
    await start({ smsCode: TEST_SMS_CODE, limits: { signInPerAddress: 0 } })
    const token = await b!.signIn(PHONE)
    let finished = 0
    // Each sign-in uses another phone, so no phone collects enough misses to be locked. Unknown
    // phones are checked against a decoy hash, so they cost a full scrypt too.
    const signIns = Array.from({ length: 30 }, (_, i) =>
      b!
        .call('/manager/account/login', { username: `1390000${String(i).padStart(4, '0')}`, password: 'wrong-pass', authCode: TEST_SMS_CODE, device: 'd' })
        .then((answer) => {
          finished += 1
          return answer.body.resultStatus.message
        }),
    )
    const profile = await b!.call('/manager/account/get', {}, token)
    expect(profile.body.resultStatus.code).toBe('0')
    // a password hashed on the event loop would have made the profile wait for all 30
    expect(finished).toBeLessThan(10)
    // Waiting here also lets every sign-in finish before afterEach closes the app. The set shrinks
    // 30 equal messages to one, so a single different answer would show.
    expect(new Set(await Promise.all(signIns))).toEqual(new Set(['手机号或密码错误']))
  })
})
