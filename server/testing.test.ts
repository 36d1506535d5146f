/*
 * Checks that testBackend hands out independent seeded databases, with foreign keys on and dates
 * taken from the given clock. Backends are built through a local helper that records them, so they
 * are closed after each test even when an expectation fails.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { testBackend, type TestBackend } from './testing'

/**
 * A table name cannot be a bound parameter, so it is put into the SQL text; pass fixed names only.
 */
const count = (b: TestBackend, table: string) => (b.app.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n

describe('test backends', () => {
  const built: TestBackend[] = []
  afterEach(async () => {
    // splice(0) empties the list while handing over its items, so the next test does not close
    // them again.
    for (const b of built.splice(0)) await b.app.close()
  })
  const backend = async (...args: Parameters<typeof testBackend>) => {
    const b = await testBackend(...args)
    built.push(b)
    return b
  }

  it('each get their own copy of the demo data: what one changes the next never sees', async () => {
    const first = await backend()
    const users = count(first, 'users')
    expect(users).toBeGreaterThan(1)
    await first.signIn('13800000001')
    first.app.db.prepare('DELETE FROM messages').run()
    const second = await backend()
    expect(count(second, 'sessions')).toBe(0)
    expect(count(second, 'messages')).toBeGreaterThan(0)
    expect(count(second, 'users')).toBe(users)
    await expect(second.signIn('13900000002')).resolves.toMatch(/\S/)
  })

  it('enforce foreign keys on the copy as on a database opened from disk', async () => {
    const b = await backend()
    expect(b.app.db.pragma('foreign_keys', { simple: true })).toBe(1)
  })

  it('seed with the clock they are given', async () => {
    // Months count from 0, so 2 is March and 5 is June. The differing clocks also give
    // seededDatabase two cache keys, so June does not get the March image.
    const march = new Date(2024, 2, 5, 12, 0, 0).getTime()
    const june = new Date(2024, 5, 5, 12, 0, 0).getTime()
    const latest = (b: TestBackend) => (b.app.db.prepare('SELECT MAX(msg_time) AS t FROM messages').get() as { t: string }).t
    const inMarch = latest(await backend({ now: () => march }))
    const inJune = latest(await backend({ now: () => june }))
    expect(inMarch.slice(0, 7)).toBe('2024-03')
    expect(inJune.slice(0, 7)).toBe('2024-06')
  })
})
