/**
 * Load on the backend in its own process on 127.0.0.1: 100 connections for 30 s of signed
 * requests, each with an envelope of its own (the backend refuses one it has seen), against a list
 * endpoint and a write endpoint; then the list's database work without the envelope for the
 * envelope's cost; then anonymous envelopes at full speed while a signed-in client keeps working.
 * Reports requests per second, p50/p99 latency, every answer that is not "0", and the backend's
 * memory before and after each run.
 */
import autocannon from 'autocannon'
import { spawn, type ChildProcess } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { createInterface } from 'node:readline'
import { fileURLToPath } from 'node:url'
import { readSettings } from '../settings'
import { API } from '../server/endpoint'
import { sealForTest, type SealValue } from '../server/envelope'

const CONNECTIONS = 100
const DURATION_S = Number(process.env.BENCH_SECONDS ?? 30)
const PORT = Number(process.env.BENCH_PORT ?? 8418)
const PLAIN_PATH = `${API}/__bench/house/booking/list`
const FORM = 'application/x-www-form-urlencoded; charset=UTF-8'

export interface LoadFigures {
  label: string
  requests: number
  rps: number
  p50: number
  p99: number
  errors: number
  timeouts: number
  non2xx: number
  /** Answers whose code was not "0", by code. */
  refused: Record<string, number>
  rssBeforeMB: number
  rssAfterMB: number
}

function rssMB(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8')
  const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? NaN)
  return kb / 1024
}

async function startBackend(): Promise<ChildProcess> {
  const entry = fileURLToPath(new URL('./serve.ts', import.meta.url))
  const child = spawn(process.execPath, ['--import', 'tsx', entry], { env: { ...process.env, BENCH_PORT: String(PORT) }, stdio: ['ignore', 'pipe', 'inherit'] })
  const lines = createInterface({ input: child.stdout! })
  await new Promise<void>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`bench backend exited (${code})`)))
    lines.on('line', (line) => line === 'ready' && resolve())
  })
  return child
}

interface Target {
  path: string
  token: string
  body: () => string
}

async function load(label: string, pid: number, path: string, token: string, body: () => string, connections = CONNECTIONS): Promise<LoadFigures> {
  return loadMany(label, pid, [{ path, token, body }], connections)
}

/** Load on the targets in turn, each connection taking the next; `rssBeforeMB` is read at the start. */
async function loadMany(label: string, pid: number, targets: Target[], connections: number, rssBeforeMB = rssMB(pid)): Promise<LoadFigures> {
  const refused: Record<string, number> = {}
  const result = await autocannon({
    url: `http://127.0.0.1:${PORT}`,
    connections,
    duration: DURATION_S,
    requests: targets.map(({ path, token, body }): autocannon.Request => ({
      method: 'POST',
      path,
      headers: { 'content-type': FORM, token },
      setupRequest: (request) => ({ ...request, body: body() }),
      onResponse: (_status, answer) => {
        const code = /"code":"([^"]*)"/.exec(answer)?.[1] ?? 'no envelope'
        if (code !== '0') refused[code] = (refused[code] ?? 0) + 1
      },
    })),
  })
  return {
    label,
    requests: result.requests.total,
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors,
    timeouts: result.timeouts,
    non2xx: result.non2xx,
    refused,
    rssBeforeMB,
    rssAfterMB: rssMB(pid),
  }
}

function print(f: LoadFigures): void {
  const refused = Object.entries(f.refused).map(([code, n]) => `${code}×${n}`)
  console.log(`  ${f.label}`)
  console.log(`    ${f.requests} requests, ${f.rps.toFixed(0)} req/s, latency p50 ${f.p50} ms, p99 ${f.p99} ms`)
  console.log(`    errors ${f.errors}, timeouts ${f.timeouts}, non-2xx ${f.non2xx}, answers other than "0": ${refused.length ? refused.join(' ') : 'none'}`)
  console.log(`    backend memory (RSS) ${f.rssBeforeMB.toFixed(1)} MB before, ${f.rssAfterMB.toFixed(1)} MB after`)
}

export async function runServerBench(): Promise<LoadFigures[]> {
  const settings = readSettings()
  // A running number the backend does not read makes every record, and so every envelope, new;
  // sealing one record over and over would move its timestamps on a millisecond at a time.
  let seq = 0
  const seal = (record: Record<string, SealValue>) => () => sealForTest({ ...record, seq: seq++ }, settings)
  const child = await startBackend()
  try {
    const pid = child.pid!
    const base = `http://127.0.0.1:${PORT}${API}`
    const login = await fetch(`${base}/manager/account/login`, {
      method: 'POST',
      headers: { 'content-type': FORM },
      body: sealForTest({ username: '13800000001', password: 'demo1234', authCode: '246810', device: 'bench' }, settings),
    })
    const token = ((await login.json()) as { resultValue: { token: string } }).resultValue.token
    const list = { page: 1, pageSize: 10, isFinished: 1 }
    const check = (await (
      await fetch(`${base}/manager/house/booking/list`, { method: 'POST', headers: { 'content-type': FORM, token }, body: sealForTest(list, settings) })
    ).json()) as {
      resultStatus: { code: string }
      resultValue: unknown[]
    }
    if (check.resultStatus.code !== '0' || check.resultValue.length !== 10) throw new Error('signed request failed')

    console.log(`\nBackend under load: ${CONNECTIONS} connections for ${DURATION_S} s each on 127.0.0.1, a fresh envelope per request`)
    const figures = [
      await load('list: viewing bookings, page of 10 (signed)', pid, `${API}/manager/house/booking/list`, token, seal(list)),
      await load(
        'write: clock-in (signed, one row per request)',
        pid,
        `${API}/manager/work/attendance/create`,
        token,
        seal({ flgSign: true, location: '上海市浦东新区张江路 1000 号' }),
      ),
      await load('list without envelope (same database work)', pid, PLAIN_PATH, token, () => 'page=1&pageSize=10&isFinished=1'),
    ]
    for (const f of figures) print(f)
    console.log(`  envelope cost: signed list / plain list throughput ${(figures[0].rps / figures[2].rps).toFixed(2)}`)

    // Anyone holding the app's secret can seal envelopes: without a session they must neither fill
    // the replay memory nor slow a signed-in user down.
    const rssBeforeMB = rssMB(pid)
    const anonymous: Target[] = [
      { path: `${API}/manager/account/get`, token: 'null', body: seal({}) },
      { path: `${API}/manager/house/booking/list`, token: 'f'.repeat(64), body: seal(list) },
      { path: `${API}/manager/account/login`, token: 'null', body: seal({ username: '13800000009', password: 'guess1234', authCode: '000000', device: 'x' }) },
    ]
    const [flood, user] = await Promise.all([
      loadMany('anonymous envelopes at full speed (no session, and sign-ins with wrong codes)', pid, anonymous, CONNECTIONS, rssBeforeMB),
      loadMany('meanwhile a signed-in client: viewing bookings', pid, [{ path: `${API}/manager/house/booking/list`, token, body: seal(list) }], 4, rssBeforeMB),
    ])
    console.log('\nAnonymous flood beside a signed-in client')
    print(flood)
    print(user)
    const userRefused = Object.values(user.refused).reduce((a, n) => a + n, 0) + user.non2xx + user.errors
    console.log(`  signed-in client: p99 ${user.p99} ms, ${userRefused} refused or failed (must be 0)`)
    figures.push(flood, user)
    return figures
  } finally {
    child.kill('SIGTERM')
    await new Promise((resolve) => child.once('exit', resolve))
  }
}
