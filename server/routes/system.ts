/** Sign-in, SMS codes and password reset: the endpoints that need no session. */
import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { publicEndpoint } from '../endpoint'
import { CODES, Refusal } from '../params'
import { code, mobile, record, text } from '../record'
import { hashPassword, hashPasswordAsync, verifyPassword } from '../passwords'

export const CODE_TTL_MS = 5 * 60 * 1000
const MAX_CODE_ATTEMPTS = 5
const CODE_TYPE_NAMES: Record<number, string> = { 1: '注册', 2: '登录', 3: '找回密码', 4: '更换手机号', 5: '添加共同居住人' }

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

const phone = () => mobile('手机号', '请输入正确的手机号')

const smsRecord = record({
  mobile: phone(),
  codeType: code('验证码类型', [1, 2, 3, 4, 5] as const),
})

const loginRecord = record({
  username: phone(),
  password: text({ label: '密码', required: true, max: 20, trim: false }),
  authCode: text({ label: '验证码', required: true, max: 6 }),
  device: text({ label: '设备号', max: 200 }),
})

const resetRecord = record({
  mobile: phone(),
  authCode: text({ label: '验证码', required: true, max: 6 }),
  newPassword: text({ label: '新密码', required: true, max: 20, trim: false }),
  confirmpassword: text({ label: '确认密码', required: true, max: 20, trim: false }),
})

const DAY_MS = 24 * 3600 * 1000

/** Refusals of the limits on codes; their codes follow the sign-in refusal 2005. */
export const CODE_LIMITS = {
  lockedOut: '2006',
  tooSoon: '2007',
  dailyLimit: '2008',
} as const

export async function systemRoutes(app: FastifyInstance) {
  const { backend, systemRepository: accounts } = app
  const { limits } = backend
  // Checked against when the phone is unknown, so both paths cost one scrypt.
  const decoyHash = hashPassword(randomBytes(16).toString('hex'))

  const codeRefused = () => new Refusal(CODES.signIn, '验证码错误或已过期')

  const miss = (mobile: string, type: string) => accounts.missCode(mobile, type, backend.now())

  // Password checks still running count as tries of their code and as misses of their phone, so
  // sign-ins sent side by side get no more guesses than sign-ins sent one after another.
  const checking = new Map<string, number>()
  const checkingOf = (mobile: string, type: string) => checking.get(`${mobile}|${type}`) ?? 0
  async function whileChecking<T>(mobile: string, type: string, check: () => Promise<T>): Promise<T> {
    const key = `${mobile}|${type}`
    checking.set(key, checkingOf(mobile, type) + 1)
    try {
      return await check()
    } finally {
      const left = checkingOf(mobile, type) - 1
      if (left > 0) checking.set(key, left)
      else checking.delete(key)
    }
  }

  /**
   * Refuses unless the typed code is the valid one of the type; a wrong code counts as a try of
   * that code and as a miss of the phone and type, and enough misses lock both out for a while,
   * whatever code is typed then, so asking for new codes gives no new guesses.
   */
  function checkCode(mobile: string, type: string, typed: string): void {
    const now = backend.now()
    if (limits.codeMisses > 0) {
      const { n, first } = accounts.missesSince(mobile, type, now - limits.codeMissWindowMs)
      if (n + checkingOf(mobile, type) >= limits.codeMisses) {
        const minutes = Math.max(1, Math.ceil(((first ?? now) + limits.codeMissWindowMs - now) / 60_000))
        throw new Refusal(CODE_LIMITS.lockedOut, `验证码错误次数过多，请${minutes}分钟后再试`)
      }
    }
    // A fixed development code is valid for every phone and type, requested or not.
    if (backend.smsCode !== undefined) {
      if (!sameText(typed, backend.smsCode)) {
        miss(mobile, type)
        throw codeRefused()
      }
      return
    }
    const row = accounts.codeOf(mobile, type)
    if (!row || row.expires_at < now || row.attempts + checkingOf(mobile, type) >= MAX_CODE_ATTEMPTS) {
      miss(mobile, type)
      throw codeRefused()
    }
    if (!sameText(typed, row.code)) {
      miss(mobile, type)
      throw codeRefused()
    }
  }

  /** Uses the code up; false when a concurrent call used it first (the fixed code is never used up). */
  const useCode = (mobile: string, type: string) => accounts.dropCode(mobile, type) || backend.smsCode !== undefined

  publicEndpoint(app, '/common/sms', limits.smsPerAddress, smsRecord, ({ record: { mobile, codeType } }) => {
    const now = backend.now()
    const type = String(codeType)
    const previous = accounts.codeOf(mobile, type)
    // The app counts 60 s down before it offers a new code.
    const wait = previous ? previous.expires_at - CODE_TTL_MS + limits.smsResendMs - now : 0
    if (limits.smsResendMs > 0 && wait > 0) throw new Refusal(CODE_LIMITS.tooSoon, `验证码已发送，请${Math.ceil(wait / 1000)}秒后再试`)
    if (limits.smsPerDay > 0 && accounts.sentSince(mobile, now - DAY_MS) >= limits.smsPerDay) {
      throw new Refusal(CODE_LIMITS.dailyLimit, '今日获取验证码次数已达上限，请明天再试')
    }
    const sms = backend.smsCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0')
    accounts.putCode(mobile, type, sms, now + CODE_TTL_MS)
    accounts.noteSent(mobile, now)
    backend.outbox(`[短信] ${mobile} ${CODE_TYPE_NAMES[codeType]}验证码 ${sms}，5分钟内有效`)
    return { message: '验证码已发送，请注意查收' }
  })

  publicEndpoint(app, '/manager/account/login', limits.signInPerAddress, loginRecord, async ({ record }) => {
    const { username: mobile, password, authCode: typed, device } = record
    // The code first: the password is only tried with a valid code, and a wrong password
    // counts against that code, so passwords cannot be guessed without the phone.
    checkCode(mobile, '2', typed)
    const user = accounts.userByMobile(mobile)
    const passwordOk = await whileChecking(mobile, '2', () => verifyPassword(password, user?.password_hash ?? decoyHash))
    if (!user || !passwordOk) {
      miss(mobile, '2')
      throw new Refusal(CODES.signIn, '手机号或密码错误')
    }
    if (!useCode(mobile, '2')) throw codeRefused()
    const token = randomBytes(32).toString('hex')
    accounts.addSession(token, user.id, device, backend.now())
    return { message: '登录成功', value: { token, managerType: user.manager_type } }
  })

  publicEndpoint(app, '/manager/account/password/reset', limits.signInPerAddress, resetRecord, async ({ record }) => {
    const { mobile, authCode: typed, newPassword: password, confirmpassword: confirm } = record
    if (password.length < 6) throw new Refusal(CODES.badMember, '新密码至少6位')
    if (password !== confirm) throw new Refusal(CODES.badMember, '两次输入的密码不一致')
    checkCode(mobile, '3', typed)
    const user = accounts.userByMobile(mobile)
    if (!user) throw codeRefused()
    const hash = await hashPasswordAsync(password)
    // A reset password ends every session of the account; the code is used up in the same step,
    // so two resets racing on one code cannot both pass.
    if (!accounts.resetPassword(user.id, mobile, hash, backend.smsCode === undefined)) throw codeRefused()
    return { message: '密码重置成功，请重新登录' }
  })
}
