/* eslint-disable @typescript-eslint/no-explicit-any -- answers are JSON, checked field by field */
// kill -9 of the real backend in the middle of writes, then a restart on the kept data.
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, describe, expect, it } from 'vitest'
import { API } from './endpoint'
import { formFields, sealForTest } from './envelope'
import { settings, startMain, TEST_SMS_CODE, type MainProcess } from './testing'
import { dayDigits } from './time'

/** The backend's API address; each start gets a free port. */
let base = ''
/**
 * One folder for every start in this run, so a restarted backend finds the rows and uploads of the
 * killed one.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'domora-durability-'))
const FORM = 'application/x-www-form-urlencoded; charset=UTF-8'
let server: MainProcess | undefined
/** Everything the backend printed, for the secrets check. */
const output: string[] = []

// Kills whichever process is current, or none if the first start failed, before its data folder is
// removed.
afterAll(() => {
  server?.child.kill('SIGKILL')
  rmSync(dataDir, { recursive: true, force: true })
})

/**
 * Without keep, KEEP_DATA is empty. base has to be set again on each start, since a restarted
 * backend listens on another port and post and upload read base at call time.
 */
async function start(keep: boolean): Promise<MainProcess> {
  const main = await startMain({ DATA_DIR: dataDir, DEV_SMS_CODE: TEST_SMS_CODE, KEEP_DATA: keep ? '1' : '' }, (line) => output.push(line))
  base = `http://127.0.0.1:${main.port}${API}`
  return main
}

/**
 * Returns the parsed answer whatever its HTTP status. A connection cut by the kill makes fetch or
 * json() reject, which the writers count on to tell a lost answer from a refusal.
 */
async function post(path: string, record: Record<string, any>, token?: string): Promise<any> {
  const response = await fetch(base + path, {
    method: 'POST',
    headers: { 'content-type': FORM, ...(token ? { token } : {}) },
    body: sealForTest(record, settings),
  })
  return response.json()
}

async function upload(token: string, bytes: Buffer): Promise<any> {
  // No content-type is set for this form: fetch has to write it itself, with the boundary that
  // separates the parts.
  const form = new FormData()
  for (const [name, value] of Object.entries(formFields(sealForTest({ module: 'durability' }, settings)))) form.append(name, value)
  form.append('data', new Blob([bytes], { type: 'image/png' }), 'photo.png')
  const response = await fetch(base + '/common/file/upload', { method: 'POST', headers: { token }, body: form })
  return response.json()
}

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

/**
 * What the backend confirmed: the tags stored as location or reason, and for uploads the file's
 * uuid with its length in bytes.
 */
interface Acknowledged {
  clockIns: string[]
  leaves: string[]
  files: Map<string, number>
}

/** Writers in parallel until the backend dies; what it acknowledged is recorded. */
async function writeUntilKilled(token: string, round: number, killAfterMs: number): Promise<Acknowledged & { attempts: number }> {
  const acked: Acknowledged = { clockIns: [], leaves: [], files: new Map() }
  let attempts = 0
  let alive = true
  const writer = async (w: number) => {
    // Runs until alive turns false, not until the first error: requests that fail after the kill
    // are caught and the loop goes on.
    for (let i = 0; alive; i++) {
      // Unique per round, writer and step, such as r1-w3-6, so a tag found later proves that one
      // write. The queries after the restart find these rows by the pattern r%-w%.
      const tag = `r${round}-w${w}-${i}`
      // Counted before sending, so attempts also includes writes that were refused or lost.
      attempts++
      try {
        // Each writer rotates through clock-in, leave and upload. Here i is a multiple of 3, so
        // flgSign still alternates: true at 0, false at 3, true at 6.
        if (i % 3 === 0) {
          const answer = await post('/manager/work/attendance/create', { flgSign: i % 2 === 0, location: tag }, token)
          if (answer.resultStatus.code === '0') acked.clockIns.push(tag)
        } else if (i % 3 === 1) {
          const answer = await post(
            '/manager/work/takeLeave/create',
            { takeLevelType: 1, takeLevelBeginDate: dayDigits(Date.now() + 86_400_000), takeLevelDays: 1, reason: tag },
            token,
          )
          if (answer.resultStatus.code === '0') acked.leaves.push(tag)
        } else {
          // The length grows with i, for example 262154 bytes at i = 2 (8 + 262144 + 2), so a cut
          // or mixed-up file shows by its size.
          const bytes = Buffer.concat([PNG, Buffer.alloc(256 * 1024 + i, w)])
          const answer = await upload(token, bytes)
          if (answer.resultStatus.code === '0') acked.files.set(answer.resultValue.fileUuid, bytes.length)
        }
      } catch {
        // The connection died with the backend: not acknowledged.
      }
    }
  }
  const writers = Array.from({ length: 8 }, (_, w) => writer(w))
  await new Promise((resolve) => setTimeout(resolve, killAfterMs))
  server!.child.kill('SIGKILL')
  // The listener is added in the same turn as the kill, so the exit event can't slip by first.
  // Writers keep sending until the process is really gone; only then does alive end their loops,
  // and waiting for them lets the last answers be recorded.
  await new Promise((resolve) => server!.child.once('exit', resolve))
  alive = false
  await Promise.all(writers)
  return { ...acked, attempts }
}

describe('kill -9 during writes', () => {
  it('keeps the database sound and every acknowledged write, with files and rows in step', async () => {
    server = await start(false)
    const login = await post('/manager/account/login', { username: '13800000001', password: 'demo1234', authCode: TEST_SMS_CODE, device: 'durability' })
    const token = login.resultValue.token as string
    // Collects over both rounds, so the second restart also checks the writes of the first.
    const all: Acknowledged = { clockIns: [], leaves: [], files: new Map() }
    for (const [round, killAfterMs] of [
      [1, 1500],
      [2, 900],
    ] as const) {
      const acked = await writeUntilKilled(token, round, killAfterMs)
      // Without a minimum of confirmed writes, the comparisons below could pass on empty lists.
      expect(acked.clockIns.length + acked.leaves.length + acked.files.size).toBeGreaterThan(10)
      all.clockIns.push(...acked.clockIns)
      all.leaves.push(...acked.leaves)
      for (const [uuid, size] of acked.files) all.files.set(uuid, size)
      console.log(
        `durability round ${round}: killed after ${killAfterMs} ms, ${acked.attempts} writes tried, acknowledged ${acked.clockIns.length} clock-ins, ${acked.leaves.length} leave applications, ${acked.files.size} uploads`,
      )

      // The backend restarts on the killed process's files before the test opens the database
      // itself, and the test then opens it read-only so as to change nothing.
      server = await start(true)
      const db = new Database(join(dataDir, 'domora.sqlite'), { readonly: true, fileMustExist: true })
      try {
        expect(db.pragma('integrity_check', { simple: true })).toBe('ok')
        const locations = new Set(
          db
            .prepare<[], { location: string }>("SELECT location FROM attendance WHERE location LIKE 'r%-w%'")
            .all()
            .map((r) => r.location),
        )
        const reasons = new Set(
          db
            .prepare<[], { reason: string }>("SELECT reason FROM leaves WHERE reason LIKE 'r%-w%'")
            .all()
            .map((r) => r.reason),
        )
        const rows = new Map(
          db
            .prepare<[], { uuid: string; size: number }>("SELECT uuid, size FROM files WHERE module = 'durability'")
            .all()
            .map((r) => [r.uuid, r.size]),
        )
        // Checked in one direction only: a write may be committed and its answer lost in the kill,
        // so extra rows are allowed, missing ones are not.
        expect(all.clockIns.filter((tag) => !locations.has(tag))).toEqual([])
        expect(all.leaves.filter((tag) => !reasons.has(tag))).toEqual([])
        // A missing row gives undefined, which differs from any size, so this catches lost rows
        // and wrong sizes alike.
        expect([...all.files].filter(([uuid, size]) => rows.get(uuid) !== size)).toEqual([])
        // Files and rows in step: none without the other, none half written.
        const uploads = join(dataDir, 'uploads')
        // Each upload is stored under its uuid, so file names and row keys can be compared
        // directly, in both directions.
        const onDisk = readdirSync(uploads)
        expect(onDisk.filter((name) => !rows.has(name))).toEqual([])
        for (const [uuid, size] of rows) {
          expect(existsSync(join(uploads, uuid))).toBe(true)
          expect(readFileSync(join(uploads, uuid)).length).toBe(size)
        }
      } finally {
        db.close()
      }
      // Still taking the session and serving what was written.
      const list = await post('/manager/work/takeLeave/list', {}, token)
      expect(list.resultStatus.code).toBe('0')
    }
    // Its output through all this (start-up lines, any failure) holds no password and no token.
    expect(output.some((line) => line.includes('demo accounts'))).toBe(true)
    expect(output.filter((line) => line.includes('demo1234') || line.includes(token))).toEqual([])
  }, 60_000)
})
