/*
 * Exercises the simulated gate lock directly, without the platform layer around it. The lock
 * answers through setTimeout, so each case starts an operation, moves the fake clock forward and
 * only then looks at the two callback spies. Every case checks that exactly one callback fired and
 * the other stayed silent. The write cases also read the lock's own state, since a refused write
 * must leave it untouched.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DMPluginWeb, LOCK_WRITE_EVENT, SIMULATED_LOCK_SERIAL } from './web'

beforeEach(() => vi.useFakeTimers())
// Undoes the fake clock and the stubbed `window`, so that neither leaks into the next test.
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

function callbacks() {
  return { success: vi.fn(), failure: vi.fn() }
}

describe('simulated gate lock', () => {
  it('scan finds DM-GATE-0001 after the scan time, through the success callback only', () => {
    const lock = new DMPluginWeb({ scanMs: 400 })
    const cb = callbacks()
    lock.func1('scan', cb.success, cb.failure)
    vi.advanceTimersByTime(399)
    expect(cb.success).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(cb.success).toHaveBeenCalledExactlyOnceWith(SIMULATED_LOCK_SERIAL)
    expect(cb.failure).not.toHaveBeenCalled()
  })

  // Each row reaches a different failure branch: "open" is refused although the lock is in range,
  // while "scan" is a known action that finds nothing because `inRange` is false.
  it.each([
    ['an unknown action', 'open', true],
    ['a lock out of range', 'scan', false],
  ])('%s fails the scan', (_name, action, inRange) => {
    const lock = new DMPluginWeb()
    lock.inRange = inRange
    const cb = callbacks()
    lock.func1(action, cb.success, cb.failure)
    vi.runAllTimers()
    expect(cb.failure).toHaveBeenCalledTimes(1)
    expect(cb.success).not.toHaveBeenCalled()
  })

  it('writes the password exactly as given, leading zeros included, and tells the page', () => {
    const dispatched: Event[] = []
    vi.stubGlobal('window', { dispatchEvent: (e: Event) => dispatched.push(e) })
    const lock = new DMPluginWeb()
    const cb = callbacks()
    lock.func2('devSn=DM-GATE-0001=devMac=AA:BB=eKey=k1', '0123', cb.success, cb.failure)
    vi.runAllTimers()
    expect(cb.success).toHaveBeenCalledTimes(1)
    expect(cb.failure).not.toHaveBeenCalled()
    expect(lock.password).toBe('0123')
    expect(lock.writes).toEqual([{ devSn: 'DM-GATE-0001', devMac: 'AA:BB', eKey: 'k1', password: '0123' }])
    expect(dispatched).toHaveLength(1)
    expect(dispatched[0]!.type).toBe(LOCK_WRITE_EVENT)
  })

  // The row for another lock has a well-formed text but the wrong serial. With &, the first group
  // takes "DM-GATE-0001&devMac" and the pattern then finds "=AA" where it needs "=devMac=", so
  // nothing matches.
  it.each([
    ['another lock', 'devSn=DM-GATE-0002=devMac=AA=eKey=k', '1234'],
    ['pairs joined with &', 'devSn=DM-GATE-0001&devMac=AA&eKey=k', '1234'],
    ['a missing eKey', 'devSn=DM-GATE-0001=devMac=AA=eKey=', '1234'],
    ['an empty password', 'devSn=DM-GATE-0001=devMac=AA=eKey=k', ''],
  ])('refuses %s and keeps the old password', (_name, text, password) => {
    const lock = new DMPluginWeb()
    const cb = callbacks()
    lock.func2(
      'devSn=DM-GATE-0001=devMac=AA=eKey=k',
      '1111',
      () => {},
      () => {},
    )
    // The first write must finish before the refused one, or there would be no old password to
    // keep.
    vi.runAllTimers()
    lock.func2(text, password, cb.success, cb.failure)
    vi.runAllTimers()
    expect(cb.failure).toHaveBeenCalledTimes(1)
    expect(cb.success).not.toHaveBeenCalled()
    expect(lock.password).toBe('1111')
  })
})
