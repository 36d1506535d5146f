/* eslint-disable @typescript-eslint/no-explicit-any -- answers are JSON, checked field by field */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { brotliCompressSync, brotliDecompressSync, gzipSync } from 'node:zlib'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sealForTest } from './envelope'
import { settings, startMain, testBackend, type TestBackend } from './testing'

// Runs against a hand-made build folder: a page, a service worker, and one asset with its .br and
// .gz copies beside it, the layout the static plugin looks for when it serves precompressed files.
describe('serving the built app', () => {
  let b: TestBackend
  beforeAll(async () => {
    const dist = mkdtempSync(join(tmpdir(), 'domora-dist-'))
    mkdirSync(join(dist, 'assets'))
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>公寓管家</title>')
    writeFileSync(join(dist, 'assets', 'app.js'), 'console.log(1)')
    writeFileSync(join(dist, 'assets', 'app.js.br'), brotliCompressSync('console.log(1)'))
    writeFileSync(join(dist, 'assets', 'app.js.gz'), gzipSync('console.log(1)'))
    writeFileSync(join(dist, 'sw.js'), 'self.x=1')
    b = await testBackend({ staticDir: dist })
  })
  afterAll(async () => {
    await b.app.close()
  })

  it.each(['/', '/tabs/home', '/login?x=1'])('answers %s with the app', async (url) => {
    const response = await b.app.inject({ method: 'GET', url })
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toContain('text/html')
    expect(response.body).toContain('公寓管家')
  })

  it('serves files and does not answer a missing file with the app', async () => {
    expect((await b.app.inject({ method: 'GET', url: '/assets/app.js' })).body).toBe('console.log(1)')
    // The path ends in an extension, so the fallback to index.html does not apply. Answering with
    // the page would make the browser load HTML as a script.
    expect((await b.app.inject({ method: 'GET', url: '/assets/missing.js' })).statusCode).toBe(404)
  })

  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['', undefined],
  ])('sends the copy compressed for "%s"', async (accept, encoding) => {
    const response = await b.app.inject({ method: 'GET', url: '/assets/app.js', headers: { 'accept-encoding': accept } })
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-encoding']).toBe(encoding)
    expect(response.headers['content-type']).toContain('javascript')
    // Expected for the plain answer too: without it a cache could hand a brotli copy to a client
    // that did not ask for one.
    expect(response.headers.vary).toContain('Accept-Encoding')
    // rawPayload keeps the bytes; body would decode them as text and spoil the compressed data.
    if (encoding === 'br') expect(brotliDecompressSync(response.rawPayload).toString()).toBe('console.log(1)')
    if (!encoding) expect(response.body).toBe('console.log(1)')
  })

  it('lets hashed assets be kept for a year and has the rest checked on each load', async () => {
    const asset = await b.app.inject({ method: 'GET', url: '/assets/app.js', headers: { 'accept-encoding': 'br' } })
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    // '/login' is no file and arrives through the fallback, so that route to index.html must set
    // the header as well. The page and sw.js have no .gz copy here, so accepting gzip must still
    // give the plain file.
    for (const url of ['/', '/login', '/sw.js', '/index.html']) {
      const response = await b.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'gzip' } })
      expect(response.statusCode, url).toBe(200)
      expect(response.headers['cache-control'], url).toBe('no-cache')
    }
  })

  it('keeps API paths out of the fallback', async () => {
    // The SMS endpoint takes POST, so a GET matches no route. The path has no extension and would
    // get the page, were it not for the API prefix check.
    const response = await b.app.inject({ method: 'GET', url: '/domora-api/common/sms' })
    expect(response.statusCode).toBe(404)
    expect(response.json().resultStatus.code).toBe('404')
  })
})

describe('main', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'domora-main-'))
  // Changes with each start of the server; post() reads it at call time, so it must be set again
  // before the first request of a run.
  let port = 0
  const post = async (path: string, record: Record<string, string>, token?: string) => {
    const response = await fetch(`http://127.0.0.1:${port}/domora-api${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8', ...(token ? { token } : {}) },
      body: sealForTest(record, settings),
    })
    return (await response.json()) as any
  }
  // Signs in again for each run, as a fresh database knows no earlier session. The authCode must
  // equal the DEV_SMS_CODE the server was started with.
  const signIn = async () =>
    (await post('/manager/account/login', { username: '13800000001', password: 'demo1234', authCode: '135791', device: 'd' })).resultValue.token as string

  // Three runs share one data folder. The first stores an attendance record, the second has
  // KEEP_DATA=1 and must still list it, and the third leaves the setting out and must start
  // without it. Their order matters.
  it('prints address, accounts and outbox; keeps data only with KEEP_DATA=1; stops on SIGTERM', async () => {
    const env = { DATA_DIR: dataDir, DEV_SMS_CODE: '135791' }
    let run = await startMain(env)
    port = run.port
    expect(run.output()).toContain(`http://127.0.0.1:${port}/`)
    expect(run.output()).toContain('13800000001')
    expect(run.output()).toContain('13900000002')
    await post('/manager/work/attendance/create', { flgSign: 'true', location: '测试地址', time: '' }, await signIn())
    // Waits for the process to end before the next one opens the same database.
    expect(await run.stop()).toBe(0)

    run = await startMain({ ...env, KEEP_DATA: '1' })
    port = run.port
    const kept = await post('/manager/work/attendance/list', { page: '1', pageSize: '10' }, await signIn())
    expect(kept.resultValue[0].location).toBe('测试地址')
    expect(await run.stop()).toBe(0)

    run = await startMain(env)
    port = run.port
    const fresh = await post('/manager/work/attendance/list', { page: '1', pageSize: '10' }, await signIn())
    expect(fresh.resultValue.map((row: any) => row.location)).not.toContain('测试地址')
    expect(await run.stop()).toBe(0)
  }, 60000)

  it('prints outbox lines with the codes when no code is fixed', async () => {
    const run = await startMain({ DATA_DIR: mkdtempSync(join(tmpdir(), 'domora-main-')) })
    await fetch(`http://127.0.0.1:${run.port}/domora-api/common/sms`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: sealForTest({ mobile: '13900000002', codeType: '2', userType: '1' }, settings),
    })
    // The outbox line may arrive after the HTTP answer, so its output is given a moment before it
    // is read.
    await new Promise((r) => setTimeout(r, 300))
    expect(run.output()).toMatch(/\[短信\] 13900000002 登录验证码 \d{6}/)
    expect(await run.stop()).toBe(0)
  }, 30000)
})
