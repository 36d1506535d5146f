/* eslint-disable @typescript-eslint/no-explicit-any -- answers are JSON, checked field by field */
// Journeys through the app's own facades and envelope code against the backend.
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { appModules, injectTransport, testBackend, TEST_SMS_CODE, type AppFacades, type AppModules, type TestBackend } from './testing'

/**
 * The module set `app` is loaded once and shared by the tests. `b`, `f` and both tokens are
 * replaced before each test, so a token or an id read in one test must not be carried into
 * another.
 */
let app: AppModules
let b: TestBackend
let f: AppFacades
let keeper: string
let manager: string

beforeAll(async () => {
  app = await appModules()
})
/**
 * A function rather than a copied reference, because `app` stays undefined until `beforeAll` has
 * run.
 */
const seal = (record: Record<string, unknown>) => app.seal(record)

// The order matters: the backend must exist before the facades can be wired to it, and the store,
// which outlives a single test through `app`, is cleared before signing in so that no token from
// the previous test is left in it.
beforeEach(async () => {
  b = await testBackend()
  f = app.createFacades(injectTransport(b.app))
  app.localStore.clear()
  // Calls the facade directly and hands back just the token. It does not store it, so signing in
  // the manager does not change who the test acts as; the caller decides which token goes into the
  // store.
  const signIn = async (username: string) => {
    const answer = (await f.system.getLoginResult(
      seal({
        username,
        password: 'demo1234',
        device: 'reg-id',
        appType: '2',
        isSavePassword: false,
        authCode: TEST_SMS_CODE,
        paracont: '获取验证码',
        paraevent: false,
      }),
    )) as any
    return answer.resultValue.token as string
  }
  keeper = await signIn('13800000001')
  manager = await signIn('13900000002')
  // Tests begin as the keeper. A record without a `token` is answered for the user whose token is
  // stored, which is why switching the stored token is enough to change the caller.
  app.localStore.set('token', keeper)
})
afterEach(async () => {
  await b.app.close()
})

/**
 * The shape of a facade method: it takes the sealed text, not the record. Facade members may be
 * undefined, so `ok` and `refused` accept that and assert presence with `op!`; an absent method
 * then fails the test with a TypeError at the call.
 */
type Op = (body: string) => Promise<unknown>
/** Sends the record and expects success; gives the answer's value. */
async function ok(op: Op | undefined, record: Record<string, unknown> = {}): Promise<any> {
  const answer = (await op!(seal(record))) as any
  // The whole answer is passed as the failure message, so an unexpected refusal shows its code and
  // text instead of a bare mismatch.
  expect(answer.resultStatus, JSON.stringify(answer)).toMatchObject({ code: '0' })
  // Success also needs a message with at least one Chinese character; code '0' with an empty or
  // purely English message fails here.
  expect(answer.resultStatus.message).toMatch(/[\u4e00-\u9fff]/)
  return answer.resultValue
}
/**
 * The counterpart of `ok`: any code other than '0' passes, and the status is returned so that the
 * caller can compare the code, the message or both. Without such a comparison a refusal for an
 * unrelated reason would pass too.
 */
async function refused(op: Op | undefined, record: Record<string, unknown>): Promise<{ code: string; message: string }> {
  const answer = (await op!(seal(record))) as any
  expect(answer.resultStatus.code).not.toBe('0')
  return answer.resultStatus
}
/**
 * Switches the acting user by replacing the stored token. The switch lasts until the next `as` or
 * the next `beforeEach`, so a test that needs the keeper again has to switch back itself.
 */
const as = (token: string) => app.localStore.set('token', token)

describe('houses and viewings', () => {
  it('lists houses by occupancy with names from basic data', async () => {
    for (const [status, name] of [
      [0, '待出租'],
      [1, '待入住'],
      [2, '已出租'],
      [3, '退房中'],
    ] as const) {
      const rows = await ok(f.home.getHousingResources, { token: keeper, houseStatus: status })
      // Guards the checks below: over an empty list the loop would assert nothing, and `rows[0]`
      // would be undefined.
      expect(rows.length).toBeGreaterThan(0)
      for (const row of rows) expect(row).toMatchObject({ roomStatus: name, houseStatus: status })
      // Compares the exact set of field names, sorted so that their order does not matter. An
      // added field fails this as surely as a missing one.
      expect(Object.keys(rows[0]).sort()).toEqual(['apartmentId', 'houseAddress', 'houseStatus', 'roomId', 'roomName', 'roomStatus'])
    }
  })

  it('shows house and tenant details; a house for rent has no tenant', async () => {
    const [occupied] = await ok(f.home.getHousingResources, { token: keeper, houseStatus: 2 })
    const house = await ok(f.home.getHouseDetailsData, { roomId: occupied.roomId })
    expect(house).toMatchObject({ roomName: occupied.roomName, status: 2 })
    expect(Array.isArray(house.facilities)).toBe(true)
    const tenant = await ok(f.home.getTenantDetails, { roomId: occupied.roomId, token: keeper })
    // The field names are those of the answer, odd spelling included. Each must be truthy, so null
    // and an empty string both fail, and the name is given as the message to tell which one did.
    for (const field of [
      'realName',
      'sex',
      'mobile',
      'itdntityNo',
      'contractStartDate',
      'contractEndDate',
      'contractNo',
      'emergencyContactor',
      'emergencyContactorTel',
    ]) {
      expect(tenant[field], field).toBeTruthy()
    }
    // A house with status 0 is the counterexample: the same tenant request that succeeded for
    // status 2 is now refused with 2003.
    const [free] = await ok(f.home.getHousingResources, { token: keeper, houseStatus: 0 })
    expect(await refused(f.home.getTenantDetails, { roomId: free.roomId, token: keeper })).toEqual({ code: '2003', message: '该房屋暂无租客' })
  })

  it('pages bookings, and a key application marks its booking', async () => {
    // Pages count from 1 here. A full first page and a second with one to nine rows mean 11 to 19
    // unfinished bookings; with 20 or more the upper bound below would fail.
    const page1 = await ok(f.home.get0rderHousesList, { page: 1, pageSize: 10, isFinished: 1 })
    const page2 = await ok(f.home.get0rderHousesList, { page: 2, pageSize: 10, isFinished: 1 })
    expect(page1).toHaveLength(10)
    expect(page2.length).toBeGreaterThan(0)
    expect(page2.length).toBeLessThan(10)
    const ids = [...page1, ...page2].map((row: any) => row.bookingId)
    // No id may occur twice across the two pages, which would happen if the order of rows shifted
    // between the requests or the pages overlapped.
    expect(new Set(ids).size).toBe(ids.length)
    for (const row of [...page1, ...page2]) expect([1, 2]).toContain(row.status)
    // The filter is sent as the text '2' here and as the number 1 above; both forms have to work.
    // Unfinished bookings have status 1 or 2, finished ones 3 or 4, and the first page of history
    // must contain both of the latter.
    const history = await ok(f.home.get0rderHousesList, { page: 1, pageSize: 10, isFinished: '2' })
    expect(new Set(history.map((row: any) => row.status))).toEqual(new Set([3, 4]))

    // The booking must not have a key application yet, or the change of `keyStatus` from 0 to 1
    // would prove nothing. It is taken from page 1 because the list is read again at page 1 below.
    const target = page1.find((row: any) => row.keyStatus === 0)
    expect(target).toBeDefined()
    await ok(f.home.applyHouseKey, { page: 1, pageSize: 10, isFinished: 1, businessType: '1', businessId: target.bookingId })
    const again = await ok(f.home.get0rderHousesList, { page: 1, pageSize: 10, isFinished: 1, businessType: '1', businessId: target.bookingId })
    expect(again.find((row: any) => row.bookingId === target.bookingId).keyStatus).toBe(1)
    // "已申请" may be tapped again; a finished booking gets no key
    await ok(f.home.applyHouseKey, { businessType: '1', businessId: target.bookingId })
    // `history[0]` has status 3 or 4, as checked above, so this refusal concerns a finished
    // booking and not an unknown one.
    expect((await refused(f.home.applyHouseKey, { businessType: '1', businessId: history[0].bookingId })).message).toBe('该预约已结束，不能申请钥匙')
  })

  it('registers a temporary viewing only for a house for rent', async () => {
    const [free] = await ok(f.home.getHousingResources, { token: keeper, houseStatus: 0 })
    const [occupied] = await ok(f.home.getHousingResources, { token: keeper, houseStatus: 2 })
    await ok(f.home.getTemporaryLookHouse, { roomId: free.roomId, customerName: '钱多多', customerMobile: '13512345678' })
    // The second name holds characters with a meaning in form encoding (`&`, `=`, `+`, `%20`) and
    // an emoji. It must reach the database unchanged, so a missing or doubled encoding step on the
    // way shows up in the query below.
    await ok(f.home.getTemporaryLookHouse, { roomId: free.roomId, customerName: '钱 & 多=多+%20, 😀', customerMobile: '13512345678' })
    // Reads the table directly, because the facade call is checked for success alone. The exact
    // list also requires that this room had no viewings before the test.
    const viewings = b.app.db.prepare('SELECT customer_name FROM temp_viewings WHERE room_id = ? ORDER BY id').all(free.roomId)
    expect(viewings).toEqual([{ customer_name: '钱多多' }, { customer_name: '钱 & 多=多+%20, 😀' }])
    // their messages name no booking, so a key application for a booking never deletes them
    const notes = b.app.db.prepare("SELECT business_id FROM messages WHERE msg_type = 15 AND content LIKE '%钱多多%'").all()
    // One row is expected although two viewings were registered: the second name has other
    // characters between 钱 and 多, so the LIKE pattern does not match its message.
    expect(notes).toEqual([{ business_id: null }])
    expect((await refused(f.home.getTemporaryLookHouse, { roomId: occupied.roomId, customerName: '钱多多', customerMobile: '13512345678' })).message).toBe(
      '只有未出租的房屋可以临时看房',
    )
    // Differs from the accepted number in the second digit alone, 125 instead of 135, so the
    // length is right and the prefix is what gets refused.
    expect((await refused(f.home.getTemporaryLookHouse, { roomId: free.roomId, customerName: '钱多多', customerMobile: '12512345678' })).message).toBe(
      '请填写正确格式的手机号',
    )
  })

  it('a service request with a staff member creates a taken cleaning order', async () => {
    const [house] = await ok(f.home.getHousingResources, { token: keeper, houseStatus: 1 })
    // The large page is meant to hold the whole list, since the test compares lengths before and
    // after. With more than 100 taken orders both lengths would stay at 100 and the comparison
    // would fail.
    const before = await ok(f.home.getOrderList, { orderType: 1, orderStatus: 2, page: 1, pageSize: 100 })
    const [staff] = await ok(f.home.getContactsList)
    const record = {
      roomId: house.roomId,
      houseAddress: house.houseAddress,
      serviceType: 1,
      requestTime: '20991231093000',
      serviceTypeName: '保洁',
      servicePersonId: staff.userId,
      servicePersonName: staff.userName,
      requestHours: '2',
      requestHoursName: '2小时',
      serviceCaption: '',
      apartmentId: house.apartmentId,
    }
    await ok(f.home.getApplyKeyServce, record)
    const after = await ok(f.home.getOrderList, { orderType: 1, orderStatus: 2, page: 1, pageSize: 100 })
    expect(after.length).toBe(before.length + 1)
    // Finds the new order as the one whose id was absent before, so nothing is assumed about where
    // the list places it.
    const created = after.find((row: any) => !before.some((old: any) => old.orderId === row.orderId))
    // The 14-digit request time 20991231093000 comes back as 2099-12-31 09:30, without its
    // seconds. Status 6 in the list for stage 2 shows that the order counts as taken from the
    // start.
    expect(created).toMatchObject({ bookingTime: '2099-12-31 09:30', serviceStatus: 6 })
    // Still 14 digits, but the month is 13. A check of length or digits alone would let it
    // through; the value has to be a real date.
    expect((await refused(f.home.getApplyKeyServce, { ...record, requestTime: '20991331093000' })).message).toBe('服务时间格式不正确')
    expect((await refused(f.home.getApplyKeyServce, { ...record, servicePersonId: '' })).message).toBe('请填写服务人员')
  })

  it('a forced check-out request reaches the manager, whose approval starts the check-out', async () => {
    as(manager)
    // Addresses that already have a request waiting. The keeper must choose another house, because
    // a second request for the same one is refused, as the test itself shows further down. Audit
    // rows call the address `roomAddress`, house rows `houseAddress`.
    const alreadyAsked = new Set((await ok(f.home.commitCheckOutAudit, { status: 0 })).map((row: any) => row.roomAddress))
    as(keeper)
    const occupied = await ok(f.home.getHousingResources, { token: keeper, houseStatus: 2 })
    const house = occupied.find((row: any) => !alreadyAsked.has(row.houseAddress))
    await ok(f.home.getForceOutHouseDetails, { roomId: house.roomId, reason: '租客长期拖欠房租' })
    expect((await refused(f.home.getForceOutHouseDetails, { roomId: house.roomId, reason: '再来一次' })).message).toBe('该房屋已有待审核的强制退房申请')

    as(manager)
    const waiting = await ok(f.home.commitCheckOutAudit, { status: 0 })
    // The manager's list is searched by requester and reason, since the test takes no id from the
    // submission. The reason text must therefore stay distinct from that of other waiting requests
    // by the same person.
    const mine = waiting.find((row: any) => row.requestRealName === '李明' && row.reason === '租客长期拖欠房租')
    expect(mine).toBeDefined()
    await ok(f.home.checkOutDetailConfig, { checkoutId: mine.checkoutId, status: 1, auditDesc: '同意' })
    // Approval has to move the request: gone from the list for status 0 and present in the list
    // for status 1 with the manager's remark.
    expect((await ok(f.home.commitCheckOutAudit, { status: 0 })).some((row: any) => row.checkoutId === mine.checkoutId)).toBe(false)
    expect((await ok(f.home.commitCheckOutAudit, { status: 1 })).find((row: any) => row.checkoutId === mine.checkoutId)).toMatchObject({
      status: 1,
      auditDesc: '同意',
    })
    // A decision is final. Sending the opposite result, 2, for the same id is refused rather than
    // overwriting the approval.
    expect((await refused(f.home.checkOutDetailConfig, { checkoutId: mine.checkoutId, status: 2, auditDesc: '' })).message).toBe('该强制退房申请已审核')

    as(keeper)
    const checkingOut = await ok(f.home.getHousingResources, { token: keeper, houseStatus: 3 })
    expect(checkingOut.some((row: any) => row.roomId === house.roomId)).toBe(true)
    const pending = await ok(f.home.getCheckOutHouseList, { status: 1 })
    // one application awaiting inspection: a new one, or the one the tenancy already had
    expect(pending.filter((row: any) => row.roomId === house.roomId)).toEqual([expect.objectContaining({ status: '1', roomAddress: house.houseAddress })])
  })
})

describe('check-out', () => {
  it('moves an application from confirmation through inspection with charges to the reminder', async () => {
    const pending = await ok(f.home.getCheckOutHouseList, { status: 1 })
    expect(new Set(pending.map((row: any) => row.status))).toEqual(new Set(['0', '1', '2']))
    const history = await ok(f.home.getCheckOutHouseList, { status: '2' })
    expect(new Set(history.map((row: any) => row.status))).toEqual(new Set(['3', '4']))
    // Newest first: the times sorted ascending and then reversed must equal the received order.
    // The spread makes a copy, because `sort` works in place and would otherwise change the very
    // list it is compared with.
    const times = pending.map((row: any) => row.requestTime)
    expect([...times].sort().reverse()).toEqual(times)

    const booked = pending.find((row: any) => row.status === '0')
    const detail = await ok(f.home.getCheckOutDetails, { checkoutId: booked.checkoutId })
    for (const field of ['customerName', 'customerMobile', 'roomAddress', 'contractPeriod', 'checkoutTime', 'apartmentId'])
      expect(detail[field], field).toBeTruthy()
    // Checked by type and not for truthiness, because damages of 0 are a valid amount.
    expect(typeof detail.liquidatedDamage).toBe('number')

    // Confirmation takes the application from '0' to '1' and works once; the repeated call is
    // refused and the status stays '1'.
    await ok(f.home.checkOutHouseApply, { checkoutId: booked.checkoutId })
    expect((await refused(f.home.checkOutHouseApply, { checkoutId: booked.checkoutId })).message).toBe('该退房申请已确认过')
    expect((await ok(f.home.getCheckOutDetails, { checkoutId: booked.checkoutId })).status).toBe('1')

    const charges = {
      attachFeeItemIds: 3,
      attachOtherFeeName: '台灯',
      attachOtherFeeAmount: '45.5',
      attachFeeDesc: '灯罩碎裂，需要更换',
      apartmentId: detail.apartmentId,
      type: '9',
      checkoutId: booked.checkoutId,
    }
    // A price that is not a number refuses the inspection as a whole. The status read next is
    // still '1', so the same application can be inspected again with a proper price.
    expect((await refused(f.home.configLookHouse, { ...charges, attachOtherFeeAmount: '四十' })).message).toBe('物品价格格式不正确')
    expect((await ok(f.home.getCheckOutDetails, { checkoutId: booked.checkoutId })).status).toBe('1')
    await ok(f.home.configLookHouse, charges)
    const inspected = await ok(f.home.getCheckOutDetails, { checkoutId: booked.checkoutId })
    expect(inspected.status).toBe('2')
    // The item id went out as the number 3 and comes back as the text '3', while the price remains
    // the text '45.5'. The list must hold exactly this one charge, so nothing of the refused
    // attempt was kept.
    expect(inspected.otherCharges).toEqual([
      { attachFeeItemIds: '3', attachOtherFeeName: '台灯', attachOtherFeeAmount: '45.5', attachFeeDesc: '灯罩碎裂，需要更换' },
    ])

    await ok(f.home.toNotifyCheckOut, { checkoutId: booked.checkoutId })
    expect((await ok(f.home.getCheckOutDetails, { checkoutId: booked.checkoutId })).remindCount).toBe(1)
    // An application from the history with status '3' can no longer be reminded of; the refusal
    // carries 2003.
    const done = history.find((row: any) => row.status === '3')
    expect((await refused(f.home.toNotifyCheckOut, { checkoutId: done.checkoutId })).code).toBe('2003')
  })

  it('inspects without other charges when the record carries only the id', async () => {
    // Needs an application that is already confirmed, status '1'. Without charge fields the
    // inspection still moves it to '2' and leaves an empty list, not a charge with blank values.
    const confirmed = (await ok(f.home.getCheckOutHouseList, { status: 1 })).find((row: any) => row.status === '1')
    await ok(f.home.configLookHouse, { checkoutId: confirmed.checkoutId })
    expect(await ok(f.home.getCheckOutDetails, { checkoutId: confirmed.checkoutId })).toMatchObject({ status: '2', otherCharges: [] })
  })
})

describe('service orders', () => {
  it('covers every status code across the lists', async () => {
    // Collects the status codes per order type over several requests; no single list has to
    // contain all twelve.
    const seen = { 1: new Set<number>(), 2: new Set<number>() }
    // Repair orders (type 2) are asked for in stages 1 and 3 alone, while cleaning orders also
    // pass through stage 2. The staffing tests below show the same difference.
    for (const [type, stages] of [
      [1, [1, 2, 3]],
      [2, [1, 3]],
    ] as const) {
      for (const stage of stages) {
        const rows = await ok(f.home.getOrderList, { orderType: type, orderStatus: stage, page: 1, pageSize: 100 })
        for (const row of rows) seen[type].add(row.serviceStatus)
        for (const row of rows) expect(typeof row.flgPresent).toBe('boolean')
      }
    }
    // The numeric comparison is needed because the default sort compares text and would put 10 and
    // 11 before 2.
    expect([...seen[1]].sort((a, b) => a - b)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11])
    expect([...seen[2]].sort((a, b) => a - b)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11])
  })

  it('pages the waiting cleaning orders ten at a time', async () => {
    const page1 = await ok(f.home.getOrderList, { orderType: 1, orderStatus: 1, page: 1, pageSize: 10 })
    const page2 = await ok(f.home.getOrderList, { orderType: 1, orderStatus: 1, page: 2, pageSize: 10 })
    const page3 = await ok(f.home.getOrderList, { orderType: 1, orderStatus: 1, page: 3, pageSize: 10 })
    // Twelve waiting orders give 10, then 2, then none. A page past the end is an empty list and
    // not a refusal.
    expect(page1).toHaveLength(10)
    expect(page2).toHaveLength(2)
    expect(page3).toEqual([])
  })

  it('staffing takes a cleaning order, confirmation finishes it', async () => {
    const [order] = await ok(f.home.getOrderList, { orderType: 1, orderStatus: 1, page: 1, pageSize: 10 })
    const detail = await ok(f.home.getCleaningOrderDetails, { orderId: order.orderId, orderType: '1', orderStatus: '1' })
    expect(detail).toMatchObject({ realName: order.customerName, servicePersonName: '', status: order.serviceStatus })
    // An order nobody has been assigned to cannot be confirmed. The same call succeeds at the end
    // of this test, once the order is staffed.
    expect(await refused(f.home.configOrderCommit, { orderId: order.orderId, orderType: '1', orderStatus: '1' })).toEqual({
      code: '2003',
      message: '该订单当前不能确认',
    })

    const contacts = await ok(f.home.getContactsList)
    const cleaner = contacts.find((c: any) => c.userName === '周敏')
    await ok(f.home.orderFeedBackCommit, {
      orderId: order.orderId,
      orderType: '1',
      servicePersonId: cleaner.userId,
      servicePersonName: cleaner.userName,
      serviceTime: '20991201083000',
    })
    const taken = await ok(f.home.getOrderList, { orderType: 1, orderStatus: 2, page: 1, pageSize: 100 })
    // Staffing moves the order from stage 1 to stage 2 with status 6, and the service time
    // 20991201083000 becomes its booking time 2099-12-01 08:30.
    expect(taken.find((row: any) => row.orderId === order.orderId)).toMatchObject({ serviceStatus: 6, bookingTime: '2099-12-01 08:30' })
    expect((await ok(f.home.getCleaningOrderDetails, { orderId: order.orderId })).servicePersonName).toBe('周敏')
    // The refusal names the earlier assignment although the service time is empty as well, so the
    // order's state is what decides the answer.
    expect(
      (await refused(f.home.orderFeedBackCommit, { orderId: order.orderId, orderType: '1', servicePersonId: cleaner.userId, serviceTime: '' })).message,
    ).toBe('该订单已派单，不能重复指派')

    // The last step of the path: the confirmed order appears in stage 3 with status 8.
    await ok(f.home.configOrderCommit, { orderId: order.orderId, orderType: '1', orderStatus: '2' })
    const done = await ok(f.home.getOrderList, { orderType: 1, orderStatus: 3, page: 1, pageSize: 100 })
    expect(done.find((row: any) => row.orderId === order.orderId)).toMatchObject({ serviceStatus: 8 })
  })

  it('staffing a repair order moves it to done, keeping its time when none is given', async () => {
    const [order] = await ok(f.home.getOrderList, { orderType: 2, orderStatus: 1, page: 1, pageSize: 10 })
    const [, repairer] = await ok(f.home.getContactsList)
    await ok(f.home.orderFeedBackCommit, {
      orderId: order.orderId,
      orderType: '2',
      servicePersonId: repairer.userId,
      servicePersonName: repairer.userName,
      serviceTime: '',
    })
    const done = await ok(f.home.getOrderList, { orderType: 2, orderStatus: 3, page: 1, pageSize: 100 })
    // Status 6 is found in stage 3 for a repair order but in stage 2 for a cleaning order, so the
    // status alone does not tell the stage. The empty service time must not blank the booking time
    // the order had.
    expect(done.find((row: any) => row.orderId === order.orderId)).toMatchObject({ bookingTime: order.bookingTime, serviceStatus: 6 })
  })

  it('repair details carry an absolute picture address that is served', async () => {
    const rows = await ok(f.home.getOrderList, { orderType: 2, orderStatus: 1, page: 1, pageSize: 10 })
    // Stays undefined unless one of the first ten waiting repair orders has a picture; the address
    // check below needs at least one.
    let withPicture: any
    for (const row of rows) {
      const detail = await ok(f.home.getCleaningOrderDetails, { orderId: row.orderId, orderType: '2', orderStatus: '1' })
      if (detail.requestImages.length) withPicture = detail
    }
    const avatars = await Promise.all(rows.map((row: any) => ok(f.home.getCleaningOrderDetails, { orderId: row.orderId })))
    // Both cases must occur among these orders: a customer without a picture, given as null and
    // not as an empty string, and one with an address to fetch.
    expect(avatars.some((d: any) => d.avatarUrl === null)).toBe(true)
    const withAvatar = avatars.find((d: any) => d.avatarUrl)
    // The request is injected into the server in-process, so the path is cut out of the absolute
    // address and the host is not used.
    const avatar = await b.app.inject({ method: 'GET', url: new URL(withAvatar.avatarUrl).pathname })
    // The picture must contain the first character of the name. `Array.from` splits by code point,
    // so a character outside the basic plane is not cut in half as `[0]` on the string would do.
    expect(avatar.body).toContain(Array.from(withAvatar.realName as string)[0])
    expect(withPicture.requestImages[0]).toMatch(/^http:\/\/localhost(:\d+)?\/domora-api\/demo\/repair\.svg$/)
    const picture = await b.app.inject({ method: 'GET', url: new URL(withPicture.requestImages[0]).pathname })
    expect(picture.headers['content-type']).toContain('image/svg+xml')
  })

  it('lists only the bad reviews asked for', async () => {
    const bad = await ok(f.home.getBadMsgList, { level: '1,2' })
    expect(bad.length).toBe(4)
    for (const review of bad) expect([1, 2]).toContain(review.level)
    expect(Object.keys(bad[0])).toEqual(expect.arrayContaining(['appraisedTime', 'servicePersonName', 'appraisedBy', 'appraiseContent']))
    // Without a level nothing is filtered: seven reviews against the four of levels 1 and 2.
    expect((await ok(f.home.getBadMsgList, {})).length).toBe(7)
    // a list member travels as a repeated name
    expect(await ok(f.home.getBadMsgList, { level: [1, 2] })).toEqual(bad)
    // A list of one looks like a plain single value once it travels as a name, so it must be read
    // as a filter for that one level.
    expect(await ok(f.home.getBadMsgList, { level: ['5'] })).toHaveLength(1)
  })

  it('creates an urgent repair bill for a tenant room', async () => {
    const before = await ok(f.home.getUrgentRepairList)
    // Expects twelve different statuses among the bills before any is created.
    expect(new Set(before.map((row: any) => row.serviceStatus)).size).toBe(12)
    // The tenant of room 1 supplies the mobile number, so the room lookup and the bill refer to a
    // real tenancy. Room 2 serves below as one this tenant does not rent.
    const tenant = await ok(f.home.getTenantDetails, { roomId: 1 })
    const rooms = await ok(f.home.getCustomerRoomList, { mobile: tenant.mobile })
    expect(rooms).toEqual([{ roomId: 1, houseAddress: expect.stringContaining('室') }])
    const [, repairer] = await ok(f.home.getContactsList)
    const record = { mobile: tenant.mobile, roomId: 1, servicePersonId: repairer.userId, servicePersonName: repairer.userName, serviceAmount: 150.5 }
    expect((await refused(f.home.createUrentRepairBill, { ...record, roomId: 2 })).message).toBe('该租客名下没有这套房屋')
    expect((await refused(f.home.createUrentRepairBill, { ...record, serviceAmount: 0 })).message).toBe('维修费用必须大于0')
    await ok(f.home.createUrentRepairBill, record)
    const after = await ok(f.home.getUrgentRepairList)
    // Two bills were refused before this one, so growth by exactly one also proves that the
    // refusals stored nothing.
    expect(after).toHaveLength(before.length + 1)
    expect(after[0]).toMatchObject({ customerName: tenant.realName, serviceAmount: 150.5, servicePersonName: repairer.userName })
    // A number without rooms gives an empty list, not a refusal.
    expect(await ok(f.home.getCustomerRoomList, { mobile: '13511112222' })).toEqual([])
  })
})

describe('basic data and the gate lock', () => {
  it("answers all types, or one apartment's lists, or one type", async () => {
    const all = await ok(f.home.getRepairItem)
    // The order of the types is part of the contract here, since the checks below pick entries by
    // position: index 1 is type '9', index 2 is type '11'.
    expect(all.map((entry: any) => entry.type)).toEqual(['4', '9', '11'])
    expect(all[1].data).toHaveLength(12)
    // An empty `serviceType` does not narrow the answer. The apartment does: type '9' has 8
    // entries for apartment 2, against 12 when no apartment is given and 13 for apartment 1.
    const second = await ok(f.home.getRepairItem, { roomId: 3, houseAddress: '某地', apartmentId: 2, serviceType: '' })
    expect(second[1].data.map((d: any) => d.dataId)).toEqual(['101', '102', '103', '104', '105', '106', '107', '108'])
    expect(second[2].data.map((d: any) => d.dataName)).toEqual(['2小时', '4小时'])
    const damage = await ok(f.home.getRepairItem, { attachFeeItemIds: '', apartmentId: 1, type: '9' })
    expect(damage).toHaveLength(1)
    expect(damage[0].data).toHaveLength(13)
  })

  it('gives the manager the lock parameters of the scanned gate', async () => {
    as(manager)
    // The key is checked by form alone, 32 uppercase hexadecimal digits, while the serial number
    // and device address must match exactly.
    expect(await ok(f.home.getGetaDoorMsg, { serialNo: 'DM-GATE-0001' })).toEqual({
      serialNo: 'DM-GATE-0001',
      deviceMac: 'C8:FD:19:4A:2B:01',
      ekey: expect.stringMatching(/^[0-9A-F]{32}$/),
    })
    expect(await refused(f.home.getGetaDoorMsg, { serialNo: 'DM-GATE-9999' })).toEqual({ code: '2002', message: '未找到该门禁设备' })
  })
})

describe('messages', () => {
  it('reading and deleting change the unread counts the home page shows', async () => {
    // Asks the backend for the categories on each call, so every count reflects the step just
    // taken. A type missing from the categories counts as 0.
    const unreadOf = async (type: number) => ((await ok(f.home.getMessageCategory)) as any[]).find((c) => c.msgType === type)?.unreadMsgNumber ?? 0
    const groups = await ok(f.home.getMessages, { page: 1, pageSize: 100, msgType: '1,5,6,7,8,15,10' })
    // Groups come back in the order the types were asked for, 15 before 10, not sorted by number.
    expect(groups.map((g: any) => g.msgType)).toEqual([1, 5, 6, 7, 8, 15, 10])
    const bookings = groups[0]
    expect(bookings.unreadMsgNumber).toBe(2)
    expect(Object.keys(bookings.msgs[0]).sort()).toEqual(['businessId', 'content', 'msgId', 'msgStatus', 'msgTime', 'title'])
    const unread = bookings.msgs.filter((m: any) => m.msgStatus === 0)
    expect(await unreadOf(1)).toBe(2)

    await ok(f.home.readMsg, { token: keeper, massageId: unread[0].msgId })
    expect(await unreadOf(1)).toBe(1)
    // This message is deleted while still unread, so the count must fall from 1 to 0 without a
    // read in between. Deleting it again finds nothing and is refused.
    await ok(f.home.deleteReadMessage, { massageId: unread[1].msgId })
    expect(await unreadOf(1)).toBe(0)
    expect(await refused(f.home.deleteReadMessage, { massageId: unread[1].msgId })).toEqual({ code: '2002', message: '未找到该消息' })
    const list = await ok(f.home.getMessages, { page: 0, pageSize: 10, msgType: '1' })
    expect(list[0].msgs.map((m: any) => m.msgId)).not.toContain(unread[1].msgId)
  })

  it('categories carry latest content; a type without messages gives an empty group', async () => {
    const categories = await ok(f.home.getMessageCategory)
    for (const type of [20, 2, 3]) expect(categories.find((c: any) => c.msgType === type).unreadMsgNumber).toBeGreaterThan(0)
    // `every` is true for an empty list, but the loop above has already required three categories
    // to be present.
    expect(categories.every((c: any) => typeof c.latestMsgContent === 'string' && c.latestMsgContent)).toBe(true)
    // The group is still returned for a type with no messages, with the type as a number although
    // it was sent as text.
    expect(await ok(f.home.getMessages, { page: 0, pageSize: 10, msgType: '24' })).toEqual([{ msgType: 24, unreadMsgNumber: 0, msgs: [] }])
  })

  it('keeps each user to his own messages', async () => {
    const [group] = await ok(f.home.getMessages, { page: 0, pageSize: 10, msgType: '1' })
    as(manager)
    // The id exists but belongs to the keeper. The manager gets 2002, the code given for a message
    // that is not there, for reading and deleting alike.
    expect(await refused(f.home.readMsg, { massageId: group.msgs[0].msgId })).toMatchObject({ code: '2002' })
    expect(await refused(f.home.deleteReadMessage, { massageId: group.msgs[0].msgId })).toMatchObject({ code: '2002' })
  })

  it('lists contacts with served pictures', async () => {
    const contacts = await ok(f.message.getContactsList, { token: keeper })
    expect(contacts.length).toBeGreaterThan(5)
    const picture = await b.app.inject({ method: 'GET', url: new URL(contacts[0].userAvatorUrl).pathname })
    expect(picture.statusCode).toBe(200)
    expect(picture.body).toContain('<svg')
    expect(picture.body).toContain(Array.from(contacts[0].userName as string)[0])
  })
})

describe('attendance and leave', () => {
  it("a clock-in appears first in the day's records", async () => {
    const today = new Date()
    // Builds today as eight digits from local date parts; `getMonth` counts from 0, hence the
    // added 1, and padding turns March into 03. `toISOString` would give the UTC day, which can
    // differ from the local one.
    const startDate = `${today.getFullYear()}${String(today.getMonth() + 1).padStart(2, '0')}${String(today.getDate()).padStart(2, '0')}`
    expect(await ok(f.home.getmyAttendanceList, { page: 1, pageSize: 10, startDate })).toEqual([])
    // The time text names a fixed day, yet the record is looked up under the day the test runs, so
    // the text does not decide which day a clock-in belongs to.
    await ok(f.home.signCommit, { location: '上海市静安区南京西路1266号', time: '2026年12月23日', flgSign: true })
    await ok(f.home.signCommit, { location: '', time: '2026年12月23日', flgSign: false })
    const day = await ok(f.home.getmyAttendanceList, { page: 1, pageSize: 10, startDate })
    expect(day).toHaveLength(2)
    // Sorted before comparing, so either order of the two clock-ins passes; what counts is one of
    // each kind.
    expect(day.map((row: any) => row.flgSign).sort()).toEqual([false, true])
    const history = await ok(f.my.getmyAttendanceList, { page: 1, pageSize: 10 })
    expect(history).toHaveLength(10)
    expect((await refused(f.home.signCommit, { location: 'x', time: 't' })).message).toBe('请填写打卡类型')
  })

  it('a leave application is decided by the manager, with approver and phone', async () => {
    // The start date is computed because a past date is refused, as the next check shows with
    // 20200101; a fixed date would stop working once it had passed.
    const tomorrow = new Date(Date.now() + 86400_000)
    const begin = `${tomorrow.getFullYear()}${String(tomorrow.getMonth() + 1).padStart(2, '0')}${String(tomorrow.getDate()).padStart(2, '0')}`
    const record = { takeLevelType: 1, takeLevelBeginDate: begin, takeLevelDays: 1.5, reason: '感冒发烧，需要就医' }
    expect((await refused(f.home.commitLeaves, { ...record, takeLevelBeginDate: '20200101' })).message).toBe('选择时间必须大于等于当前时间')
    expect((await refused(f.home.commitLeaves, { ...record, takeLevelDays: -1 })).message).toBe('请假天数超出范围')
    await ok(f.home.commitLeaves, record)
    const mine = await ok(f.my.getMyLeavesList)
    // The new application comes first, undecided, with empty text and not null for approver and
    // phone. The refused attempts above left nothing in front of it.
    expect(mine[0]).toMatchObject({ takeLevelDays: 1.5, takeLevelType: 1, status: 0, auditPerson: '', auditMobile: '' })
    expect(new Set(mine.map((row: any) => row.status))).toEqual(new Set([0, 1, 2]))

    as(manager)
    const waiting = await ok(f.home.commitLeavesAudit, { status: 0 })
    const entry = waiting.find((row: any) => row.takeLevelId === mine[0].takeLevelId)
    expect(entry.takeLevelPerson).toBe('李明')
    // Sends the audit fields empty and merely reads: the decision that follows is still accepted,
    // so this call has not decided anything.
    const detail = await ok(f.home.getLeavesAuditDetail, { takeLevelId: entry.takeLevelId, auditComment: '', auditResult: '' })
    expect(detail).toMatchObject({ takeLevelType: 1, takeLevelDays: 1.5, reason: '感冒发烧，需要就医' })
    await ok(f.home.leavesAuditDetailConfit, { takeLevelId: entry.takeLevelId, auditComment: '注意休息', auditResult: 1 })
    expect((await refused(f.home.leavesAuditDetailConfit, { takeLevelId: entry.takeLevelId, auditComment: '', auditResult: 2 })).message).toBe(
      '该请假申请已审核',
    )
    expect((await ok(f.home.commitLeavesAudit, { status: 1 })).some((row: any) => row.takeLevelId === entry.takeLevelId)).toBe(true)

    as(keeper)
    // The manager's name and phone are filled in by the decision, and the keeper also finds a
    // message of type 12 about it.
    expect((await ok(f.my.getMyLeavesList))[0]).toMatchObject({ status: 1, auditPerson: '赵雅琴', auditMobile: '13900000002' })
    const [note] = await ok(f.home.getMessages, { page: 0, pageSize: 10, msgType: '12' })
    expect(note.msgs[0].title).toBe('请假申请已通过')
  })
})

describe('profile', () => {
  it('answers the profile of the caller, the same through both facades', async () => {
    const home = await ok(f.home.getManagerMsg)
    expect(home).toMatchObject({ realName: '李明', mobile: '13800000001', sex: '1', avatarUrl: null })
    expect(await ok(f.my.getManagerMsg)).toEqual(home)
  })
})

describe('sign-in area', () => {
  it('a code, a password reset and a sign-in with the new password, all through the facades', async () => {
    const sent = await ok(f.system.getCode, { mobile: '13800000001', codeType: '3', userType: '1' })
    expect(sent).toBeNull()
    // The last message sent must name the phone and the purpose of the code. Its digits are not
    // read from here; the reset uses the fixed test code.
    expect(b.outbox.at(-1)).toContain('13800000001 找回密码验证码')
    const reset = {
      mobile: '13800000001',
      newPassword: '新密码abc',
      confirmpassword: '新密码abc',
      authCode: TEST_SMS_CODE,
      paracont: '59秒后可重发',
      paraevent: true,
    }
    await ok(f.system.findBackPsw, reset)
    const signIn = {
      username: '13800000001',
      password: '新密码abc',
      device: '',
      appType: '2',
      isSavePassword: true,
      authCode: TEST_SMS_CODE,
      paracont: '获取验证码',
      paraevent: false,
    }
    const session = await ok(f.system.getLoginResult, signIn)
    // The exact comparison allows no further fields in the session: a token of 64 lowercase
    // hexadecimal digits and the manager type.
    expect(session).toEqual({ token: expect.stringMatching(/^[0-9a-f]{64}$/), managerType: '1' })
    // the old session ended with the reset
    expect(((await f.home.getManagerMsg!(seal({}))) as any).resultStatus.code).toBe('-999')
    // Until this line the store still holds the token from before the reset, which is why the call
    // above was answered with -999. Storing the new token makes the same account reachable again.
    as(session.token)
    expect((await ok(f.my.getManagerMsg)).realName).toBe('李明')
  })
})
