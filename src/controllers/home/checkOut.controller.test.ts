/*
 * Checks the check-out list controller: which tab it opens on, how tab taps and pulls ask again,
 * and what a card tap hands to the detail. Each test sets the store and the list answer first,
 * because the controller reads the stored tab and sends its first request while it is built.
 * Deferred answers hold a request open so that the tests can look at the cards in between or let
 * answers arrive out of order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, deferred, failed, networkDown, ok, settle } from '@test/kit'
import type { Answer } from '@/services/http'
import { checkOutController, type CheckoutApplication } from './checkOut.controller'

/**
 * The extra fields are spread last, so they override the defaults.
 */
const application = (id: number, status: string | number = '0', extra: Partial<CheckoutApplication> = {}): CheckoutApplication => ({
  checkoutId: id,
  status,
  customerName: `租客${id}`,
  customerMobile: '13800000000',
  roomAddress: '朝阳区望京西园' + id,
  requestTime: '2024-05-01 10:30:00',
  ...extra,
})

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('check-out list on entry', () => {
  // The columns are the stored text, the record's status, the status sent and the selected tab.
  // The stored text must match exactly: ' 2' is not trimmed and falls back to tab 1. The fallback
  // status is the number 1 in the record but is sent as the text '1'.
  it.each([
    [undefined, 1, '1', '1'],
    ['1', '1', '1', '1'],
    ['2', '2', '2', '2'],
    ['3', 1, '1', '1'],
    ['0', 1, '1', '1'],
    [' 2', 1, '1', '1'],
    ['2 ', 1, '1', '1'],
    ['', 1, '1', '1'],
  ] as const)('with checkOutStatus %j asks for status %j on tab %j', async (stored, status, sent, tab) => {
    // For undefined the key is left out altogether, as when no tab was ever tapped.
    const t = createTestContext({ store: stored === undefined ? {} : { checkOutStatus: stored } })
    t.replies.set('getCheckOutHouseList', ok([application(1)]))
    const screen = checkOutController(t.ctx)
    expect(screen.record.status).toBe(status)
    expect(screen.state.kpzt).toBe(tab)
    await screen.ready
    expect(t.last('getCheckOutHouseList').params).toEqual({ status: sent })
    expect(t.sent('getCheckOutHouseList')).toHaveLength(1)
    expect(screen.list.rows.map((a) => a.checkoutId)).toEqual([1])
    // entry does not write the tab
    expect(t.store.get('checkOutStatus')).toBe(stored)
  })

  // An expired session shows no toast; its trace is the code in tokenKeeper, which stays unset
  // after the other two failures.
  it.each([
    ['an error code', failed('2001', '参数错误'), [{ text: '参数错误', ms: 2000 }], undefined],
    ['a transport failure', networkDown(), [{ text: '请检查你的网络', ms: 2000 }], undefined],
    ['session expiry', failed(-999, '请重新登录'), [], '-999'],
  ])('on %s shows the standard handling and no cards', async (_case, reply, toasts, latch) => {
    const t = createTestContext()
    t.replies.set('getCheckOutHouseList', reply)
    const screen = checkOutController(t.ctx)
    await screen.ready
    expect(t.toasts).toEqual(toasts)
    expect(t.store.get('tokenKeeper')).toBe(latch)
    expect(screen.list.rows).toEqual([])
  })
})

describe('tabs and refresh', () => {
  it('a tab tap stores its text code and asks again, the old cards staying until the answer replaces them', async () => {
    const history = deferred<Answer>()
    const t = createTestContext()
    t.replies.set('getCheckOutHouseList', ok([application(1), application(2, 1)]))
    const screen = checkOutController(t.ctx)
    await screen.ready
    // Swapped once the entry request is answered, so the pending answer belongs to the tab tap.
    t.replies.set('getCheckOutHouseList', () => history.promise)
    const tapped = screen.tapTab('2')
    expect(screen.state.kpzt).toBe('2')
    expect(t.store.get('checkOutStatus')).toBe('2')
    expect(t.last('getCheckOutHouseList').params).toEqual({ status: '2' })
    expect(screen.list.rows.map((a) => a.checkoutId)).toEqual([1, 2])
    history.resolve(ok([application(7, 3)]))
    await tapped
    expect(screen.list.rows.map((a) => a.checkoutId)).toEqual([7])
  })

  it('a tap on the selected tab asks again', async () => {
    const t = createTestContext({ store: { checkOutStatus: '1' } })
    t.replies.set('getCheckOutHouseList', ok([application(1)]))
    const screen = checkOutController(t.ctx)
    await screen.ready
    // tapTab does not compare with the current tab, so the same status goes out twice.
    await screen.tapTab('1')
    expect(t.sent('getCheckOutHouseList').map((r) => r.params)).toEqual([{ status: '1' }, { status: '1' }])
  })

  it('a late answer of the earlier tab does not replace the cards of the tab chosen since, but still sets the latch', async () => {
    const pending = deferred<Answer>()
    const t = createTestContext()
    t.replies.set('getCheckOutHouseList', () => pending.promise)
    const screen = checkOutController(t.ctx)
    // The entry request went out while the controller was built and keeps its pending answer;
    // requests from here on are answered at once.
    t.replies.set('getCheckOutHouseList', ok([application(9, 4)]))
    await screen.tapTab('2')
    expect(screen.list.rows.map((a) => a.checkoutId)).toEqual([9])
    // The entry answer now arrives after the tab's, so application 1 is dropped and 9 stays.
    pending.resolve(ok([application(1)]))
    await screen.ready
    expect(screen.list.rows.map((a) => a.checkoutId)).toEqual([9])
    expect(t.toasts).toEqual([])

    const late = deferred<Answer>()
    t.replies.set('getCheckOutHouseList', () => late.promise)
    const first = screen.tapTab('1')
    t.replies.set('getCheckOutHouseList', ok([application(3)]))
    await screen.tapTab('2')
    // An expired session is noted even from an outdated answer, while the cards remain those of
    // the newer request.
    late.resolve(failed('-999', '请重新登录'))
    await first
    expect(t.store.get('tokenKeeper')).toBe('-999')
    expect(screen.list.rows.map((a) => a.checkoutId)).toEqual([3])
  })

  it('pull-to-refresh ends the animation at once and asks again for the same tab', async () => {
    const later = deferred<Answer>()
    const t = createTestContext({ store: { checkOutStatus: '2' } })
    t.replies.set('getCheckOutHouseList', ok([application(1, 3)]))
    const screen = checkOutController(t.ctx)
    await screen.ready
    t.replies.set('getCheckOutHouseList', () => later.promise)
    const complete = vi.fn()
    const refreshed = screen.list.refresh({ target: { complete } as unknown as EventTarget })
    // The list answer is still pending here, so complete cannot have waited for it.
    expect(complete).toHaveBeenCalledTimes(1)
    expect(t.last('getCheckOutHouseList').params).toEqual({ status: '2' })
    // Rows are replaced, not appended: application 1 is in both answers yet appears once.
    later.resolve(ok([application(1, 3), application(2, 4)]))
    await refreshed
    expect(screen.list.rows.map((a) => a.checkoutId)).toEqual([1, 2])
  })
})

describe('card tap', () => {
  it("writes the card's checkoutId and opens a fresh detail without a parameter", async () => {
    const t = createTestContext()
    t.replies.set('getCheckOutHouseList', ok([application(11), application(12, '2')]))
    const screen = checkOutController(t.ctx)
    await screen.ready
    // The second row has the numeric id 12. The store gives it back as text, and the detail must
    // take it from there, since the navigation carries no parameter.
    screen.openDetail(screen.list.rows[1]!)
    await settle()
    expect(t.store.get('checkoutId')).toBe('12')
    expect(t.navigations).toEqual([{ type: 'go', state: 'checkOutDetail', param: undefined, rebuild: true }])
  })
})
