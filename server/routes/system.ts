/** Sign-in, SMS codes and password reset: the endpoints that need no session. */
import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { publicEndpoint } from '../endpoint'
import { CODES, Refusal, code, text } from '../params'
import { hashPassword, verifyPassword } from '../passwords'

export const CODE_TTL_MS = 5 * 60 * 1000
const MAX_CODE_ATTEMPTS = 5
const MOBILE = /^1[34578]\d{9}$/
const CODE_TYPE_NAMES: Record<number, string> = { 1: '注册', 2: '登录', 3: '找回密码', 4: '更换手机号', 5: '添加共同居住人' }

interface UserRow {
  id: number
  password_hash: string
  manager_type: string
}
interface CodeRow {
  code: string
  expires_at: number
  attempts: number
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

function mobileOf(value: string): string {
  if (!MOBILE.test(value)) throw new Refusal(CODES.badMember, '请输入正确的手机号')
  return value
}

export async function systemRoutes(app: FastifyInstance) {
  const { db, backend } = app
  const userByMobile = db.prepare<[string], UserRow>('SELECT id, password_hash, manager_type FROM users WHERE mobile = ?')
  const putCode = db.prepare(
    `INSERT INTO sms_codes (mobile, code_type, code, expires_at, attempts) VALUES (?, ?, ?, ?, 0)
     ON CONFLICT (mobile, code_type) DO UPDATE SET code = excluded.code, expires_at = excluded.expires_at, attempts = 0`,
  )
  const getCode = db.prepare<[string, string], CodeRow>(
    'SELECT code, expires_at, attempts FROM sms_codes WHERE mobile = ? AND code_type = ?',
  )
  const missCode = db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE mobile = ? AND code_type = ?')
  const dropCode = db.prepare('DELETE FROM sms_codes WHERE mobile = ? AND code_type = ?')
  const addSession = db.prepare('INSERT INTO sessions (token, user_id, device, created_at) VALUES (?, ?, ?, ?)')
  const dropSessions = db.prepare('DELETE FROM sessions WHERE user_id = ?')
  const setPassword = db.prepare('UPDATE users SET password_hash = ? WHERE id = ?')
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
    const row = getCode.get(mobile, type)
    if (!row || row.expires_at < backend.now() || row.attempts >= MAX_CODE_ATTEMPTS) throw codeRefused()
    if (!sameText(typed, row.code)) {
      missCode.run(mobile, type)
      throw codeRefused()
    }
  }

  publicEndpoint(app, '/common/sms', ({ params }) => {
    const mobile = mobileOf(text(params, 'mobile', { label: '手机号', required: true, max: 11 }))
    const type = code(params, 'codeType', '验证码类型', [1, 2, 3, 4, 5] as const)
    const sms = backend.smsCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0')
    putCode.run(mobile, String(type), sms, backend.now() + CODE_TTL_MS)
    backend.outbox(`[短信] ${mobile} ${CODE_TYPE_NAMES[type]}验证码 ${sms}，5分钟内有效`)
    return { message: '验证码已发送，请注意查收' }
  })

  publicEndpoint(app, '/manager/account/login', ({ params }) => {
    const mobile = mobileOf(text(params, 'username', { label: '手机号', required: true, max: 11 }))
    const password = text(params, 'password', { label: '密码', required: true, max: 20, trim: false })
    const typed = text(params, 'authCode', { label: '验证码', required: true, max: 6 })
    const device = text(params, 'device', { label: '设备号', max: 200 })
    // The code first: the password is only tried with a valid code, and a wrong password
    // counts against that code, so passwords cannot be guessed without the phone.
    checkCode(mobile, '2', typed)
    const user = userByMobile.get(mobile)
    const passwordOk = verifyPassword(password, user?.password_hash ?? decoyHash)
    if (!user || !passwordOk) {
      missCode.run(mobile, '2')
      throw new Refusal(CODES.signIn, '手机号或密码错误')
    }
    dropCode.run(mobile, '2')
    const token = randomBytes(32).toString('hex')
    addSession.run(token, user.id, device, backend.now())
    return { message: '登录成功', value: { token, managerType: user.manager_type } }
  })

  publicEndpoint(app, '/manager/account/password/reset', ({ params }) => {
    const mobile = mobileOf(text(params, 'mobile', { label: '手机号', required: true, max: 11 }))
    const typed = text(params, 'authCode', { label: '验证码', required: true, max: 6 })
    const password = text(params, 'newPassword', { label: '新密码', required: true, max: 20, trim: false })
    const confirm = text(params, 'confirmpassword', { label: '确认密码', required: true, max: 20, trim: false })
    if (password.length < 6) throw new Refusal(CODES.badMember, '新密码至少6位')
    if (password !== confirm) throw new Refusal(CODES.badMember, '两次输入的密码不一致')
    checkCode(mobile, '3', typed)
    const user = userByMobile.get(mobile)
    if (!user) throw codeRefused()
    const hash = hashPassword(password)
    return db.transaction(() => {
      dropCode.run(mobile, '3')
      setPassword.run(hash, user.id)
      // A reset password ends every session of the account.
      dropSessions.run(user.id)
      return { message: '密码重置成功，请重新登录' }
    })()
  })
}
