/**
 * Requests per second of a signed list request (viewing bookings) over many connections on
 * 127.0.0.1, against a route of the same backend that does the same database work (session look-up
 * and the same prepared statement) without opening an envelope.
 */
import autocannon from 'autocannon'
import type { FastifyInstance } from 'fastify'
import { readSettings } from '../settings'
import { buildApp } from '../server/app'
import { API, envelope } from '../server/endpoint'
import { sealForTest } from '../server/envelope'
import { bookingLister } from '../server/repositories/home'

const CONNECTIONS = 50
const DURATION_S = 5
const PLAIN_PATH = `${API}/__bench/house/booking/list`

function plainRoute(app: FastifyInstance) {
  const bookings = bookingLister(app.db)
  app.post(PLAIN_PATH, async (request) => {
    const caller = app.callerOf(request.headers.token)
    if (!caller) return envelope('-999', '登录已失效，请重新登录')
    const body = request.body as Record<string, string>
    const size = Number(body.pageSize ?? 10)
    const rows = bookings.all({
      userId: caller.id,
      manager: caller.isManager ? 1 : 0,
      finished: body.isFinished === '2' ? 1 : 0,
      limit: size,
      offset: (Math.max(Number(body.page ?? 1), 1) - 1) * size,
    })
    return envelope('0', '查询成功', rows)
  })
}

async function rate(url: string, token: string, body: string): Promise<{ rps: number; non2xx: number; errors: number }> {
  const result = await autocannon({
    url,
    method: 'POST',
    connections: CONNECTIONS,
    duration: DURATION_S,
    // The load generator runs in its own thread, not on the server's event loop.
    workers: 1,
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8', token },
    body,
  })
  return { rps: result.requests.average, non2xx: result.non2xx, errors: result.errors }
}

export async function runServerBench(): Promise<void> {
  const settings = readSettings()
  const app = await buildApp({ settings, smsCode: '246810', outbox: () => {}, extraRoutes: plainRoute })
  try {
    await app.listen({ host: '127.0.0.1', port: 0 })
    const address = app.server.address()
    const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
    const login = await fetch(`${base}${API}/manager/account/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: sealForTest({ username: '13800000001', password: 'demo1234', authCode: '246810', device: 'bench' }, settings),
    })
    const token = ((await login.json()) as { resultValue: { token: string } }).resultValue.token
    const record = { page: 1, pageSize: 10, isFinished: 1 }
    // One sealed body for the run: opening it costs the same as opening a fresh one.
    const signedBody = sealForTest(record, settings)
    const plainBody = 'page=1&pageSize=10&isFinished=1'

    const check = await fetch(`${base}${API}/manager/house/booking/list`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', token },
      body: signedBody,
    })
    const checked = (await check.json()) as { resultStatus: { code: string }; resultValue: unknown[] }
    if (checked.resultStatus.code !== '0' || checked.resultValue.length !== 10) throw new Error('signed request failed')

    const signed = await rate(`${base}${API}/manager/house/booking/list`, token, signedBody)
    const plain = await rate(`${base}${PLAIN_PATH}`, token, plainBody)
    console.log(`\nBackend, ${CONNECTIONS} connections for ${DURATION_S} s on 127.0.0.1 (viewing bookings, page of 10):`)
    console.log(`  signed request (envelope opened and checked): ${signed.rps.toFixed(0)} req/s  (non-2xx ${signed.non2xx}, errors ${signed.errors})`)
    console.log(`  same database work without envelope:          ${plain.rps.toFixed(0)} req/s  (non-2xx ${plain.non2xx}, errors ${plain.errors})`)
    console.log(`  ratio signed / plain: ${(signed.rps / plain.rps).toFixed(2)}`)
  } finally {
    await app.close()
  }
}
