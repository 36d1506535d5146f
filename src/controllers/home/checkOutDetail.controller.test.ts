/*
 * Checks the check-out detail screen: its entry request, the title and button that follow from the
 * status, the clean-up of cached messages, the commit, and the round trip through the
 * other-charges screen. The application's id comes from the store, while other charges arrive as
 * the navigation parameter and are sent along with both the detail request and the commit. The
 * round trip runs the two real controllers in turn on one context, passing the parameter of the
 * last navigation to the next one. Timers are faked, because a successful commit leaves the screen
 * after a delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, deferred, failed, networkDown, ok, settle, type TestContext } from '@test/kit'
import type { EndpointKey } from '@/config/ajax_config'
import type { Answer } from '@/services/http'
import { checkOutDetailController, type CheckoutDetail } from './checkOutDetail.controller'
import { otherBillController } from './otherBill.controller'

/**
 * A complete answer about application 12; the status decides title and button, and extra replaces
 * single fields.
 */
const detail = (status: string | number, extra: Partial<CheckoutDetail> = {}): CheckoutDetail => ({
  checkoutId: 12,
  status,
  customerName: '王芳',
  customerMobile: '13912345678',
  roomAddress: '朝阳区望京西园三区 1203',
  contractPeriod: '2024-12-31',
  liquidatedDamage: 1500,
  checkoutTime: '2024-06-01 10:00',
  apartmentId: 30,
  ...extra,
})

/**
 * What the other-charges screen hands back on submit; the round trip below ends with the same
 * values.
 */
const charges = {
  attachFeeItemIds: 'd2',
  attachOtherFeeName: '台灯',
  attachOtherFeeAmount: '80',
  attachFeeDesc: '灯罩破损',
  apartmentId: 30,
  type: '9',
}
/**
 * Requests are recorded with text values, so the numeric apartmentId 30 is expected as '30'.
 */
const chargesSent = { ...charges, apartmentId: '30' }

/**
 * The answer may be a function, which lets a test keep the detail request pending. Extra store
 * entries are merged over the default checkoutId of 12.
 */
function setup(answer: Answer | (() => Promise<Answer>), options: { param?: unknown; store?: Record<string, string> } = {}) {
  const t = createTestContext({ param: options.param, store: { checkoutId: '12', ...options.store } })
  t.replies.set('getCheckOutDetails', answer)
  const screen = checkOutDetailController(t.ctx)
  return { t, screen }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('check-out detail on entry', () => {
  it('asks with checkoutId alone when opened from the list, then shows the rows', async () => {
    const { t, screen } = setup(ok(detail('0')))
    expect(screen.addOtherBill).toBe('')
    await screen.ready
    expect(t.last('getCheckOutDetails').params).toEqual({ checkoutId: '12' })
    expect(screen.rows()).toEqual([
      { label: '租客姓名', value: '王芳' },
      { label: '联系电话', value: '13912345678' },
      { label: '房屋地址', value: '朝阳区望京西园三区 1203' },
      { label: '租房到期日', value: '2024-12-31' },
      { label: '违约金', value: '1500元' },
      { label: '退房时间', value: '2024-06-01 10:00' },
    ])
  })

  it('with other charges as param asks with them and checkoutId from the store, and marks "已添加"', async () => {
    // The parameter carries a checkoutId of its own to show which one wins: 'stale' must give way
    // to the stored 12.
    const { t, screen } = setup(ok(detail('1')), { param: { ...charges, checkoutId: 'stale' } })
    expect(screen.addOtherBill).toBe('已添加')
    await screen.ready
    expect(t.last('getCheckOutDetails').params).toEqual({ ...chargesSent, checkoutId: '12' })
  })

  it('without a stored checkoutId sends the id as absent', async () => {
    // Setup would store a checkoutId, so the context is built by hand. The cached message is about
    // application 12, but with no id on the screen nothing matches it and no deletion goes out.
    const t = createTestContext({ store: { msgType8: JSON.stringify([{ msgId: 'a', businessId: 12 }]) } })
    t.replies.set('getCheckOutDetails', failed('2001', '请填写退房申请编号'))
    const screen = checkOutDetailController(t.ctx)
    await screen.ready
    // an absent member travels as "null" in the envelope
    expect(t.last('getCheckOutDetails').params).toEqual({ checkoutId: 'null' })
    expect(t.toasts).toEqual([{ text: '请填写退房申请编号', ms: 2000 }])
    expect(t.sent('deleteReadMessage')).toEqual([])
  })

  // Text and number codes must give the same result. Codes 3 and 4 and the unlisted 7 all end in
  // the history title without a button, and the other-charges row belongs to status 1 alone.
  it.each([
    ['0', '退房申请详情', '确认', false],
    [0, '退房申请详情', '确认', false],
    ['1', '退房查房详情', '确认查房', true],
    [1, '退房查房详情', '确认查房', true],
    ['2', '退房提醒详情', '去提醒', false],
    [2, '退房提醒详情', '去提醒', false],
    ['3', '历史详情', undefined, false],
    ['4', '历史详情', undefined, false],
    ['7', '历史详情', undefined, false],
  ] as const)('status %j: title %j, button %j, "其他费用" row %j', async (status, title, button, otherRow) => {
    const { screen } = setup(ok(detail(status)))
    await screen.ready
    expect(screen.title).toBe(title)
    expect(screen.commit?.label).toBe(button)
    expect(screen.showOtherBill).toBe(otherRow)
  })

  it('reads "历史详情" with no button while the detail is on its way', async () => {
    const answer = deferred<Answer>()
    const { screen } = setup(() => answer.promise)
    // With no status yet, the screen falls into the same branch as an unlisted one.
    expect(screen.title).toBe('历史详情')
    expect(screen.commit).toBeUndefined()
    expect(screen.showOtherBill).toBe(false)
    answer.resolve(ok(detail('2')))
    await screen.ready
    expect(screen.title).toBe('退房提醒详情')
  })

  it.each([
    ['a transport failure', networkDown(), [{ text: '数据异常', ms: 2000 }], undefined],
    ['an error code', failed('2002', '退房申请不存在'), [{ text: '退房申请不存在', ms: 2000 }], undefined],
    ['session expiry', failed('-999', '请重新登录'), [], '-999'],
  ])('on %s leaves the rows empty, the title "历史详情" and no button', async (_case, reply, toasts, latch) => {
    // The cached message matches the application, so the test can show that the clean-up does not
    // depend on the detail's answer.
    const { t, screen } = setup(reply, { store: { msgType8: JSON.stringify([{ msgId: 'm1', businessId: 12 }]) } })
    await screen.ready
    expect(t.toasts).toEqual(toasts)
    expect(t.store.get('tokenKeeper')).toBe(latch)
    expect(screen.title).toBe('历史详情')
    expect(screen.commit).toBeUndefined()
    // The damages row appends its unit to whatever the value is, so an empty detail still leaves 元
    // there.
    expect(screen.rows().map((r) => r.value)).toEqual(['', '', '', '', '元', ''])
    // the clean-up went out anyway
    expect(t.sent('deleteReadMessage').map((r) => r.params)).toEqual([{ massageId: 'm1' }])
  })
})

describe('message clean-up on entry', () => {
  // For application 12, messages a and c match, the latter although its id is text. b is about
  // another application, d has no businessId, and e matches but sits in a cache of type 1, which
  // is not searched.
  const caches = {
    msgType8: JSON.stringify([
      { msgId: 'a', businessId: 12 },
      { msgId: 'b', businessId: 13 },
    ]),
    msgType10: JSON.stringify([{ msgId: 'c', businessId: '12' }, { msgId: 'd' }]),
    msgType1: JSON.stringify([{ msgId: 'e', businessId: 12 }]),
  }

  it('deletes each cached message of types 8 and 10 about the application, on every entry', async () => {
    const { t } = setup(ok(detail('0')), { store: caches })
    await settle()
    expect(t.sent('deleteReadMessage').map((r) => r.params)).toEqual([{ massageId: 'a' }, { massageId: 'c' }])
    checkOutDetailController(t.ctx)
    await settle()
    // Two deletions per entry make four after two: since the caches keep their entries, the second
    // entry finds a and c again.
    expect(t.sent('deleteReadMessage')).toHaveLength(4)
    // the caches are not rewritten here
    expect(t.store.get('msgType8')).toBe(caches.msgType8)
  })

  // A cache can be broken in two ways: text that does not parse, and text that parses to an object
  // instead of an array. Neither may stop the screen from loading.
  it.each([
    ['no caches', {}],
    ['broken caches', { msgType8: 'not json', msgType10: '{"msgId":1}' }],
  ])('sends no deletion with %s', async (_case, store) => {
    const { t, screen } = setup(ok(detail('0')), { store })
    await screen.ready
    expect(t.sent('deleteReadMessage')).toEqual([])
  })
})

describe('other charges row', () => {
  it("opens a fresh other-charges screen with the answer's apartmentId", async () => {
    // 31 differs from the helper's default of 30, so the parameter checked below can only come
    // from the answer.
    const { t, screen } = setup(ok(detail('1', { apartmentId: 31 })))
    await screen.ready
    screen.openOtherBill()
    expect(t.navigations).toEqual([{ type: 'go', state: 'otherBill', param: 31, rebuild: true }])
  })
})

/**
 * Which request the commit button sends for each status; the tests below run once per entry.
 */
const commitKeys: Record<string, EndpointKey> = { '0': 'checkOutHouseApply', '1': 'configLookHouse', '2': 'toNotifyCheckOut' }

describe.each(['0', '1', '2'])('commit of status %s', (status) => {
  const key = commitKeys[status]!

  it('shows the busy indicator while it runs, the message on success and a fresh list 2000 ms after the answer', async () => {
    const answer = deferred<Answer>()
    const { t, screen } = setup(ok(detail(status)))
    await screen.ready
    // The commit answer is held back so that the busy indicator and the second tap can be checked
    // while the request runs.
    t.replies.set(key, () => answer.promise)
    const sent = screen.send()
    expect(t.busy.visible).toBe(true)
    expect(t.last(key).params).toEqual({ checkoutId: '12' })
    // a second tap while it runs sends nothing
    await screen.send()
    expect(t.sent(key)).toHaveLength(1)
    answer.resolve(ok(null, '操作成功'))
    await sent
    // One show and one hide: the second tap did not touch the indicator either.
    expect(t.busy).toMatchObject({ visible: false, shows: 1, hides: 1 })
    expect(t.toasts).toEqual([{ text: '操作成功', ms: 2000 }])
    // The departure is due exactly 2000 ms after the answer, so at 1999 ms nothing has happened
    // and one more millisecond opens the list.
    vi.advanceTimersByTime(1999)
    expect(t.navigations).toEqual([])
    vi.advanceTimersByTime(1)
    expect(t.navigations).toEqual([{ type: 'go', state: 'checkOut', param: undefined, rebuild: true }])
  })

  it.each([
    ['an error code', failed('2003', '该退房申请已确认过'), [{ text: '该退房申请已确认过', ms: 2000 }], undefined],
    ['a transport failure', networkDown(), [{ text: '数据异常', ms: 2000 }], undefined],
    ['session expiry', failed('-999', '请重新登录'), [], '-999'],
  ])('on %s keeps the screen and the record for another try', async (_case, reply, toasts, latch) => {
    // Entered with charges, so that the retry can prove they survive a failed commit.
    const { t, screen } = setup(ok(detail(status)), { param: { ...charges } })
    await screen.ready
    t.replies.set(key, reply)
    await screen.send()
    expect(t.busy).toMatchObject({ visible: false, shows: 1, hides: 1 })
    expect(t.toasts).toEqual(toasts)
    expect(t.store.get('tokenKeeper')).toBe(latch)
    // Well past the 2000 ms of a successful commit, so a departure wrongly scheduled after a
    // failure would show up here.
    vi.advanceTimersByTime(5000)
    expect(t.navigations).toEqual([])
    t.replies.set(key, ok(null, '好'))
    await screen.send()
    // Both attempts carry the same fields: the failure neither cleared nor changed the record.
    expect(t.sent(key).map((r) => r.params)).toEqual([
      { ...chargesSent, checkoutId: '12' },
      { ...chargesSent, checkoutId: '12' },
    ])
  })
})

/** Runs one screen's controller on the context as the shell would on entry with `param`. */
function enter<T>(t: TestContext, param: unknown, controller: (ctx: TestContext['ctx']) => T): T {
  // Must come before the controller is built, which already reads the parameter then.
  t.setParam(param)
  return controller(t.ctx)
}

/** The param of the last navigation. */
function lastParam(t: TestContext): unknown {
  const last = t.navigations.at(-1)
  // Without this check a missing navigation would pass undefined on, which looks just like
  // entering from the list.
  if (!last || last.type !== 'go') throw new Error('no navigation')
  return last.param
}

describe('round trip through the other-charges screen', () => {
  function start() {
    const t = createTestContext({ store: { checkoutId: '12' } })
    // Status 1 is the one that offers the other-charges row, and apartmentId 30 is what that
    // screen receives as its parameter.
    t.replies.set('getCheckOutDetails', ok(detail('1', { apartmentId: 30 })))
    t.replies.set(
      'basicData',
      ok([
        {
          type: 9,
          data: [
            { dataId: 'd1', dataName: '墙面污损' },
            { dataId: 'd2', dataName: '家具损坏' },
          ],
        },
      ]),
    )
    t.replies.set('configLookHouse', ok(null, '查房完成'))
    return t
  }

  it('detail → other charges → "确认提交" → detail shows "已添加" and "确认查房" sends checkoutId with the six fields', async () => {
    const t = start()
    const first = enter(t, undefined, checkOutDetailController)
    await first.ready
    expect(first.addOtherBill).toBe('')
    first.openOtherBill()
    expect(t.navigations.at(-1)).toEqual({ type: 'go', state: 'otherBill', param: 30, rebuild: true })
    const bill = enter(t, lastParam(t), otherBillController)
    await bill.ready
    // Picks the second category, d2, which comes back as attachFeeItemIds.
    bill.tapCategory(2)
    // The blanks and the line break around the three texts must be gone when they are sent: '  台灯
    // ' arrives as 台灯.
    bill.setText('attachOtherFeeName', '  台灯 ')
    bill.setText('attachOtherFeeAmount', ' 80 ')
    bill.setText('attachFeeDesc', '\n灯罩破损  ')
    bill.submit()
    expect(t.navigations.at(-1)).toMatchObject({ type: 'go', state: 'checkOutDetail', rebuild: true })
    const second = enter(t, lastParam(t), checkOutDetailController)
    expect(second.addOtherBill).toBe('已添加')
    await second.ready
    await second.send()
    // The charges have passed through two navigations and a second controller; the id was never
    // part of them and joins from the store.
    expect(t.last('configLookHouse').params).toEqual({ ...chargesSent, checkoutId: '12' })
  })

  it('leaving the other-charges screen by its back control returns to a detail whose "确认查房" sends checkoutId alone', async () => {
    const t = start()
    const first = enter(t, undefined, checkOutDetailController)
    await first.ready
    first.openOtherBill()
    const bill = enter(t, 30, otherBillController)
    await bill.ready
    bill.tapCategory(1)
    // Entered but never submitted, so these values exist in the bill controller alone and are lost
    // with it.
    bill.setText('attachOtherFeeName', '台灯')
    // the back control opens a fresh detail without a parameter
    const second = enter(t, undefined, checkOutDetailController)
    expect(second.addOtherBill).toBe('')
    await second.ready
    await second.send()
    expect(t.last('configLookHouse').params).toEqual({ checkoutId: '12' })
  })

  it('"确认提交" with nothing entered sends the six fields, empty but for apartmentId and type', async () => {
    const t = start()
    const bill = enter(t, 30, otherBillController)
    await bill.ready
    // The mark depends on a parameter being there, not on what it holds, so an empty submission
    // also counts as added.
    bill.submit()
    const second = enter(t, lastParam(t), checkOutDetailController)
    expect(second.addOtherBill).toBe('已添加')
    await second.ready
    await second.send()
    expect(t.last('configLookHouse').params).toEqual({
      attachFeeItemIds: '',
      attachOtherFeeName: '',
      attachOtherFeeAmount: '',
      attachFeeDesc: '',
      apartmentId: '30',
      type: '9',
      checkoutId: '12',
    })
  })
})
