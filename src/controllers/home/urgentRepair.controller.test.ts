/*
 * Covers the urgent repair list, the amount parser and the form that creates a repair bill. The
 * form tests start either from setup, with room and staff answers prepared, or from filled, which
 * goes through both choosers to a form that can be sent. Where the moment between request and
 * answer matters, a reply is held back with deferred. Fake timers let the tests step over the
 * delay between a message and the navigation after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, deferred, failed, networkDown, ok } from '@test/kit'
import type { Answer } from '@/services/http'
import { urgentRepairController } from './urgentRepair.controller'
import { amountOf, createUrentRepairController } from './createUrentRepair.controller'

/**
 * Both numbers are valid, so switching between them tests a change of tenant and not a typing
 * error.
 */
const TENANT = '13912345678'
const OTHER = '13987654321'
const rooms = [
  { roomId: 11, houseAddress: '星河公寓1栋101' },
  { roomId: 12, houseAddress: '星河公寓2栋202' },
]
const staff = [{ userId: 4, userName: '郑师傅', mobile: '13700000004', userAvatorUrl: '' }]

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('urgent repair list', () => {
  // The statuses arrive once as a number and once as a string, and both must find their label. The
  // second answer has one row, so a length of 1 proves replacement; appending would give 3.
  it('asks with an empty record on entry and on each pull, each answer replacing the rows', async () => {
    const t = createTestContext()
    t.replies.set('getUrgentRepairList', ok([{ serviceStatus: 6 }, { serviceStatus: '4' }]))
    const screen = urgentRepairController(t.ctx)
    await screen.ready
    expect(t.last('getUrgentRepairList').params).toEqual({})
    expect(screen.list.rows.map((r) => screen.statusLabel(r.serviceStatus))).toEqual(['服务等待中', '支付服务账单'])
    t.replies.set('getUrgentRepairList', ok([{ serviceStatus: 0 }]))
    const complete = vi.fn()
    // Only the complete function of the event target is supplied, since refresh is expected to
    // call it to end the pull.
    await screen.list.refresh({ target: { complete } } as unknown as Event)
    expect(complete).toHaveBeenCalled()
    expect(screen.list.rows).toHaveLength(1)
    expect(t.sent('getUrgentRepairList')).toHaveLength(2)
  })

  // A transport failure shows the list's own hint, while an error code shows the text that came
  // with it. Either way the row from the first load must survive.
  it.each([
    [networkDown(), '数据异常'],
    [failed('1', '查询失败'), '查询失败'],
  ])('a failure keeps the rows shown before', async (answer, text) => {
    const t = createTestContext()
    t.replies.set('getUrgentRepairList', ok([{ serviceStatus: 6 }]))
    const screen = urgentRepairController(t.ctx)
    await screen.ready
    t.replies.set('getUrgentRepairList', answer)
    await screen.list.refresh()
    expect(t.toasts).toEqual([{ text, ms: 2000 }])
    expect(screen.list.rows).toHaveLength(1)
  })

  it('the bottom bar opens the create screen', () => {
    const t = createTestContext()
    urgentRepairController(t.ctx).create()
    expect(t.navigations).toEqual([{ type: 'go', state: 'createUrentRepair', param: undefined, rebuild: true }])
  })
})

describe('repair amount', () => {
  // Zero, negative and non-numeric texts give the same '' as an empty field, so one comparison
  // tells whether there is a usable amount. A usable one comes back as a number.
  it.each([
    ['', ''],
    ['0', ''],
    ['0.00', ''],
    ['-5', ''],
    ['abc', ''],
    ['120', 120],
    ['99.5', 99.5],
  ] as const)('%j counts as %j', (text, value) => expect(amountOf(text)).toBe(value))
})

describe('create screen', () => {
  function setup() {
    const t = createTestContext()
    t.replies.set('getCustomerRoomList', ok(rooms))
    t.replies.set('getContactsList', ok(staff))
    return { t, screen: createUrentRepairController(t.ctx) }
  }

  // The order matters: rooms are requested by mobile number, so that is set first, and a room or
  // contact can be picked only once its answer is in. Taking the second room makes the expected
  // roomId 12, which a mistaken use of the first row would miss.
  async function filled() {
    const s = setup()
    s.screen.setMobile(TENANT)
    await s.screen.openRooms()
    s.screen.chooseRoom(s.screen.state.rooms[1]!)
    await s.screen.chooser.show()
    s.screen.chooseContact(s.screen.chooser.contacts[0]!)
    s.screen.setAmount('99.5')
    return s
  }

  // The error line and the stored value are separate: 1391234567 gives an error and stores '',
  // while an empty field also stores '' but is no error. Twelve digits are an error here and are
  // not cut to eleven.
  it.each([
    ['12912345678', true],
    ['16912345678', true],
    ['1391234567', true],
    ['139123456789', true],
    ['', false],
    [TENANT, false],
  ])('mobile %j: error line %s; anything but a valid number counts as empty and the rooms are not asked for', async (text, error) => {
    const { t, screen } = setup()
    screen.setMobile(text)
    expect(screen.mobileError).toBe(error)
    expect(screen.createUrentRepair.mobile).toBe(error || text === '' ? '' : text)
    await screen.openRooms()
    if (screen.createUrentRepair.mobile === '') {
      expect(t.toasts).toEqual([{ text: '请先输入您的手机号', ms: 3000 }])
      expect(t.sent('getCustomerRoomList')).toEqual([])
      expect(screen.state.roomsOpen).toBe(false)
    } else {
      expect(t.last('getCustomerRoomList').params).toEqual({ mobile: TENANT })
      expect(screen.state.roomsOpen).toBe(true)
    }
  })

  it('no error line before the field was edited', () => {
    const { screen } = setup()
    expect(screen.mobileError).toBe(false)
  })

  it('the room chooser opens at once with the earlier rows of the same number, then the new answer', async () => {
    const { t, screen } = setup()
    screen.setMobile(TENANT)
    await screen.openRooms()
    const later = deferred<Answer>()
    t.replies.set('getCustomerRoomList', () => later.promise)
    screen.closeRooms()
    // Not awaited, because the answer is still held back; the next checks see the open chooser
    // with the two earlier rows.
    const opening = screen.openRooms()
    expect(screen.state.roomsOpen).toBe(true)
    expect(screen.state.rooms).toHaveLength(2)
    later.resolve(ok([rooms[0]]))
    await opening
    expect(screen.state.rooms).toEqual([rooms[0]])
  })

  // Number, repair person and amount are all filled in, so the missing room alone keeps the button
  // disabled.
  it('an empty room answer shows an empty chooser and the button stays disabled', async () => {
    const { t, screen } = setup()
    t.replies.set('getCustomerRoomList', ok([], '未找到该租客名下的房屋'))
    screen.setMobile(TENANT)
    await screen.openRooms()
    await screen.chooser.show()
    screen.chooseContact(screen.chooser.contacts[0]!)
    screen.setAmount('100')
    expect(screen.state.rooms).toEqual([])
    expect(screen.canCreate).toBe(false)
  })

  // The flag separates "no rooms found" from "not known": it is false while the answer is pending,
  // true after an empty list and false again after a failure.
  it('the chooser is marked empty only after a successful answer without rooms, for the number it asked about', async () => {
    const { t, screen } = setup()
    screen.setMobile(TENANT)
    const held = deferred<Answer>()
    t.replies.set('getCustomerRoomList', () => held.promise)
    const opening = screen.openRooms()
    expect(screen.state.roomsEmpty).toBe(false)
    held.resolve(ok([]))
    await opening
    expect(screen.state.roomsEmpty).toBe(true)
    // a failure afterwards: the hint is the only word
    t.replies.set('getCustomerRoomList', networkDown())
    await screen.openRooms()
    expect(screen.state.roomsEmpty).toBe(false)
    // rooms come: no longer empty
    t.replies.set('getCustomerRoomList', ok([]))
    // Brings the flag back to true first, so that the change to false below can only come from the
    // answer with rooms.
    await screen.openRooms()
    t.replies.set('getCustomerRoomList', ok(rooms))
    await screen.openRooms()
    expect(screen.state.roomsEmpty).toBe(false)
    expect(screen.state.rooms).toHaveLength(2)
  })

  it('the button is enabled only with mobile, room, repair person and a positive amount', async () => {
    const { screen } = await filled()
    expect(screen.canCreate).toBe(true)
    expect(screen.state.houseName).toBe('星河公寓2栋202')
    // The rest of the form is complete, so each of these amounts must disable the button by
    // itself.
    for (const amount of ['0', '-20', '']) {
      screen.setAmount(amount)
      expect(screen.canCreate).toBe(false)
    }
    // The amount is made usable again before the number is broken, so the ten-digit number is the
    // only reason left for the disabled button.
    screen.setAmount('1')
    screen.setMobile('1391234567')
    expect(screen.canCreate).toBe(false)
    // the same tenant's number typed again keeps the chosen room
    screen.setMobile(TENANT)
    expect(screen.canCreate).toBe(true)
  })

  // A room belongs to the tenant whose number fetched it. Keeping it after the change would send
  // one tenant's room with another tenant's number, so both the id and the shown address must go.
  it("another tenant's number drops the room chosen for the first one", async () => {
    const { t, screen } = await filled()
    screen.setMobile(OTHER)
    expect(screen.createUrentRepair.roomId).toBe('')
    expect(screen.state.houseName).toBe('')
    expect(screen.canCreate).toBe(false)
    // nor does the chooser show the first tenant's rooms while the second's are on their way
    t.replies.set('getCustomerRoomList', () => new Promise<Answer>(() => {}))
    // This reply never settles, so awaiting the call would hang the test.
    void screen.openRooms()
    expect(screen.state.rooms).toEqual([])
  })

  // The number changes between request and answer. If the answer were taken without comparing
  // numbers, the first tenant's rooms would be offered for the second.
  it('a late room answer for a number typed over since is dropped', async () => {
    const { t, screen } = setup()
    const late = deferred<Answer>()
    t.replies.set('getCustomerRoomList', () => late.promise)
    screen.setMobile(TENANT)
    const opening = screen.openRooms()
    screen.setMobile(OTHER)
    late.resolve(ok(rooms))
    await opening
    expect(screen.state.rooms).toEqual([])
  })

  it('sends the whole record once, without busy indicator; a second tap meanwhile sends nothing', async () => {
    const { t, screen } = await filled()
    const answer = deferred<Answer>()
    t.replies.set('createUrentRepairBill', () => answer.promise)
    const first = screen.create()
    // Must return while the first call is still pending; if it waited for that answer, the test
    // would never reach the line that releases it.
    await screen.create()
    expect(t.sent('createUrentRepairBill')).toHaveLength(1)
    expect(t.busy.shows).toBe(0)
    // The ids are numbers in the answers but strings in the request, and the amount also travels
    // as text.
    expect(t.last('createUrentRepairBill').params).toEqual({
      mobile: TENANT,
      roomId: '12',
      servicePersonId: '4',
      servicePersonName: '郑师傅',
      serviceAmount: '99.5',
    })
    answer.resolve(ok({ repairId: 13 }, '紧急维修账单创建成功'))
    await first
    expect(t.toasts).toEqual([{ text: '紧急维修账单创建成功', ms: 2000 }])
    // Stopping at 1999 ms and adding one more pins the delay to exactly 2000 ms, as long as the
    // message is shown.
    vi.advanceTimersByTime(1999)
    expect(t.navigations).toEqual([])
    vi.advanceTimersByTime(1)
    expect(t.navigations).toEqual([{ type: 'go', state: 'urgentRepair', param: undefined, rebuild: true }])
  })

  // The wait of 5000 ms rules out a delayed navigation, and the second request shows that a
  // failure releases the lock against double taps.
  it.each([
    [failed('2003', '该租客名下没有这套房屋'), '该租客名下没有这套房屋'],
    [networkDown(), '数据异常'],
  ])('a failed creation keeps the form and can be sent again', async (answer, text) => {
    const { t, screen } = await filled()
    t.replies.set('createUrentRepairBill', answer)
    await screen.create()
    vi.advanceTimersByTime(5000)
    expect(t.toasts).toEqual([{ text, ms: 2000 }])
    expect(t.navigations).toEqual([])
    expect(screen.canCreate).toBe(true)
    await screen.create()
    expect(t.sent('createUrentRepairBill')).toHaveLength(2)
  })

  // The code is kept in the store under tokenKeeper, and the text that came with it is not shown.
  it('"-999" latches and nothing else happens', async () => {
    const { t, screen } = await filled()
    t.replies.set('createUrentRepairBill', failed('-999', '请重新登录'))
    await screen.create()
    vi.advanceTimersByTime(5000)
    expect(t.store.get('tokenKeeper')).toBe('-999')
    expect(t.toasts).toEqual([])
    expect(t.navigations).toEqual([])
  })

  // The chooser stays open without contacts, and its message lasts longer than the 2000 ms of a
  // failed creation.
  it('the repair person chooser shows its error for 3000 ms', async () => {
    const { t, screen } = setup()
    t.replies.set('getContactsList', failed('1', '查询失败'))
    await screen.chooser.show()
    expect(t.toasts).toEqual([{ text: '查询失败', ms: 3000 }])
    expect(screen.chooser.open).toBe(true)
  })
})
