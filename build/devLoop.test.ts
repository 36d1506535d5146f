// `npm run dev`: the development backend and Vite's dev server in front of it, on free ports.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sealForTest } from '../server/envelope'
import { settings } from '../server/testing'

/**
 * The parent of build/, used as the loop's working directory so that the relative script path
 * resolves.
 */
const root = fileURLToPath(new URL('..', import.meta.url))
const dataDir = mkdtempSync(join(tmpdir(), 'domora-dev-'))
let loop: ChildProcess
/**
 * Collects stdout and stderr together; start-up errors quote it and the banner test reads it.
 */
let output = ''
let viteUrl = ''

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address has to be read from the output.
  loop = spawn(process.execPath, ['scripts/dev.mjs', '--port', '0', '--host', '127.0.0.1'], {
    cwd: root,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, DEV_SMS_CODE: '135791' },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  loop.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()))
  viteUrl = await new Promise<string>((resolve, reject) => {
    // Shorter than the hook's 40 seconds, so a failed start reports the gathered output instead of
    // a bare hook timeout.
    const timer = setTimeout(() => reject(new Error(`no dev server:\n${output}`)), 30_000)
    loop.stdout!.on('data', (chunk: Buffer) => {
      // eslint-disable-next-line no-control-regex -- Vite colours its address line
      output += chunk.toString().replace(/\x1b\[[0-9;]*m/g, '')
      // Searches all the output so far, since the address may arrive split over chunks; the
      // closing slash in the pattern keeps a half-received port from being taken.
      const url = /Local:\s+(http:\/\/[^\s/]+)\//.exec(output)?.[1]
      if (url) {
        clearTimeout(timer)
        resolve(url)
      }
    })
    loop.once('exit', (code) => reject(new Error(`the loop ended (${code}):\n${output}`)))
  })
}, 40_000)

afterAll(async () => {
  // If the last test has already ended the loop, exitCode is a number, and waiting for another
  // exit event would hang.
  if (loop.exitCode === null) {
    await new Promise((resolve) => {
      loop.once('exit', resolve)
      loop.kill('SIGTERM')
    })
  }
  // Comes after the exit, because the loop was given this directory as its DATA_DIR.
  rmSync(dataDir, { recursive: true, force: true })
})

describe('npm run dev', () => {
  it('starts the backend with the settings of npm start and prints its banner', () => {
    expect(output).toContain('Domora staff app (development backend)')
    expect(output).toContain('fresh demo data')
    expect(output).toContain('SMS codes: every code is DEV_SMS_CODE')
  })

  it('serves the app with hot reload from the sources', async () => {
    const page = await (await fetch(`${viteUrl}/`)).text()
    expect(page).toContain('/@vite/client')
    expect((await fetch(`${viteUrl}/src/main.ts`)).status).toBe(200)
  })

  it('passes the API on to the backend: the demo account signs in through the dev server', async () => {
    // The authCode has to equal the DEV_SMS_CODE set in beforeAll.
    const response = await fetch(`${viteUrl}/domora-api/manager/account/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      body: sealForTest({ username: '13800000001', password: 'demo1234', authCode: '135791', device: 'dev' }, settings),
    })
    const answer = (await response.json()) as { resultStatus: { code: string }; resultValue: { token: string } }
    expect(answer.resultStatus.code).toBe('0')
    expect(answer.resultValue.token).toMatch(/\S/)
  })

  it('stops both on SIGTERM', async () => {
    // Listens before the signal is sent, so the exit cannot be missed. This test must stay last:
    // the others need the running loop.
    const ended = new Promise<number | null>((resolve) => loop.once('exit', resolve))
    loop.kill('SIGTERM')
    // A process killed by the signal itself reports null, so 0 means the loop handled SIGTERM and
    // exited by its own doing.
    expect(await ended).toBe(0)
    await expect(fetch(`${viteUrl}/`)).rejects.toThrow()
  })
})
