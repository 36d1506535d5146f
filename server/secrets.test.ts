// What the backend logs, at its most talkative level, while secrets go through it.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { API } from './endpoint'
import { sealForTest } from './envelope'
import { settings, testBackend, type TestBackend } from './testing'

let b: TestBackend | undefined
// The optional chaining covers a test that fails before testBackend returns, when there is no app
// to close. Restoring the mocks gives console its real methods back, which would otherwise stay
// silenced.
afterEach(async () => {
  await b?.app.close()
  vi.restoreAllMocks()
})

describe('backend logs', () => {
  it('hold no token, password, SMS code or decrypted form text, even at trace level and on a failure', async () => {
    const lines: string[] = []
    const consoleLines: string[] = []
    // Console output does not pass through the logger's stream, so it is gathered apart and
    // searched together with the log lines at the end.
    for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      vi.spyOn(console, method).mockImplementation((...args: unknown[]) => void consoleLines.push(args.map(String).join(' ')))
    }
    b = await testBackend({
      smsCode: undefined,
      // a second code at once, without the minute's wait
      limits: { smsResendMs: 0 },
      logger: { level: 'trace', stream: { write: (line: string) => void lines.push(line) } },
      extraRoutes: (app) => app.post(API + '/__test/fails', async () => Promise.reject(new Error('boom'))),
    })
    // Asks for a code, then reads it from the newest outbox message. The request is awaited first,
    // since the last entry would otherwise be missing or belong to an earlier request.
    const codeOf = async (mobile: string, codeType: number) => {
      expect((await b!.call('/common/sms', { mobile, codeType })).body.resultStatus.code).toBe('0')
      return /验证码 (\d{6})/.exec(b!.outbox.at(-1)!)![1]
    }
    const signInCode = await codeOf('13800000001', 2)
    // The refused sign-in sends a password of its own, so a leak on this path can be told from one
    // on the successful path.
    expect(
      (await b.call('/manager/account/login', { username: '13800000001', password: 'wrong-pass-1', authCode: signInCode, device: 'd' })).body.resultStatus.code,
    ).not.toBe('0')
    const secondCode = await codeOf('13800000001', 2)
    const login = await b.call('/manager/account/login', { username: '13800000001', password: 'demo1234', authCode: secondCode, device: 'd' })
    const token = login.body.resultValue.token as string
    const reason = '私密请假原因-ZX81'
    expect(
      (await b.call('/manager/work/takeLeave/create', { takeLevelType: 1, takeLevelBeginDate: '29991231', takeLevelDays: 1, reason }, token)).body.resultStatus
        .code,
    ).toBe('0')
    const resetCode = await codeOf('13900000002', 3)
    expect(
      (
        await b.call('/manager/account/password/reset', {
          mobile: '13900000002',
          authCode: resetCode,
          newPassword: 'n3w-secret',
          confirmpassword: 'n3w-secret',
        })
      ).body.resultStatus.code,
    ).toBe('0')
    // The failing request carries both the token header and the sealed reason, so an error log
    // that dumped either would be noticed.
    const failed = await b.app.inject({
      method: 'POST',
      url: API + '/__test/fails',
      headers: { 'content-type': 'application/x-www-form-urlencoded', token },
      payload: sealForTest({ reason }, settings),
    })
    expect(failed.statusCode).toBe(500)
    expect(failed.json().resultStatus.code).toBe('9999')

    // The logger did log (every request at trace level, the failure with its error) ...
    expect(lines.length).toBeGreaterThan(10)
    // An empty log would pass the search below, so the failure's own message has to be found
    // first.
    expect(lines.some((line) => line.includes('boom'))).toBe(true)
    // ... and nothing of what went through, but the codes of the development outbox, which is not a log.
    const secrets = [
      token,
      'demo1234',
      'wrong-pass-1',
      'n3w-secret',
      signInCode,
      secondCode,
      resetCode,
      reason,
      encodeURIComponent(reason),
      'authCode',
      'requestParams',
    ]
    // A hit on authCode, a field name, points to logged form text whatever its values. The reason
    // is sought both raw and percent-encoded, because a form body may hold it in either shape.
    for (const line of [...lines, ...consoleLines]) for (const secret of secrets) expect(line, 'log line').not.toContain(secret)
    // Two sign-in codes and one reset code.
    expect(b.outbox).toHaveLength(3)
  })
})
