/*
 * Runs the order detail controller on a test context whose store, prepared replies, toasts,
 * navigations and busy indicator can be inspected afterwards. Replies are registered before the
 * controller is created, because creating it already sends the detail query and the message
 * clean-up. Tests then await `ready` or act on the screen at once, depending on whether the answer
 * matters. Fake timers stand in for the 2000 ms between a confirmed order and the departure, so
 * each test moves the clock itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, deferred, failed, networkDown, ok, settle } from '@test/kit'
import type { Answer } from '@/services/http'
import { orderDetailController, type OrderDetail } from './orderDetail.controller'

/**
 * The blank service person fields and blank comment make the fallbacks visible, while
 * `fieldService` '1' and `status` 5 lead to the labels expected in the first test. Two pictures
 * are given so that a test can tell the first from the rest.
 */
const repairDetail: OrderDetail = {
  avatarUrl: null,
  realName: '王芳',
  mobile: '13912345678',
  serviceAddress: '星河公寓3栋1202',
  requestTime: '2026-12-24 10:00',
  servicePersonName: '',
  servicePersonTel: '',
  serviceItem: '水电维修',
  orderComment: '',
  fieldService: '1',
  status: 5,
  requestImages: ['http://127.0.0.1/a.jpg', 'http://127.0.0.1/b.jpg'],
}

/**
 * Both replies succeed by default. A test that needs another answer overwrites the entry before it
 * creates the controller, since the detail query leaves during creation.
 */
function setup(store: Record<string, string>) {
  const t = createTestContext({ store })
  t.replies.set('getCleaningOrderDetails', ok(repairDetail))
  t.replies.set('deleteReadMessage', ok())
  return t
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('order detail on entry', () => {
  it('sends the three handed-over keys and shows the answer', async () => {
    const t = setup({ orderId: '17', orderType: '2', orderStatus: '1' })
    const screen = orderDetailController(t.ctx)
    await screen.ready
    expect(t.last('getCleaningOrderDetails').params).toEqual({ orderId: '17', orderType: '2', orderStatus: '1' })
    expect(screen.detail.realName).toBe('王芳')
    // The two empty names count as absent and the empty comment becomes "无". The stage handed over
    // is '1', yet the status text comes from the detail's own `status` 5.
    expect(screen.lines).toEqual({ servicePerson: false, servicePersonTel: false, comment: '无', entry: '临时密码', status: '安排服务人员' })
    expect(screen.firstImage).toBe('http://127.0.0.1/a.jpg')
  })

  // Nothing is awaited here, so `detail` is still the empty object and the labels are computed
  // from undefined values.
  it('shows the fallbacks while the detail has not come', () => {
    const t = createTestContext({ store: { orderId: '17', orderType: '2', orderStatus: '1' } })
    const screen = orderDetailController(t.ctx)
    expect(screen.lines).toEqual({ servicePerson: false, servicePersonTel: false, comment: '无', entry: '在家等待', status: '已完成' })
    expect(screen.firstImage).toBeNull()
  })

  it.each([
    [networkDown(), '数据异常'],
    [failed('2002', '订单不存在'), '订单不存在'],
  ])('a failed detail shows its toast and keeps the buttons of the stage', async (answer, text) => {
    // Stage '2' is seeded so that the confirm button has a reason to show although no detail ever
    // arrives.
    const t = setup({ orderId: '99', orderType: '1', orderStatus: '2' })
    t.replies.set('getCleaningOrderDetails', answer)
    const screen = orderDetailController(t.ctx)
    await screen.ready
    expect(t.toasts).toEqual([{ text, ms: 2000 }])
    // Only a successful answer replaces `detail`, so after a failure it is still the initial empty
    // object.
    expect(screen.detail).toEqual({})
    expect(screen.showConfirm).toBe(true)
  })

  // The undefined row leaves the key out of the store altogether. It is compared as empty text and
  // matches neither stage.
  it.each([
    ['1', true, false],
    ['2', false, true],
    ['3', false, false],
    [undefined, false, false],
  ])('stage %j handed over: assign %s, confirm %s, whatever the order status', async (stage, assign, confirm) => {
    const t = setup(stage === undefined ? { orderId: '5', orderType: '1' } : { orderId: '5', orderType: '1', orderStatus: stage })
    // The order's own status is 8 in every row, so a button that followed it could not change from
    // row to row as expected.
    t.replies.set('getCleaningOrderDetails', ok({ ...repairDetail, status: 8 }))
    const screen = orderDetailController(t.ctx)
    await screen.ready
    expect([screen.showAssign, screen.showConfirm]).toEqual([assign, confirm])
  })
})

describe('message clean-up on entry', () => {
  // For order 17, c1 holds the id as a number and c3 as text, and both must match. c2 belongs to
  // order 18 and must be left out.
  const caches = {
    msgType5: JSON.stringify([
      { msgId: 'c1', businessId: 17 },
      { msgId: 'c2', businessId: 18 },
      { msgId: 'c3', businessId: '17' },
    ]),
    msgType6: JSON.stringify([{ msgId: 'r1', businessId: 17 }]),
  }

  // Order type 1 looks in `msgType5` and type 2 in `msgType6`. An unknown or missing type cleans
  // up nothing, though the detail is still queried.
  it.each([
    ['1', ['c1', 'c3']],
    ['2', ['r1']],
    ['7', []],
    [undefined, []],
  ])('order type %j deletes %j, without waiting for the detail', (orderType, deleted) => {
    const store: Record<string, string> = { ...caches, orderId: '17', orderStatus: '1' }
    if (orderType !== undefined) store.orderType = orderType
    const t = createTestContext({ store })
    // The checks follow without an await, so they prove that the deletions and the detail query
    // are both sent while the controller is being created.
    orderDetailController(t.ctx)
    expect(t.sent('deleteReadMessage').map((r) => r.params!.massageId)).toEqual(deleted)
    expect(t.sent('getCleaningOrderDetails')).toHaveLength(1)
  })

  // Clean-up reads the cache without removing entries, so r1 is found on both entries and its
  // deletion is sent twice.
  it('a second entry deletes the same cached messages again; the cache itself is left alone', () => {
    const t = setup({ ...caches, orderId: '17', orderType: '2', orderStatus: '1' })
    orderDetailController(t.ctx)
    orderDetailController(t.ctx)
    expect(t.sent('deleteReadMessage').map((r) => r.params!.massageId)).toEqual(['r1', 'r1'])
    expect(t.store.get('msgType6')).toBe(caches.msgType6)
  })

  it('an empty or missing cache sends nothing', () => {
    const t = setup({ msgType5: '[]', orderId: '17', orderType: '1', orderStatus: '1' })
    orderDetailController(t.ctx)
    expect(t.sent('deleteReadMessage')).toEqual([])
  })
})

describe('picture', () => {
  it('the thumbnail opens the full-size picture, whose back control clears it', async () => {
    const t = setup({ orderId: '17', orderType: '2', orderStatus: '3' })
    const screen = orderDetailController(t.ctx)
    await screen.ready
    screen.openImage()
    expect(screen.state.bigImage).toBe('http://127.0.0.1/a.jpg')
    screen.closeImage()
    expect(screen.state.bigImage).toBeNull()
  })

  // Each row is an argument list, so `[[]]` passes an empty array and `[[null]]` an array holding
  // null. The bare string matters because indexing it would yield "x"; the controller accepts
  // arrays only.
  it.each([[[]], [[null]], [undefined], ['x.jpg']])('no first picture (%j): nothing opens', async (images) => {
    const t = setup({ orderId: '17', orderType: '2', orderStatus: '3' })
    t.replies.set('getCleaningOrderDetails', ok({ ...repairDetail, requestImages: images }))
    const screen = orderDetailController(t.ctx)
    await screen.ready
    screen.openImage()
    expect(screen.firstImage).toBeNull()
    expect(screen.state.bigImage).toBeNull()
  })
})

describe('assigning staff', () => {
  it('writes the order id again and opens the staffing screen with a reload', () => {
    const t = setup({ orderId: '17', orderType: '1', orderStatus: '1' })
    const screen = orderDetailController(t.ctx)
    // Removing the key after creation shows that `assign` restores it from the copy the controller
    // took on entry, not from the store.
    t.store.remove('orderId')
    screen.assign()
    expect(t.store.get('orderId')).toBe('17')
    expect(t.navigations).toEqual([{ type: 'go', state: 'orderFeedBack', param: undefined, rebuild: true }])
  })
})

describe('confirmation', () => {
  it('sends the detail query under the busy indicator; on success the message, then 2000 ms later "已完成" is remembered and the screen goes back', async () => {
    // `cleaningOrderStatus` starts at '2' so that the later change to '3', and the moment it
    // happens, can be observed.
    const t = setup({ orderId: '21', orderType: '1', orderStatus: '2', cleaningOrderStatus: '2' })
    // The answer is held back by hand, which leaves time to check the busy indicator and the
    // request while the confirmation is still running.
    const answer = deferred<Answer>()
    t.replies.set('configOrderCommit', () => answer.promise)
    const screen = orderDetailController(t.ctx)
    await screen.ready
    const done = screen.confirm()
    expect(t.busy.visible).toBe(true)
    expect(t.last('configOrderCommit').params).toEqual({ orderId: '21', orderType: '1', orderStatus: '2' })
    answer.resolve(ok(null, '订单已确认完成'))
    await done
    expect(t.busy.visible).toBe(false)
    expect(t.toasts).toEqual([{ text: '订单已确认完成', ms: 2000 }])
    // One millisecond short of the delay, neither the stored stage nor the navigation may have
    // changed; the next millisecond triggers both.
    vi.advanceTimersByTime(1999)
    expect(t.store.get('cleaningOrderStatus')).toBe('2')
    expect(t.navigations).toEqual([])
    vi.advanceTimersByTime(1)
    expect(t.store.get('cleaningOrderStatus')).toBe('3')
    expect(t.navigations).toEqual([{ type: 'back' }])
  })

  // Only cleaning orders write a stage on departure. For type 2 both status keys stay unset, but
  // the screen still goes back.
  it('a repair order remembers no stage', async () => {
    const t = setup({ orderId: '21', orderType: '2', orderStatus: '2' })
    t.replies.set('configOrderCommit', ok(null, '订单已确认完成'))
    const screen = orderDetailController(t.ctx)
    await screen.confirm()
    vi.advanceTimersByTime(2000)
    expect(t.store.get('cleaningOrderStatus')).toBeUndefined()
    expect(t.store.get('repairOrderStatus')).toBeUndefined()
    expect(t.navigations).toEqual([{ type: 'back' }])
  })

  it('a screen left before the step still departs: the step was decided when the answer came', async () => {
    const t = setup({ orderId: '21', orderType: '1', orderStatus: '2' })
    t.replies.set('configOrderCommit', ok(null, '订单已确认完成'))
    const screen = orderDetailController(t.ctx)
    await screen.confirm()
    // The answer has already been handled here, so the departure is scheduled and leaving does not
    // cancel it. The next test leaves before the answer, which has the opposite result.
    t.life.leave()
    vi.advanceTimersByTime(2000)
    expect(t.store.get('cleaningOrderStatus')).toBe('3')
    expect(t.navigations).toEqual([{ type: 'back' }])
  })

  it('an answer that arrives after the screen was left shows nothing and departs nowhere', async () => {
    const t = setup({ orderId: '21', orderType: '1', orderStatus: '2' })
    const answer = deferred<Answer>()
    t.replies.set('configOrderCommit', () => answer.promise)
    const screen = orderDetailController(t.ctx)
    const confirming = screen.confirm()
    t.life.leave()
    answer.resolve(ok(null, '订单已确认完成'))
    await confirming
    // Waiting well past 2000 ms proves that no departure was scheduled, not merely that none has
    // happened yet.
    vi.advanceTimersByTime(5000)
    expect([t.toasts, t.navigations]).toEqual([[], []])
  })

  it('takes no second confirmation from an impatient finger before the departure', async () => {
    const t = setup({ orderId: '21', orderType: '1', orderStatus: '2' })
    t.replies.set('configOrderCommit', ok(null, '订单已确认完成'))
    const screen = orderDetailController(t.ctx)
    await screen.confirm()
    // Fifty more taps, 40 ms apart, cover the whole delay: the last falls at 1960 ms and the final
    // advance reaches 2000 ms, when the departure runs. The lock has to hold beyond the answer for
    // the count to stay at one.
    for (let ms = 0; ms < 2000; ms += 40) {
      await screen.confirm()
      vi.advanceTimersByTime(40)
    }
    expect(t.sent('configOrderCommit')).toHaveLength(1)
    expect(t.navigations).toEqual([{ type: 'back' }])
  })

  it.each([
    [failed('2003', '该订单当前不能确认'), '该订单当前不能确认'],
    [networkDown(), '数据异常'],
  ])('a failure shows its toast, stays, and can be sent again', async (answer, text) => {
    const t = setup({ orderId: '21', orderType: '1', orderStatus: '2' })
    t.replies.set('configOrderCommit', answer)
    const screen = orderDetailController(t.ctx)
    await screen.confirm()
    vi.advanceTimersByTime(5000)
    expect(t.toasts).toEqual([{ text, ms: 2000 }])
    // One show and one hide prove that the failure path takes the indicator down exactly once.
    expect(t.busy).toMatchObject({ visible: false, shows: 1, hides: 1 })
    expect(t.navigations).toEqual([])
    expect(t.store.get('cleaningOrderStatus')).toBeUndefined()
    // A failure schedules no departure, so the lock is free again and the second confirmation is
    // really sent.
    await screen.confirm()
    expect(t.sent('configOrderCommit')).toHaveLength(2)
  })

  it('"-999" latches, hides the busy indicator and does nothing else', async () => {
    const t = setup({ orderId: '21', orderType: '1', orderStatus: '2' })
    // The code is given as a number here, while the store must hold it as text.
    t.replies.set('configOrderCommit', failed(-999, '请重新登录'))
    const screen = orderDetailController(t.ctx)
    await screen.confirm()
    await settle()
    vi.advanceTimersByTime(5000)
    expect(t.store.get('tokenKeeper')).toBe('-999')
    expect(t.busy.visible).toBe(false)
    expect(t.toasts).toEqual([])
    expect(t.navigations).toEqual([])
  })
})
