/* eslint-disable @typescript-eslint/no-explicit-any -- answers are JSON, checked field by field */
// Service orders and urgent repairs: bad input, other accounts' objects and actions out of order.
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { appModules, signedInBackend, type AppFacades, type AppModules, type TestBackend } from '../testing'

let app: AppModules
let b: TestBackend
let f: AppFacades
let keeper: string
let manager: string

// The app's modules are loaded once, while the backend is set up anew before each test, so
// staffing or billing in one test does not show in the next.
beforeAll(async () => {
  app = await appModules()
})
beforeEach(async () => {
  ;({ b, f, keeper, manager } = await signedInBackend(app))
})
afterEach(async () => {
  await b.app.close()
})

/**
 * Switches the account by replacing the stored token; later calls go out as that account until the
 * next switch. A test that looks something up as manager has to switch back before acting as the
 * housekeeper.
 */
const as = (token: string) => app.localStore.set('token', token)
/**
 * An operation may be undefined by type, so the helpers assert it with "!"; a missing one fails
 * the test at the call.
 */
type Op = ((body: string) => Promise<unknown>) | undefined
/**
 * Seals and sends a record, insists on code "0" and hands back the value alone. The second
 * argument of expect prints the whole answer when the check fails.
 */
async function ok(op: Op, record: Record<string, unknown> = {}): Promise<any> {
  const answer = (await op!(app.seal(record))) as any
  expect(answer.resultStatus, JSON.stringify(answer)).toMatchObject({ code: '0' })
  return answer.resultValue
}
/** The refusal of a record: its code and Chinese message, never a 5xx or a success. */
async function refused(op: Op, record: Record<string, unknown>): Promise<{ code: string; message: string }> {
  const answer = (await op!(app.seal(record))) as any
  expect(answer.resultStatus, JSON.stringify(answer)).toBeDefined()
  expect(answer.resultStatus.code).not.toBe('0')
  // One Chinese character anywhere is enough; tests that care about the wording compare the
  // returned message themselves.
  expect(answer.resultStatus.message).toMatch(/[\u4e00-\u9fff]/)
  return { code: answer.resultStatus.code, message: answer.resultStatus.message }
}

/** Every order the caller can see, by type and stage: what a refusal must leave unchanged. */
async function allOrders() {
  // The result holds six lists in the fixed order of the pairs below, so index 0 is type 1 at
  // stage 1. It shows the current account's view, and a list longer than 100 would be cut.
  const out: any[] = []
  for (const [type, stage] of [
    [1, 1],
    [1, 2],
    [1, 3],
    [2, 1],
    [2, 2],
    [2, 3],
  ]) {
    out.push(await ok(f.home.getOrderList, { orderType: type, orderStatus: stage, page: 1, pageSize: 100 }))
  }
  return out
}

describe('order lists and details, bad input', () => {
  // Each row has one wrong or missing member in an otherwise good record, so the expected message
  // can only come from that member.
  it.each([
    [{ orderStatus: 1, page: 1, pageSize: 10 }, '2001', '请填写订单类型'],
    [{ orderType: 3, orderStatus: 1, page: 1, pageSize: 10 }, '2001', '订单类型不正确'],
    [{ orderType: 'abc', orderStatus: 1, page: 1, pageSize: 10 }, '2001', '订单类型格式不正确'],
    [{ orderType: 1, orderStatus: 4, page: 1, pageSize: 10 }, '2001', '订单状态不正确'],
    [{ orderType: 1, orderStatus: 1, page: -1, pageSize: 10 }, '2001', '页码超出范围'],
    [{ orderType: 1, orderStatus: 1, page: 1, pageSize: 1000 }, '2001', '每页条数超出范围'],
  ])('list %j: %s %s', async (record, code, message) => {
    expect(await refused(f.home.getOrderList, record)).toEqual({ code, message })
  })

  // An id of 0 fails the field check with 2001, while 99999 is well formed and fails only at the
  // lookup with 2002.
  it.each([
    [{}, '2001', '请填写订单编号'],
    [{ orderId: 'x' }, '2001', '订单编号格式不正确'],
    [{ orderId: 0 }, '2001', '订单编号超出范围'],
    [{ orderId: 99999 }, '2002', '未找到该订单'],
  ])('detail %j: %s %s', async (record, code, message) => {
    // The row is spread last, so its members win. The route itself reads only orderId; type and
    // status are extras that must do no harm.
    expect(await refused(f.home.getCleaningOrderDetails, { orderType: '1', orderStatus: '1', ...record })).toEqual({ code, message })
  })

  it("another housekeeper's order is not found for this one, and the manager sees it", async () => {
    as(manager)
    // The manager's list is wider than the housekeeper's. Taking the housekeeper's ids away from
    // it leaves an order in someone else's care, which the seed data must provide at this type and
    // stage.
    const all = await ok(f.home.getOrderList, { orderType: 1, orderStatus: 1, page: 1, pageSize: 100 })
    as(keeper)
    const mine = new Set((await ok(f.home.getOrderList, { orderType: 1, orderStatus: 1, page: 1, pageSize: 100 })).map((o: any) => o.orderId))
    const theirs = all.find((o: any) => !mine.has(o.orderId))
    expect(theirs).toBeDefined()
    expect(await refused(f.home.getCleaningOrderDetails, { orderId: theirs.orderId })).toEqual({ code: '2002', message: '未找到该订单' })
    const [person] = await ok(f.home.getContactsList)
    // Staffing looks up the order before the person, so even a valid contact cannot turn this into
    // another refusal.
    expect((await refused(f.home.orderFeedBackCommit, { orderId: theirs.orderId, servicePersonId: person.userId, serviceTime: '' })).code).toBe('2002')
    as(manager)
    expect(await ok(f.home.getCleaningOrderDetails, { orderId: theirs.orderId })).toMatchObject({ realName: theirs.customerName })
  })
})

describe('staffing and confirmation, bad input and actions out of order', () => {
  // Each change is laid over a valid staffing record. The bad times fail for different reasons:
  // one has dashes, one has month 13, and one has 13 digits instead of 14.
  it.each([
    [{ servicePersonId: '' }, '2001', '请填写服务人员'],
    [{ servicePersonId: 9999 }, '2002', '未找到该服务人员'],
    [{ serviceTime: '2026-12-24' }, '2001', '服务时间格式不正确'],
    [{ serviceTime: '20261324083000' }, '2001', '服务时间格式不正确'],
    [{ serviceTime: '2026122408300' }, '2001', '服务时间格式不正确'],
    [{ orderId: 99999 }, '2002', '未找到该订单'],
  ])('staffing %j: %s %s, nothing changed', async (change, code, message) => {
    const before = await allOrders()
    // Takes the first cleaning order still waiting for staff; the case rests on the seed having
    // one.
    const [order] = before[0]
    // The first contact has to be a cleaner. With another role, staffing a cleaning order would be
    // refused for the role.
    const [person] = await ok(f.home.getContactsList)
    const record = { orderId: order.orderId, orderType: '1', servicePersonId: person.userId, servicePersonName: person.userName, serviceTime: '', ...change }
    expect(await refused(f.home.orderFeedBackCommit, record)).toEqual({ code, message })
    expect(await allOrders()).toEqual(before)
  })

  it('an order is staffed once and confirmed once; a repair order is never confirmed', async () => {
    const [order] = await ok(f.home.getOrderList, { orderType: 1, orderStatus: 1, page: 1, pageSize: 10 })
    const [person] = await ok(f.home.getContactsList)
    const staffing = { orderId: order.orderId, orderType: '1', servicePersonId: person.userId, servicePersonName: person.userName, serviceTime: '' }
    // The order is still at stage 1, and confirmation is accepted only at stage 2.
    expect(await refused(f.home.configOrderCommit, { orderId: order.orderId })).toEqual({ code: '2003', message: '该订单当前不能确认' })
    // Moves the cleaning order from stage 1 to 2. The same record sent again must now get 2003 and
    // leave the lists as they are.
    await ok(f.home.orderFeedBackCommit, staffing)
    const afterStaffing = await allOrders()
    expect((await refused(f.home.orderFeedBackCommit, staffing)).code).toBe('2003')
    expect(await allOrders()).toEqual(afterStaffing)
    // Takes the order from stage 2 to 3, after which a second confirmation is out of order.
    await ok(f.home.configOrderCommit, { orderId: order.orderId, orderType: '1', orderStatus: '2' })
    const afterConfirm = await allOrders()
    expect(await refused(f.home.configOrderCommit, { orderId: order.orderId, orderType: '1', orderStatus: '2' })).toEqual({
      code: '2003',
      message: '该订单当前不能确认',
    })
    expect(await allOrders()).toEqual(afterConfirm)

    // Staffing takes a repair order from stage 1 straight to 3, so it never stands at the stage
    // that can be confirmed. The seed must hold a finished repair for this step.
    const [repair] = await ok(f.home.getOrderList, { orderType: 2, orderStatus: 3, page: 1, pageSize: 10 })
    expect((await refused(f.home.configOrderCommit, { orderId: repair.orderId })).code).toBe('2003')
    // Without an order id the field check answers first, and no order state is looked at.
    expect(await refused(f.home.configOrderCommit, {})).toEqual({ code: '2001', message: '请填写订单编号' })
  })

  // Zero lies below the range and "a" is no number; in "1,6" the one bad level refuses the whole
  // list.
  it.each([[{ level: '0' }], [{ level: '1,6' }], [{ level: 'a' }]])('bad reviews %j: refused', async (record) => {
    expect(await refused(f.home.getBadMsgList, record)).toEqual({ code: '2001', message: '评价等级不正确' })
  })
})

describe('urgent repairs', () => {
  // Searches the first six rooms for a tenant whose phone number lists more than one room. It
  // throws when none fits, so changed seed data shows as a clear failure.
  async function tenantWithRooms() {
    for (const roomId of [1, 2, 3, 4, 5, 6]) {
      const tenant = await ok(f.home.getTenantDetails, { roomId })
      const rooms = await ok(f.home.getCustomerRoomList, { mobile: tenant.mobile })
      if (rooms.length > 1) return { tenant, rooms }
    }
    throw new Error('no tenant with several rooms')
  }

  it('a seeded tenant has several rooms, and a bill can be filed for each', async () => {
    const { tenant, rooms } = await tenantWithRooms()
    const [, repairer] = await ok(f.home.getContactsList)
    for (const room of rooms) {
      await ok(f.home.createUrentRepairBill, {
        mobile: tenant.mobile,
        roomId: room.roomId,
        servicePersonId: repairer.userId,
        servicePersonName: repairer.userName,
        serviceAmount: 80,
      })
    }
    const list = await ok(f.home.getUrgentRepairList)
    // The new bills are expected at the front of the list. Both sides are sorted because the order
    // among them is not part of the check.
    expect(
      list
        .slice(0, rooms.length)
        .map((r: any) => r.roomAddress)
        .sort(),
    ).toEqual(rooms.map((r: any) => r.houseAddress).sort())
  })

  // An unknown room gives 2003, as it is sought among the tenant's own rooms, while an unknown
  // repairer gives 2002. "1e3" is refused for its format, although JavaScript would read it as
  // 1000.
  it.each([
    [{ mobile: '' }, '2001', '请填写租客电话'],
    [{ mobile: '12912345678' }, '2001', '请填写正确格式的手机号'],
    [{ roomId: 'abc' }, '2001', '房屋格式不正确'],
    [{ roomId: 99999 }, '2003', '该租客名下没有这套房屋'],
    [{ servicePersonId: 9999 }, '2002', '未找到该维修人员'],
    [{ serviceAmount: '' }, '2001', '请填写维修费用'],
    [{ serviceAmount: 0 }, '2001', '维修费用必须大于0'],
    [{ serviceAmount: -30 }, '2001', '维修费用超出范围'],
    [{ serviceAmount: '1e3' }, '2001', '维修费用格式不正确'],
  ])('create %j: %s %s, nothing filed', async (change, code, message) => {
    const before = await ok(f.home.getUrgentRepairList)
    const tenant = await ok(f.home.getTenantDetails, { roomId: 1 })
    const [, repairer] = await ok(f.home.getContactsList)
    const record = { mobile: tenant.mobile, roomId: 1, servicePersonId: repairer.userId, servicePersonName: repairer.userName, serviceAmount: 100, ...change }
    expect(await refused(f.home.createUrentRepairBill, record)).toEqual({ code, message })
    expect(await ok(f.home.getUrgentRepairList)).toEqual(before)
  })

  it("the rooms of a tenant in another housekeeper's care are neither listed nor billed", async () => {
    as(manager)
    const theirs = await ok(f.home.getTenantDetails, { roomId: 19 })
    // The manager sees the room, which proves the tenant exists and that the empty list below
    // comes from the change of account.
    expect(await ok(f.home.getCustomerRoomList, { mobile: theirs.mobile })).toHaveLength(1)
    as(keeper)
    // A tenant outside the caller's care gives a successful, empty answer, not a refusal.
    expect(await ok(f.home.getCustomerRoomList, { mobile: theirs.mobile })).toEqual([])
    const [, repairer] = await ok(f.home.getContactsList)
    const before = await ok(f.home.getUrgentRepairList)
    expect(
      (await refused(f.home.createUrentRepairBill, { mobile: theirs.mobile, roomId: 19, servicePersonId: repairer.userId, serviceAmount: 100 })).code,
    ).toBe('2003')
    expect(await ok(f.home.getUrgentRepairList)).toEqual(before)
  })

  // The second number has ten digits, one short of a mobile number.
  it.each([[{ mobile: '' }], [{ mobile: '1391234567' }], [{}]])('tenant rooms %j: refused', async (record) => {
    expect((await refused(f.home.getCustomerRoomList, record)).code).toBe('2001')
  })
})
