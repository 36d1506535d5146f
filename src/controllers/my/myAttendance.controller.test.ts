/*
 * Checks that the attendance screen requests a single page when built and shows at most that page.
 * Replies are set before building, and the ready promise marks the point where records, toasts and
 * latch can be read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, failed, networkDown, ok } from '@test/kit'
import { myAttendanceController } from './myAttendance.controller'

/**
 * Builds distinct entries, newest first: index 0 is 2024-03-20 and index 11 is 2024-03-09.
 * Different dates let a comparison notice a changed order or a wrong cut. Counts above 20 would
 * run past the first of the month.
 */
const entries = (count: number) =>
  Array.from({ length: count }, (_, i) => ({ attendanceTime: `2024-03-${String(20 - i).padStart(2, '0')} 09:00`, location: '望京', flgSign: i % 2 === 0 }))

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('attendance record', () => {
  it('asks once for page 1 of ten, with nothing else, and shows the entries in the order received', async () => {
    const t = createTestContext()
    t.replies.set('getmyAttendanceList', ok(entries(3)))
    const screen = myAttendanceController(t.ctx)
    await screen.ready
    expect(t.sent('getmyAttendanceList')).toHaveLength(1)
    expect(t.last('getmyAttendanceList').url).toMatch(/\/manager\/work\/attendance\/list$/)
    // The controller holds both values as numbers; the request carries them as text.
    expect(t.last('getmyAttendanceList').params).toEqual({ page: '1', pageSize: '10' })
    expect(screen.records).toEqual(entries(3))
  })

  // The reply holds twelve entries although ten were asked for, so the cut has to happen on the
  // screen's side and keep the first ten. The five seconds afterwards show that no further page is
  // fetched.
  it('never shows more than the ten entries of the first page', async () => {
    const t = createTestContext()
    t.replies.set('getmyAttendanceList', ok(entries(12)))
    const screen = myAttendanceController(t.ctx)
    await screen.ready
    expect(screen.records).toEqual(entries(10))
    vi.advanceTimersByTime(5000)
    expect(t.sent('getmyAttendanceList')).toHaveLength(1)
  })

  // The store starts without a latch here, so undefined means that it was not touched.
  it.each([
    ['an error code', failed('2001', '页码超出范围'), [{ text: '页码超出范围', ms: 2000 }], undefined],
    ['no resultStatus', networkDown(), [{ text: '请检查你的网络', ms: 2000 }], undefined],
    ['a session-expired code', failed('-999', '登录已失效'), [], '-999'],
    ['an empty list', ok([]), [], undefined],
  ])('on %s shows %j and no cards', async (_case, answer, toasts, latch) => {
    const t = createTestContext()
    t.replies.set('getmyAttendanceList', answer)
    const screen = myAttendanceController(t.ctx)
    await screen.ready
    expect(t.toasts).toEqual(toasts)
    expect(t.store.get('tokenKeeper')).toBe(latch)
    expect(screen.records).toEqual([])
  })
})
