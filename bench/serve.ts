/**
 * The backend for the load bench, in a process of its own so the load generator does not share its
 * event loop: a file database in a temporary folder (writes reach the disk as in use) and the bench's
 * comparison route. Prints "ready" once it listens on 127.0.0.1:BENCH_PORT.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { readSettings } from '../settings'
import { buildApp } from '../server/app'
import { API, envelope } from '../server/endpoint'
import { bookingLister } from '../server/repositories/home'

export const PLAIN_PATH = `${API}/__bench/house/booking/list`

/** The list endpoint's database work (session look-up, the same statement) without an envelope. */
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

const dataDir = mkdtempSync(join(tmpdir(), 'domora-bench-'))
const app = await buildApp({ settings: readSettings(), dataDir, fresh: true, smsCode: '246810', outbox: () => {}, extraRoutes: plainRoute })
await app.listen({ host: '127.0.0.1', port: Number(process.env.BENCH_PORT ?? 8418) })
const stop = async () => {
  await app.close()
  rmSync(dataDir, { recursive: true, force: true })
  process.exit(0)
}
process.on('SIGTERM', stop)
process.on('SIGINT', stop)
console.log('ready')
