/** Sign-in, SMS codes and password reset: the endpoints that need no session. */
import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { publicEndpoint } from '../endpoint'
import { CODES, Refusal } from '../params'
import { code, mobile, record, text } from '../record'
import { hashPassword, verifyPassword } from '../passwords'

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

export async function systemRoutes(app: FastifyInstance) {
  const { backend, systemRepository: accounts } = app
  // Checked against when the phone is unknown, so both paths cost one scrypt.
  const decoyHash = hashPassword(randomBytes(16).toString('hex'))

  const codeRefused = () => new Refusal(CODES.signIn, '验证码错误或已过期')

  /** Refuses unless the typed code is the valid one of the type; a wrong code counts as a try. */
  function checkCode(mobile: string, type: string, typed: string): void {
    // A fixed development code is valid for every phone and type, requested or not.
    if (backend.smsCode !== undefined) {
      if (!sameText(typed, backend.smsCode)) throw codeRefused()
      return
    }
    const row = accounts.codeOf(mobile, type)
    if (!row || row.expires_at < backend.now() || row.attempts >= MAX_CODE_ATTEMPTS) throw codeRefused()
    if (!sameText(typed, row.code)) {
      accounts.missCode(mobile, type)
      throw codeRefused()
    }
  }

  publicEndpoint(app, '/common/sms', smsRecord, ({ record: { mobile, codeType: type } }) => {
    const sms = backend.smsCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0')
    accounts.putCode(mobile, String(type), sms, backend.now() + CODE_TTL_MS)
    backend.outbox(`[短信] ${mobile} ${CODE_TYPE_NAMES[type]}验证码 ${sms}，5分钟内有效`)
    return { message: '验证码已发送，请注意查收' }
  })

  publicEndpoint(app, '/manager/account/login', loginRecord, ({ record }) => {
    const { username: mobile, password, authCode: typed, device } = record
    // The code first: the password is only tried with a valid code, and a wrong password
    // counts against that code, so passwords cannot be guessed without the phone.
    checkCode(mobile, '2', typed)
    const user = accounts.userByMobile(mobile)
    const passwordOk = verifyPassword(password, user?.password_hash ?? decoyHash)
    if (!user || !passwordOk) {
      accounts.missCode(mobile, '2')
      throw new Refusal(CODES.signIn, '手机号或密码错误')
    }
    accounts.dropCode(mobile, '2')
    const token = randomBytes(32).toString('hex')
    accounts.addSession(token, user.id, device, backend.now())
    return { message: '登录成功', value: { token, managerType: user.manager_type } }
  })

  publicEndpoint(app, '/manager/account/password/reset', resetRecord, ({ record }) => {
    const { mobile, authCode: typed, newPassword: password, confirmpassword: confirm } = record
    if (password.length < 6) throw new Refusal(CODES.badMember, '新密码至少6位')
    if (password !== confirm) throw new Refusal(CODES.badMember, '两次输入的密码不一致')
    checkCode(mobile, '3', typed)
    const user = accounts.userByMobile(mobile)
    if (!user) throw codeRefused()
    const hash = hashPassword(password)
    // A reset password ends every session of the account.
    accounts.resetPassword(user.id, mobile, hash)
    return { message: '密码重置成功，请重新登录' }
  })
}
