/*
 * Runs the order hub and the cleaning and repair lists against a test context that records
 * requests, navigations, toasts and stored values. What the two lists have in common is checked by
 * one suite run once per entry of `lists`; a last suite covers where they differ. A reply has to
 * be set before a controller is built, because building it already sends the first request, and
 * `ready` has to be awaited before rows are read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, failed, networkDown, ok } from '@test/kit'
import type { Params } from '../../../server/envelope'
import { cleaningController } from './cleaning.controller'
import { repairController } from './repair.controller'
import { serviceOrderController } from './serviceOrder.controller'
import type { OrderRow } from './orders/orderList'

/**
 * `extra` is spread last, so a case can override any default; odd ids get flgPresent true, even
 * ids false.
 */
const row = (id: number, extra: Partial<OrderRow> = {}): OrderRow => ({
  orderId: id,
  serviceStatus: 5,
  customerName: `租客${id}`,
  bookingTime: '2026-12-24 10:00',
  customerMobile: '13912345678',
  houseAddress: `星河公寓${id}室`,
  flgPresent: id % 2 === 1,
  ...extra,
})
const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => row(from + i))

/** Pages of 10 by the requested `page`, `total` rows in all. */
const pages = (total: number) => (params: Params) => {
  const from = (Number(params.page) - 1) * 10 + 1
  // With 25 rows in all, page 3 starts at 21 and gets min(10, 5) = 5 rows; with 10 in all, page 2
  // starts at 11 and gets none. The max keeps the length from going negative on later pages.
  return ok(rows(from, Math.max(0, Math.min(10, total - from + 1))))
}

const lists = [
  ['cleaning', cleaningController, 'cleaningOrderStatus', '1'],
  ['repair', repairController, 'repairOrderStatus', '2'],
] as const

// Load-more is offered on a timer, so the cases move a fake clock instead of waiting two seconds.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('service order hub', () => {
  it('opens the two lists, the bad reviews and, from the empty fourth cell, the payment notices', () => {
    const t = createTestContext()
    const hub = serviceOrderController(t.ctx)
    expect(hub.rows.map((r) => r.map((c) => c.label))).toEqual([
      ['保洁订单', '维修订单'],
      ['差评警告', ''],
    ])
    for (const cell of hub.rows.flat()) hub.open(cell)
    // The cell with the blank label is expected to navigate too, so a label cannot tell whether a
    // cell is active.
    expect(t.navigations).toEqual(['cleaning', 'repair', 'badFeedBack', 'payMsg'].map((state) => ({ type: 'go', state, param: undefined, rebuild: true })))
    expect(t.requests).toEqual([])
  })
})

describe.each(lists)('%s list', (_name, controller, key, orderType) => {
  // The stored text is compared before it is converted: " 2" and "2.0" would both convert to the
  // number 2, yet they fall back to stage 1.
  it.each([
    [undefined, 1],
    ['', 1],
    ['4', 1],
    [' 2', 1],
    ['2.0', 1],
    ['1', 1],
    ['2', 2],
    ['3', 3],
  ])('remembered stage %j opens on stage %i and asks for its page 1', async (stored, stage) => {
    const t = createTestContext({ store: stored === undefined ? {} : { [key]: stored } })
    t.replies.set('getOrderList', ok(rows(1, 3)))
    const screen = controller(t.ctx)
    await screen.ready
    expect(screen.record.orderStatus).toBe(stage)
    expect(t.last('getOrderList').params).toEqual({ orderType, orderStatus: String(stage), page: '1', pageSize: '10' })
    expect(screen.list.rows).toHaveLength(3)
  })

  it('a tab stores its stage, starts again at page 1 and sends the new filter', async () => {
    const t = createTestContext()
    t.replies.set('getOrderList', pages(25))
    const screen = controller(t.ctx)
    await screen.ready
    // The first page is full, so after 2000 ms load-more is on offer; page 2 then brings the rows
    // to 20.
    vi.advanceTimersByTime(2000)
    await screen.list.loadMore()
    expect(screen.list.rows).toHaveLength(20)
    await screen.tapTab(3)
    expect(t.store.get(key)).toBe('3')
    expect(screen.record.orderStatus).toBe(3)
    // The new page 1 holds 10 rows as well, but the clock has not moved since it arrived, so
    // load-more is not offered yet.
    expect(screen.list.canLoadMoreData).toBe(false)
    expect(t.last('getOrderList').params).toEqual({ orderType, orderStatus: '3', page: '1', pageSize: '10' })
    expect(screen.list.rows.map((r) => r.orderId)).toEqual(rows(1, 10).map((r) => r.orderId))
  })

  // The offer depends on a page of exactly 10 rows, the page size: 9 means the list has ended, and
  // an oversized 11 does not count as full either.
  it.each([
    [10, true],
    [9, false],
    [11, false],
  ])('a page of %i rows offers load-more 2000 ms later: %s', async (count, offered) => {
    const t = createTestContext()
    t.replies.set('getOrderList', ok(rows(1, count)))
    const screen = controller(t.ctx)
    await screen.ready
    vi.advanceTimersByTime(1999)
    expect(screen.list.canLoadMoreData).toBe(false)
    vi.advanceTimersByTime(1)
    expect(screen.list.canLoadMoreData).toBe(offered)
  })

  it('an empty next page appends nothing and turns load-more off', async () => {
    const t = createTestContext()
    t.replies.set('getOrderList', pages(10))
    const screen = controller(t.ctx)
    await screen.ready
    vi.advanceTimersByTime(2000)
    await screen.list.loadMore()
    expect(t.last('getOrderList').params).toMatchObject({ page: '2' })
    vi.advanceTimersByTime(2000)
    expect(screen.list.rows).toHaveLength(10)
    expect(screen.list.canLoadMoreData).toBe(false)
  })

  it('a row tap hands over the list filter (not the row status), the order type and the id, then opens the detail', async () => {
    const t = createTestContext({ store: { [key]: '3' } })
    // Row status 8 differs from the remembered filter 3, so the stored "3" can only have come from
    // the filter.
    t.replies.set('getOrderList', ok([row(41, { serviceStatus: 8 })]))
    const screen = controller(t.ctx)
    await screen.ready
    screen.openOrder(screen.list.rows[0]!)
    expect(t.store.get('orderStatus')).toBe('3')
    expect(t.store.get('orderType')).toBe(orderType)
    expect(t.store.get('orderId')).toBe('41')
    expect(t.navigations).toEqual([{ type: 'go', state: 'orderDetail', param: undefined, rebuild: true }])
  })

  it('an error code keeps the rows and the page number and offers no load-more', async () => {
    const t = createTestContext()
    t.replies.set('getOrderList', pages(30))
    const screen = controller(t.ctx)
    await screen.ready
    vi.advanceTimersByTime(2000)
    // Replaced only after page 1 has loaded, so just the request for page 2 fails.
    t.replies.set('getOrderList', failed('2001', '订单状态不正确'))
    await screen.list.loadMore()
    expect(t.toasts).toEqual([{ text: '订单状态不正确', ms: 2000 }])
    // The number was raised for the failed request and is not put back to 1.
    expect(screen.record.page).toBe(2)
    expect(screen.list.rows).toHaveLength(10)
    vi.advanceTimersByTime(5000)
    expect(screen.list.canLoadMoreData).toBe(false)
  })

  it('"-999" sets the latch and shows nothing', async () => {
    const t = createTestContext()
    t.replies.set('getOrderList', failed('-999', '请重新登录'))
    const screen = controller(t.ctx)
    await screen.ready
    expect(t.store.get('tokenKeeper')).toBe('-999')
    expect(t.toasts).toEqual([])
  })

  it('a successful answer without a list shows no rows', async () => {
    const t = createTestContext()
    // The payload is an object, not an array, and must be taken as no rows rather than as one.
    t.replies.set('getOrderList', ok({ orderId: 1 }))
    const screen = controller(t.ctx)
    await screen.ready
    vi.advanceTimersByTime(2000)
    expect(screen.list.rows).toEqual([])
    expect(screen.list.canLoadMoreData).toBe(false)
  })
})

describe('what the two lists show differently', () => {
  it.each([
    [cleaningController, '数据异常'],
    [repairController, '请检查你的网络'],
  ])('a transport failure shows its own hint', async (controller, hint) => {
    const t = createTestContext()
    t.replies.set('getOrderList', networkDown())
    await controller(t.ctx).ready
    expect(t.toasts).toEqual([{ text: hint, ms: 2000 }])
  })

  it('phone and address lines', () => {
    const t = createTestContext()
    const cleaning = cleaningController(t.ctx)
    const repair = repairController(t.ctx)
    const r = row(1, { customerMobile: '13911112222', houseAddress: '星河公寓1栋101' })
    expect([cleaning.phoneLine(r), cleaning.addressLine(r)]).toEqual(['13911112222', '星河公寓1栋101-日常保洁'])
    expect([repair.phoneLine(r), repair.addressLine(r)]).toEqual(['电话：13911112222', '星河公寓1栋101'])
    // Code 4 is used because the two label tables disagree on it; for code 5, say, both give the
    // same text.
    expect([cleaning.statusLabel(4), repair.statusLabel(4)]).toEqual(['已申请', '支付服务账单'])
    expect(cleaning.tabs.map((tab) => tab.label)).toEqual(['待接单', '已接单', '已完成'])
    // Repair has no tab for stage 2, although a remembered "2" still opens its list on that stage.
    expect(repair.tabs.map((tab) => [tab.label, tab.value])).toEqual([
      ['待接单', 1],
      ['已完成', 3],
    ])
  })

  it.each([
    ['1', '去接单'],
    ['2', '确认订单'],
    ['3', ''],
  ])('at stage %s every row shows the hint %j', (stage, hint) => {
    // `ready` is not awaited: the hint comes from the stage read from the store while the
    // controller is built, not from the rows.
    const t = createTestContext({ store: { cleaningOrderStatus: stage } })
    expect(cleaningController(t.ctx).hint()).toBe(hint)
  })
})
