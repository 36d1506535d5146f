/*
 * Tests the two screens around service staff: assigning a person to an order, and the list of bad
 * reviews. The staffing tests open the contact chooser, pick a row, optionally set a service time
 * and submit, then inspect the request, toasts, busy indicator, stored stage and navigation.
 * Success leads to a departure 2000 ms later, which the fake clock triggers. The review tests
 * check one query on entry and how its answer or failure appears in the list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, deferred, failed, networkDown, ok, settle } from '@test/kit'
import type { Answer } from '@/services/http'
import { orderFeedBackController } from './orderFeedBack.controller'
import { badFeedBackController } from './badFeedBack.controller'

/**
 * The user ids are numbers on purpose: the record keeps them as they are, while the sent
 * parameters carry them as text.
 */
const staff = [
  { userId: 3, userName: '周师傅', mobile: '13700000003', userAvatorUrl: '' },
  { userId: 5, userName: '吴阿姨', mobile: '13700000005', userAvatorUrl: '' },
]

/**
 * The order type decides which list the screen returns to and which stage it remembers, so it is
 * the one value the tests vary.
 */
function setup(orderType = '1') {
  const t = createTestContext({ store: { orderId: '7', orderType } })
  t.replies.set('getContactsList', ok(staff))
  return t
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('staffing: contact chooser', () => {
  // Covers two openings: the first starts without rows, the second shows the old ones while its
  // request is still running.
  it('asks for nothing on entry; every opening shows the last rows at once and asks again', async () => {
    const t = setup()
    const screen = orderFeedBackController(t.ctx)
    expect(t.requests).toEqual([])
    // The person id starts as empty text, so submission stays disabled until a contact has been
    // chosen.
    expect(screen.canSubmit).toBe(false)
    await screen.chooser.show()
    expect(t.last('getContactsList').params).toEqual({})
    expect(screen.chooser.contacts).toHaveLength(2)
    screen.choose(screen.chooser.contacts[1]!)
    expect(screen.chooser.open).toBe(false)
    expect([screen.orderFeedBack.servicePersonId, screen.orderFeedBack.servicePersonName]).toEqual([5, '吴阿姨'])
    expect(screen.canSubmit).toBe(true)

    const later = deferred<Answer>()
    // The second answer is held back so that the rows on show between opening and answer can be
    // checked.
    t.replies.set('getContactsList', () => later.promise)
    const opening = screen.chooser.show()
    expect(screen.chooser.open).toBe(true)
    expect(screen.chooser.contacts).toHaveLength(2)
    // closing without a choice keeps the earlier one
    screen.chooser.close()
    // The answer comes after the chooser was closed and still replaces the two rows with one. The
    // person chosen earlier lives in the record, not in the rows, and so stays.
    later.resolve(ok([staff[0]]))
    await opening
    expect(screen.chooser.contacts).toHaveLength(1)
    expect(screen.orderFeedBack.servicePersonName).toBe('吴阿姨')
    expect(t.sent('getContactsList')).toHaveLength(2)
  })

  // The chooser remains open after the failure, with the two rows of the first opening. The 3000
  // ms come from the error duration that the controller passes to the chooser.
  it('an error keeps the earlier rows and shows its message for 3000 ms', async () => {
    const t = setup()
    const screen = orderFeedBackController(t.ctx)
    await screen.chooser.show()
    t.replies.set('getContactsList', failed('1', '查询失败'))
    await screen.chooser.show()
    expect(t.toasts).toEqual([{ text: '查询失败', ms: 3000 }])
    expect(screen.chooser.open).toBe(true)
    expect(screen.chooser.contacts).toHaveLength(2)
  })
})

describe('staffing: submission', () => {
  // Brings a screen to the point where it can be submitted, with the first contact (id 3) chosen.
  // The chooser must be loaded first, since there are no rows to pick from before.
  async function chosen(orderType = '1') {
    const t = setup(orderType)
    const screen = orderFeedBackController(t.ctx)
    await screen.chooser.show()
    screen.choose(screen.chooser.contacts[0]!)
    return { t, screen }
  }

  it('"不调整" sends an empty service time with the whole record', async () => {
    const { t, screen } = await chosen()
    t.replies.set('orderFeedBackCommit', ok(null, '派单成功'))
    await screen.submit()
    // `serviceTime` is not in the record at creation; `submit` adds it, here as empty text because
    // the time choice starts at 1. The id 3 is sent as '3'.
    expect(t.last('orderFeedBackCommit').params).toEqual({ orderId: '7', orderType: '1', servicePersonId: '3', servicePersonName: '周师傅', serviceTime: '' })
  })

  it('"调整" sends the picker result as 14 digits, also when the picker was never touched', async () => {
    const { t, screen } = await chosen()
    t.replies.set('orderFeedBackCommit', failed('2003', '该订单已派单，不能重复指派'))
    // This must come before the picker result, because `setPickerResult` ignores values while the
    // choice is still 1.
    screen.chooseTime(2)
    // what the picker writes as its initial selection when it is created
    screen.setPickerResult('2026-12-24 09:30')
    await screen.submit()
    // '2026-12-24 09:30' loses its separators and gains '00' for the seconds, giving
    // 20261224093000.
    expect(t.last('orderFeedBackCommit').params!.serviceTime).toBe('20261224093000')
  })

  // Each change of choice clears the picker result, so the pick of 18:45 cannot return when "调整"
  // is selected a second time.
  it('"调整", a pick, then "不调整" sends ""; "调整" again drops the earlier pick', async () => {
    const { t, screen } = await chosen()
    t.replies.set('orderFeedBackCommit', failed('2003', '不能重复指派'))
    screen.chooseTime(2)
    screen.setPickerResult('2026-12-24 09:30')
    screen.setPickerResult('2027-01-05 18:45')
    screen.chooseTime(1)
    expect(screen.state.pickerResult).toBe('')
    await screen.submit()
    expect(t.last('orderFeedBackCommit').params!.serviceTime).toBe('')
    screen.chooseTime(2)
    expect(screen.state.pickerResult).toBe('')
  })

  it('one request at a time: a second tap only shows the busy indicator, which the pending answer removes', async () => {
    const { t, screen } = await chosen()
    const answer = deferred<Answer>()
    t.replies.set('orderFeedBackCommit', () => answer.promise)
    const first = screen.submit()
    // This call returns at once because the first is still pending, but it has already shown the
    // indicator by then.
    await screen.submit()
    expect(t.sent('orderFeedBackCommit')).toHaveLength(1)
    // Two shows are followed by a single hide, and that must be enough to make the indicator
    // disappear.
    expect(t.busy).toMatchObject({ visible: true, shows: 2, hides: 0 })
    answer.resolve(failed('2003', '该订单已派单，不能重复指派'))
    await first
    expect(t.busy).toMatchObject({ visible: false, hides: 1 })
    expect(screen.state.pending).toBe(false)
    // the error stays 3000 ms and the values stay, so it can be sent again
    expect(t.toasts).toEqual([{ text: '该订单已派单，不能重复指派', ms: 3000 }])
    expect(screen.orderFeedBack.servicePersonName).toBe('周师傅')
    await screen.submit()
    expect(t.sent('orderFeedBackCommit')).toHaveLength(2)
  })

  // The longer error duration applies to answers with an error code. A missing status gets the
  // general hint with its 2000 ms, and nothing is scheduled afterwards.
  it('no resultStatus: the network hint for 2000 ms', async () => {
    const { t, screen } = await chosen()
    t.replies.set('orderFeedBackCommit', networkDown())
    await screen.submit()
    expect(t.toasts).toEqual([{ text: '请检查你的网络', ms: 2000 }])
    vi.advanceTimersByTime(5000)
    expect(t.navigations).toEqual([])
  })

  it('"-999" latches and does nothing else', async () => {
    const { t, screen } = await chosen()
    t.replies.set('orderFeedBackCommit', failed('-999', '请重新登录'))
    await screen.submit()
    // The wait goes past the departure delay to show that an expired session schedules no
    // navigation.
    vi.advanceTimersByTime(5000)
    expect(t.store.get('tokenKeeper')).toBe('-999')
    expect(t.toasts).toEqual([])
    expect(t.navigations).toEqual([])
    expect(t.busy.visible).toBe(false)
  })

  // Type 1 remembers cleaning stage 2 and opens the cleaning list; type 2 remembers repair stage 3
  // and opens the repair list. Type 9 matches neither, so it stores nothing and goes back in the
  // history.
  it.each([
    ['1', 'cleaningOrderStatus', '2', { type: 'go', state: 'cleaning', param: undefined, rebuild: true }],
    ['2', 'repairOrderStatus', '3', { type: 'go', state: 'repair', param: undefined, rebuild: true }],
    ['9', undefined, undefined, { type: 'back' }],
  ] as const)('order type %s: the message, then 2000 ms later %s = %s and the back action', async (orderType, key, value, navigation) => {
    const { t, screen } = await chosen(orderType)
    t.replies.set('orderFeedBackCommit', ok(null, '派单成功，已指派周师傅'))
    await screen.submit()
    expect(t.toasts).toEqual([{ text: '派单成功，已指派周师傅', ms: 2000 }])
    vi.advanceTimersByTime(1999)
    expect(t.navigations).toEqual([])
    vi.advanceTimersByTime(1)
    if (key) expect(t.store.get(key)).toBe(value)
    // Both keys are checked in every row, so that a stage written under the other order type's key
    // would be noticed.
    expect(t.store.get('cleaningOrderStatus')).toBe(key === 'cleaningOrderStatus' ? '2' : undefined)
    expect(t.store.get('repairOrderStatus')).toBe(key === 'repairOrderStatus' ? '3' : undefined)
    expect(t.navigations).toEqual([navigation])
  })

  it('a screen left before the step still departs: the step was decided when the answer came', async () => {
    const t = setup('1')
    t.replies.set('orderFeedBackCommit', ok(null, '派单成功'))
    const screen = orderFeedBackController(t.ctx)
    await screen.chooser.show()
    screen.choose(screen.chooser.contacts[0]!)
    await screen.submit()
    // Leaving after the answer has been handled does not cancel the departure, so the stage is
    // still stored and the list still opened.
    t.life.leave()
    vi.advanceTimersByTime(2000)
    expect(t.store.get('cleaningOrderStatus')).toBe('2')
    expect(t.navigations).toEqual([{ type: 'go', state: 'cleaning', param: undefined, rebuild: true }])
  })

  it('an impatient finger through the toast and the departure sends one assignment and shows no spinner', async () => {
    const t = setup('1')
    t.replies.set('orderFeedBackCommit', ok(null, '派单成功'))
    const screen = orderFeedBackController(t.ctx)
    await screen.chooser.show()
    screen.choose(screen.chooser.contacts[0]!)
    await screen.submit()
    // Fifty taps at 40 ms intervals fill the 2000 ms. `submit` asks whether the screen is
    // departing before it shows the indicator; in the reverse order each tap would bring up a
    // spinner that no answer removes.
    for (let ms = 0; ms < 2000; ms += 40) {
      await screen.submit()
      vi.advanceTimersByTime(40)
    }
    expect(t.sent('orderFeedBackCommit')).toHaveLength(1)
    expect(t.busy.visible).toBe(false)
    expect(t.navigations).toHaveLength(1)
  })

  // The back button uses the same targets as a finished assignment, but needs no submission and no
  // delay.
  it.each([
    ['1', { type: 'go', state: 'cleaning', param: undefined, rebuild: true }],
    ['2', { type: 'go', state: 'repair', param: undefined, rebuild: true }],
    [undefined, { type: 'back' }],
  ] as const)('the back button for order type %j', (orderType, navigation) => {
    const t = createTestContext({ store: orderType ? { orderType } : {} })
    orderFeedBackController(t.ctx).back()
    expect(t.navigations).toEqual([navigation])
  })
})

describe('bad reviews', () => {
  it('asks once for levels 1 and 2 and shows the list whole', async () => {
    const t = createTestContext()
    // Twelve reviews with distinct dates, from 2026-12-10 to 2026-12-21. All must appear after one
    // request whose only parameter is the level.
    const reviews = Array.from({ length: 12 }, (_, i) => ({
      appraisedTime: `2026-12-${10 + i}`,
      servicePersonName: '周师傅',
      appraisedBy: '张伟',
      appraiseContent: '差',
    }))
    t.replies.set('getBadMsgList', ok(reviews))
    const screen = badFeedBackController(t.ctx)
    await screen.ready
    expect(t.sent('getBadMsgList').map((r) => r.params)).toEqual([{ level: '1,2' }])
    expect(screen.list.rows).toHaveLength(12)
  })

  // The failure is reported for 2000 ms, unlike the 3000 ms on the staffing screen, and the rows
  // remain an empty list.
  it('a failure shows the standard toast and leaves the list empty', async () => {
    const t = createTestContext()
    t.replies.set('getBadMsgList', failed('2001', '评价等级不正确'))
    const screen = badFeedBackController(t.ctx)
    await screen.ready
    await settle()
    expect(t.toasts).toEqual([{ text: '评价等级不正确', ms: 2000 }])
    expect(screen.list.rows).toEqual([])
  })
})
