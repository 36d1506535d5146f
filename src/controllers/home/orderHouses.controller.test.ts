/*
 * Tests the list of viewing bookings: paging, the two tabs, and applying for a house key from a
 * row. List replies are registered before the controller is created, because it asks for page 1 on
 * entry. Load-more becomes available 2000 ms after a full page, so tests advance the fake clock
 * before asking for the next one. A tab tap or a successful application starts again at page 1,
 * and answers to older list requests must then be dropped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, deferred, failed, networkDown, ok, settle } from '@test/kit'
import type { Answer } from '@/services/http'
import type { Params } from '../../../server/envelope'
import { orderHousesController, type Booking } from './orderHouses.controller'

/**
 * `extra` is spread last so that it wins over the defaults: `booking(8, { keyStatus: 1 })` is
 * booking 8 with a key already applied for.
 */
const booking = (id: number, extra: Partial<Booking> = {}): Booking => ({
  bookingId: id,
  status: 1,
  customerName: `客户${id}`,
  bookingTime: '2024-05-01 10:00',
  customerMobile: '13800000000',
  houseAddress: '朝阳区' + id,
  keyStatus: 0,
  ...extra,
})
/**
 * Ids run on from `from`, so `page(11, 10)` holds 11 to 20 and the expected rows of any page can
 * be written the same way.
 */
const page = (from: number, count: number) => Array.from({ length: count }, (_, i) => booking(from + i))

/** Pages by the requested `page`, 10 rows each up to `total`. */
function pagedReply(total: number) {
  // The page arrives as text and is converted first. With a total of 25, page 3 starts at 21 and
  // min(10, 5) gives five rows; page 4 starts at 31, where the negative remainder is raised to 0
  // and the page is empty.
  return (params: Params) => {
    const p = Number(params.page)
    const from = (p - 1) * 10 + 1
    return ok(page(from, Math.max(0, Math.min(10, total - from + 1))))
  }
}

function setup(store: Record<string, string> = {}) {
  const t = createTestContext({ store })
  return t
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('viewing bookings list', () => {
  // The record holds `isFinished` as the number 1 on entry, while the request carries it as text.
  it('asks for page 1 of the not yet viewed bookings on entry, with isFinished the number 1', async () => {
    const t = setup()
    t.replies.set('get0rderHousesList', ok(page(1, 3)))
    const screen = orderHousesController(t.ctx)
    expect(screen.record.isFinished).toBe(1)
    await screen.ready
    expect(t.last('get0rderHousesList').params).toEqual({ page: '1', pageSize: '10', isFinished: '1' })
    expect(screen.list.rows.map((b) => b.bookingId)).toEqual([1, 2, 3])
    expect(screen.state.kpzt).toBe('1')
    expect(screen.showKeyButton()).toBe(true)
  })

  // A second page is loaded first, so that the return to page 1 and to ids 1 to 10 is a real
  // change. Tapping tab '1', which is already selected, must reload as well.
  it.each([
    ['1', true],
    ['2', false],
  ] as const)('tab %s sends that text, starts again at page 1, key buttons shown: %s', async (tab, keys) => {
    const t = setup()
    t.replies.set('get0rderHousesList', pagedReply(25))
    const screen = orderHousesController(t.ctx)
    await screen.ready
    vi.advanceTimersByTime(2000)
    await screen.list.loadMore()
    await screen.tapTab(tab)
    expect(screen.record.isFinished).toBe(tab)
    expect(t.last('get0rderHousesList').params).toMatchObject({ page: '1', isFinished: tab })
    expect(screen.list.rows.map((b) => b.bookingId)).toEqual(page(1, 10).map((b) => b.bookingId))
    expect(screen.showKeyButton()).toBe(keys)
  })

  // Only a page of exactly 10 rows leads to an offer; 9 and 11 do not. The check at 1999 ms shows
  // that even the full page has to wait.
  it.each([
    [10, true],
    [9, false],
    [11, false],
  ])('a page of %i bookings offers load-more 2000 ms later: %s', async (count, offered) => {
    const t = setup()
    t.replies.set('get0rderHousesList', ok(page(1, count)))
    const screen = orderHousesController(t.ctx)
    await screen.ready
    vi.advanceTimersByTime(1999)
    expect(screen.list.canLoadMoreData).toBe(false)
    vi.advanceTimersByTime(1)
    expect(screen.list.canLoadMoreData).toBe(offered)
  })

  it('appends the next page and keeps page 1 on an error of page 2, with no further load-more', async () => {
    const t = setup()
    t.replies.set('get0rderHousesList', pagedReply(25))
    const screen = orderHousesController(t.ctx)
    await screen.ready
    vi.advanceTimersByTime(2000)
    await screen.list.loadMore()
    expect(screen.list.rows).toHaveLength(20)
    vi.advanceTimersByTime(2000)
    // Two loads have succeeded by now, so this failure hits the third. The 20 rows stay, and the
    // long wait afterwards shows that load-more is not offered again.
    t.replies.set('get0rderHousesList', failed('1', '查询失败'))
    await screen.list.loadMore()
    expect(t.toasts).toEqual([{ text: '查询失败', ms: 2000 }])
    expect(screen.list.rows).toHaveLength(20)
    vi.advanceTimersByTime(5000)
    expect(screen.list.canLoadMoreData).toBe(false)
  })

  it('drops a late "未看房" answer after a tap on "看房记录", and a page 2 outstanding during a key application', async () => {
    const t = setup()
    // The entry request stays open while the tab tap sends its own, which gets bookings 501 and
    // 502.
    const late = deferred<Answer>()
    t.replies.set('get0rderHousesList', () => late.promise)
    const screen = orderHousesController(t.ctx)
    t.replies.set('get0rderHousesList', ok(page(501, 2)))
    await screen.tapTab('2')
    // These ten rows belong to the tab that was left. Accepting them would replace 501 and 502
    // and, as a full page, would also offer load-more.
    late.resolve(ok(page(1, 10)))
    await screen.ready
    await settle()
    vi.advanceTimersByTime(2000)
    expect(screen.state.kpzt).toBe('2')
    expect(screen.list.rows.map((b) => b.bookingId)).toEqual([501, 502])
    expect(screen.list.canLoadMoreData).toBe(false)

    t.replies.set('get0rderHousesList', pagedReply(25))
    await screen.tapTab('1')
    vi.advanceTimersByTime(2000)
    // In the second half it is a load-more request that stays open while a key application reloads
    // the list.
    const page2 = deferred<Answer>()
    t.replies.set('get0rderHousesList', () => page2.promise)
    const loading = screen.list.loadMore()
    // The open request keeps its own promise; this reply is for the reload that the application
    // triggers.
    t.replies.set('get0rderHousesList', pagedReply(25))
    t.replies.set('applyHouseKey', ok(null, '申请成功'))
    await screen.applyKey(screen.list.rows[0]!)
    await settle()
    // If this late page were accepted, ids 11 to 20 would be appended to the freshly loaded first
    // page.
    page2.resolve(ok(page(11, 10)))
    await loading
    expect(screen.list.rows.map((b) => b.bookingId)).toEqual(page(1, 10).map((b) => b.bookingId))
    vi.advanceTimersByTime(2000)
    await screen.list.loadMore()
    // The next request is for page 2, not 3, so the dropped page has not moved the page count on.
    expect(t.last('get0rderHousesList').params?.page).toBe('2')
    await settle()
    expect(screen.list.rows).toHaveLength(20)
  })
})

describe('key application', () => {
  // For booking 4, m1 holds the id as a number and m3 as text, and both must be found. m2 belongs
  // to booking 5 and must not be deleted.
  const caches = {
    msgType1: JSON.stringify([
      { msgId: 'm1', businessId: 4 },
      { msgId: 'm2', businessId: 5 },
    ]),
    msgType15: JSON.stringify([{ msgId: 'm3', businessId: '4' }]),
  }

  it('sends businessType "1" with the booking id, deletes its cached messages of types 1 and 15, then reloads page 1', async () => {
    const t = setup(caches)
    t.replies.set('get0rderHousesList', pagedReply(30))
    t.replies.set('applyHouseKey', ok(null, '申请成功'))
    t.replies.set('deleteReadMessage', ok())
    const screen = orderHousesController(t.ctx)
    await screen.ready
    // Two further loads bring the list to page 3, which makes the later return to page 1 visible.
    for (let i = 0; i < 2; i++) {
      vi.advanceTimersByTime(2000)
      await screen.list.loadMore()
    }
    expect(screen.list.rows).toHaveLength(30)
    // Index 3 is booking 4, the one the cached messages refer to.
    await screen.applyKey(screen.list.rows[3]!)
    await settle()
    // The application sends the list's own query fields along with its two, which is why page '3'
    // appears in it.
    expect(t.last('applyHouseKey').params).toEqual({ page: '3', pageSize: '10', isFinished: '1', businessType: '1', businessId: '4' })
    expect(t.sent('deleteReadMessage').map((r) => r.params)).toEqual([{ massageId: 'm1' }, { massageId: 'm3' }])
    expect(t.toasts).toEqual([{ text: '申请成功', ms: 2000 }])
    const ids = screen.list.rows.map((b) => b.bookingId)
    expect(ids).toEqual(page(1, 10).map((b) => b.bookingId))
    // Rows appended to the old list instead of replacing it would show up here as repeated ids.
    expect(new Set(ids).size).toBe(ids.length)
    // every later list request of this screen carries the application fields
    expect(t.last('get0rderHousesList').params).toMatchObject({ page: '1', businessType: '1', businessId: '4' })
    await screen.tapTab('2')
    expect(t.last('get0rderHousesList').params).toMatchObject({ isFinished: '2', businessType: '1', businessId: '4' })
  })

  // The lock holds back the second application only. Clean-up finds m1 and m3 on each tap, which
  // makes four deletions for two taps.
  it('a second tap while the application runs sends no second application but repeats the clean-up', async () => {
    const answer = deferred<Answer>()
    const t = setup(caches)
    t.replies.set('get0rderHousesList', ok([booking(4), booking(5)]))
    t.replies.set('applyHouseKey', () => answer.promise)
    const screen = orderHousesController(t.ctx)
    await screen.ready
    const first = screen.applyKey(screen.list.rows[0]!)
    await screen.applyKey(screen.list.rows[0]!)
    expect(t.sent('applyHouseKey')).toHaveLength(1)
    expect(t.sent('deleteReadMessage')).toHaveLength(4)
    answer.resolve(ok(null, '申请成功'))
    await first
    // the success reloads the list from page 1
    await settle()
    // After the success the lock is free again, so this tap sends a real second application.
    await screen.applyKey(screen.list.rows[0]!)
    expect(t.sent('applyHouseKey')).toHaveLength(2)
  })

  it('tapping "已申请" applies again for that booking', async () => {
    const t = setup()
    // `keyStatus` 1 changes the label of the button but does not block it.
    t.replies.set('get0rderHousesList', ok([booking(8, { keyStatus: 1 })]))
    t.replies.set('applyHouseKey', ok(null, '申请成功'))
    const screen = orderHousesController(t.ctx)
    await screen.ready
    expect(screen.keyLabel(screen.list.rows[0]!.keyStatus)).toBe('已申请')
    await screen.applyKey(screen.list.rows[0]!)
    expect(t.last('applyHouseKey').params).toMatchObject({ businessType: '1', businessId: '8' })
  })

  it('sends no deletion without cached messages', async () => {
    const t = setup()
    t.replies.set('get0rderHousesList', ok([booking(4)]))
    t.replies.set('applyHouseKey', ok(null, '申请成功'))
    const screen = orderHousesController(t.ctx)
    await screen.ready
    await screen.applyKey(screen.list.rows[0]!)
    expect(t.sent('deleteReadMessage')).toEqual([])
  })

  // A failed application must not reload the list, so the entry request remains the only one.
  // Session expiry differs from the other two rows in showing no toast.
  it.each([
    ['an error code', failed('5', '钥匙已被申请'), [{ text: '钥匙已被申请', ms: 2000 }]],
    ['a transport failure', networkDown(), [{ text: '请检查你的网络', ms: 2000 }]],
    ['session expiry', failed('-999', '过期'), []],
  ])('on %s leaves the list as it was and frees the lock', async (_case, reply, toasts) => {
    const t = setup(caches)
    t.replies.set('get0rderHousesList', ok([booking(4), booking(5)]))
    t.replies.set('applyHouseKey', reply)
    const screen = orderHousesController(t.ctx)
    await screen.ready
    await screen.applyKey(screen.list.rows[0]!)
    expect(t.toasts).toEqual(toasts)
    expect(t.sent('get0rderHousesList')).toHaveLength(1)
    expect(screen.list.rows).toHaveLength(2)
    expect(screen.isClicked.free).toBe(true)
    // Both deletions are sent even though the application failed, so the clean-up does not depend
    // on its answer.
    expect(t.sent('deleteReadMessage')).toHaveLength(2)
  })
})
