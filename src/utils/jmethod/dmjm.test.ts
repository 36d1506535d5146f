import { describe, expect, it } from 'vitest'
import { doAESEncrypt } from './dmjm'
import { requestsign, type EnvelopeSettings } from './postSign'
import { nodeOpen } from './nodeCrossCheck'

const SETTINGS: EnvelopeSettings = { APP_KEY: '3F2A9C1B7D4E6A80', APP_SECRET: '9B1F3C5D7E2A4B6C8D0E1F2A3B4C5D6E', APP_IV: '5829104736251840' }
// Every test on its own stretch of clock, since the unit remembers what it issued.
let base = 1_766_390_400_000
const fresh = () => (base += 3_600_000)
// A form text of 47 bytes (16n + 15): the count byte is the whole padding, so there is no randomness.
const FULL = { a: '' }

describe('doAESEncrypt', () => {
  it('keeps the clock while the timestamp and form text are new', () => {
    const now = fresh()
    const stamps = [{ page: 1 }, { page: 2 }, FULL].map((record) => doAESEncrypt(record, { now: () => now, settings: SETTINGS }).timestamp)
    expect(stamps).toEqual([now + 60000, now + 60000, now + 60000])
  })

  it('moves the timestamp on by a millisecond when the same record comes again in one millisecond', () => {
    const now = fresh()
    const options = { now: () => now, settings: SETTINGS }
    // Unchecked, the same record in one millisecond seals to the very same bytes.
    expect(requestsign(FULL, options)).toEqual(requestsign(FULL, options))
    const sealed = [FULL, { page: 1 }, FULL, FULL, { page: 1 }].map((record) => doAESEncrypt(record, options))
    expect(sealed.map((e) => e.timestamp - now - 60000)).toEqual([0, 0, 1, 2, 1])
    expect(new Set(sealed.map((e) => `${e.timestamp}:${e.sign}`)).size).toBe(5)
    // Still the envelope the backend reads: the form text carries the moved timestamp.
    for (const e of sealed) expect(nodeOpen(e, SETTINGS).form).toContain(`timestamp=${e.timestamp}&`)
  })

  it('does not run ahead of the clock: the next millisecond starts from the clock again', () => {
    const now = fresh()
    const first = doAESEncrypt(FULL, { now: () => now, settings: SETTINGS })
    const second = doAESEncrypt(FULL, { now: () => now, settings: SETTINGS })
    const later = doAESEncrypt({ page: 1 }, { now: () => now + 5, settings: SETTINGS })
    expect([first.timestamp, second.timestamp, later.timestamp]).toEqual([now + 60000, now + 60001, now + 60005])
  })

  it('also steps past a pair issued before a small step back of the clock', () => {
    const now = fresh()
    const a = doAESEncrypt(FULL, { now: () => now, settings: SETTINGS })
    doAESEncrypt(FULL, { now: () => now + 1000, settings: SETTINGS })
    const b = doAESEncrypt(FULL, { now: () => now, settings: SETTINGS })
    expect(b.timestamp).toBe(a.timestamp + 1)
  })
})
