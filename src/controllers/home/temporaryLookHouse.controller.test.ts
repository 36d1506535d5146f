/*
 * Drives the viewing registration with prepared replies: first what the phone field stores and
 * when its hint shows, then when sending is allowed, then what follows each kind of answer. Each
 * test builds its own screen for room 33 through setup. Timers are faked because the navigation
 * after a success waits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, deferred, failed, networkDown, ok } from '@test/kit'
import type { Answer } from '@/services/http'
import { temporaryLookHouseController } from './temporaryLookHouse.controller'

function setup() {
  const t = createTestContext({ param: 33 })
  return { t, screen: temporaryLookHouseController(t.ctx) }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('temporary viewing registration', () => {
  it('shows no hint before the phone field is edited, nor for empty content', () => {
    const { screen } = setup()
    expect(screen.showMobileHint).toBe(false)
    screen.setMobile('')
    expect(screen.showMobileHint).toBe(false)
    expect(screen.canCommit).toBe(false)
  })

  // A text that fails the phone check leaves the stored number empty, so the hint and the disabled
  // button go together. The prefixes 128 and 166 fail although the length is right; the last two
  // rows fail by length and by a letter.
  it.each([
    ['13812345678', false, '13812345678'],
    ['12812345678', true, ''],
    ['16612345678', true, ''],
    ['1381234567', true, ''],
    ['1381234567a', true, ''],
  ])('phone %s: hint %s, record %j', (text, hint, stored) => {
    const { screen } = setup()
    screen.setName('赵六')
    screen.setMobile(text)
    expect(screen.showMobileHint).toBe(hint)
    expect(screen.record.customerMobile).toBe(stored)
    expect(screen.canCommit).toBe(stored !== '')
  })

  // The text is cut to eleven characters before it is checked, so 138123456789 becomes a valid
  // number instead of an error.
  it('accepts no twelfth character', () => {
    const { screen } = setup()
    screen.setMobile('138123456789')
    expect(screen.mobileText).toBe('13812345678')
    expect(screen.record.customerMobile).toBe('13812345678')
  })

  it('keeps the button disabled without a name', () => {
    const { screen } = setup()
    screen.setMobile('13812345678')
    expect(screen.canCommit).toBe(false)
  })

  it('sends the room, name and mobile and opens a fresh house list 2000 ms after success', async () => {
    const { t, screen } = setup()
    t.replies.set('getTemporaryLookHouse', ok(null, '登记成功'))
    screen.setName('赵六')
    screen.setMobile('13812345678')
    await screen.commit()
    // The room was opened as the number 33 but is expected as the string '33' in the request; the
    // record itself keeps the number.
    expect(t.last('getTemporaryLookHouse').params).toEqual({ roomId: '33', customerName: '赵六', customerMobile: '13812345678' })
    expect(t.toasts).toEqual([{ text: '登记成功', ms: 2000 }])
    vi.advanceTimersByTime(2000)
    expect(t.navigations).toEqual([{ type: 'go', state: 'houseResourceManager', param: undefined, rebuild: true }])
  })

  it('sends once while a registration is outstanding and again after its answer', async () => {
    const answer = deferred<Answer>()
    const { t, screen } = setup()
    t.replies.set('getTemporaryLookHouse', () => answer.promise)
    screen.setName('赵六')
    screen.setMobile('13812345678')
    // Left unawaited so that its lock is still held when the second commit runs. The failed answer
    // frees the lock, and the third commit makes request number two.
    const first = screen.commit()
    await screen.commit()
    expect(t.sent('getTemporaryLookHouse')).toHaveLength(1)
    answer.resolve(failed('1', '房源已出租'))
    await first
    expect(screen.isClickLock.free).toBe(true)
    await screen.commit()
    expect(t.sent('getTemporaryLookHouse')).toHaveLength(2)
  })

  it.each([
    ['an error code', failed('1', '房源已出租'), '房源已出租'],
    ['a transport failure', networkDown(), '请检查你的网络'],
  ])('on %s keeps the screen and the entries', async (_case, reply, toast) => {
    const { t, screen } = setup()
    t.replies.set('getTemporaryLookHouse', reply)
    screen.setName('赵六')
    screen.setMobile('13812345678')
    await screen.commit()
    // Moves well past the 2000 ms delay, so a navigation that was only pending would show up.
    vi.advanceTimersByTime(5000)
    expect(t.toasts).toEqual([{ text: toast, ms: 2000 }])
    expect(t.navigations).toEqual([])
    expect(screen.record).toEqual({ roomId: 33, customerName: '赵六', customerMobile: '13812345678' })
  })
})
