/*
 * Checks how orders, service requests, urgent repairs and leave treat values that are well formed
 * but do not fit: staff of the wrong kind, a time in the past, too many decimals. One backend and
 * one signed-in housekeeper serve all the tests, so what an accepted request writes stays there
 * for the next one. The tests therefore look up their order or house in the database when they
 * run, send the record through status and compare the code and message.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testBackend, type TestBackend } from '../testing'

// Staff of the demo data and the housekeeper's contacts: 1 刘秀英 and 3 周敏 clean, 2 孙建国 repairs,
// 9 Amy Lin is customer service, 10 is the housekeeper 李明 himself (not among his own contacts).
const CLEANER = 3
const REPAIRER = 2
const SERVICE_DESK = 9
const HIMSELF = 10

let b: TestBackend
let keeper: string
beforeAll(async () => {
  b = await testBackend()
  keeper = await b.signIn('13800000001')
})
afterAll(async () => {
  await b.app.close()
})

/**
 * The type is only asserted. When no row matches, the result is undefined and reading a field of
 * it throws, which fails the test.
 */
const row = <T>(sql: string) => b.app.db.prepare(sql).get() as T
/**
 * The newest order of that type still at stage 1 in a room of housekeeper 1. The refused cases
 * depend on the order staying at that stage.
 */
const waitingOrder = (type: 1 | 2) =>
  row<{ id: number; request_time: string }>(
    `SELECT o.id, o.request_time FROM service_orders o JOIN rooms r ON r.id = o.room_id WHERE r.keeper_id = 1 AND o.stage = 1 AND o.order_type = ${type} ORDER BY o.id DESC LIMIT 1`,
  )
const status = async (path: string, record: Record<string, string | number>) => (await b.call(path, record, keeper)).body.resultStatus

// Type 1 is cleaning and type 2 repair. A contact of the wrong kind answers 2001, while someone
// who is no contact at all answers 2002.
describe('staffing an order', () => {
  it.each([
    ['a cleaning order with customer service', 1, SERVICE_DESK, '', '2001', '请选择保洁人员'],
    ['a cleaning order with a repairer', 1, REPAIRER, '', '2001', '请选择保洁人员'],
    ['a repair order with a cleaner', 2, CLEANER, '', '2001', '请选择维修人员'],
    ['a repair order with the caller himself', 2, HIMSELF, '', '2002', '未找到该服务人员'],
    ['a service time in 1970', 1, CLEANER, '19700101000000', '2001', '服务时间不能早于下单时间'],
  ] as const)('refuses %s and leaves the order waiting', async (_label, type, personId, serviceTime, code, message) => {
    // Looked up here and not in the table, because the rows are built before beforeAll has created
    // the backend.
    const order = waitingOrder(type)
    expect(await status('/manager/serviceOrder/confirm', { orderId: order.id, orderType: type, servicePersonId: personId, serviceTime })).toEqual({
      code,
      message,
    })
    expect(row<{ stage: number; service_person_id: number | null }>(`SELECT stage, service_person_id FROM service_orders WHERE id = ${order.id}`).stage).toBe(1)
  })

  it.each([
    [1, CLEANER],
    [2, REPAIRER],
  ] as const)('staffs an order of type %i with a contact of its kind, at a time after the order', async (type, personId) => {
    const order = waitingOrder(type)
    // Keeps the order's day and sets the time to 23:59:00. A request time of 2024-03-05 10:20:30
    // becomes 20240305102030, is cut to 20240305 and ends as 20240305235900.
    const later = order.request_time.replace(/\D/g, '').slice(0, 8) + '235900'
    expect((await status('/manager/serviceOrder/confirm', { orderId: order.id, orderType: type, servicePersonId: personId, serviceTime: later })).code).toBe(
      '0',
    )
  })
})

describe('the staff of a service request and an urgent repair', () => {
  // A house with status 2 and an active contract, so that tenantMobile finds a tenant for the same
  // room.
  const house = () =>
    row<{ id: number }>('SELECT r.id FROM rooms r JOIN contracts k ON k.room_id = r.id AND k.active = 1 WHERE r.keeper_id = 1 AND r.house_status = 2 LIMIT 1')
      .id
  const tenantMobile = (roomId: number) =>
    row<{ mobile: string }>(`SELECT c.mobile FROM contracts k JOIN customers c ON c.id = k.customer_id WHERE k.room_id = ${roomId} AND k.active = 1`).mobile
  // The time in 2099 lies far ahead of the real clock, so the answer depends on the staff member
  // alone.
  const service = (serviceType: number, servicePersonId: number) =>
    status('/manager/service/add', { roomId: house(), serviceType, requestTime: '20991231093000', servicePersonId, requestHours: '2' })

  it('takes a service request only with staff of its kind', async () => {
    expect(await service(1, REPAIRER)).toEqual({ code: '2001', message: '请选择保洁人员' })
    expect(await service(2, SERVICE_DESK)).toEqual({ code: '2001', message: '请选择维修人员' })
    expect(await service(1, HIMSELF)).toEqual({ code: '2002', message: '未找到该服务人员' })
    expect((await service(1, CLEANER)).code).toBe('0')
  })

  it.each([
    ['an amount finer than a cent', { serviceAmount: '0.001' }, { code: '2001', message: '维修费用格式不正确' }],
    ['a repair person who is not a contact', { servicePersonId: HIMSELF }, { code: '2002', message: '未找到该维修人员' }],
    ['an amount with cents', { serviceAmount: '188.55' }, { code: '0', message: '紧急维修账单创建成功' }],
  ])('urgent repair with %s', async (_label, change, expected) => {
    const roomId = house()
    // The change comes last and replaces one field of a valid record: with serviceAmount "0.001"
    // the default "100" is gone and the rest stays. The mobile number must belong to the tenant of
    // this very room, hence the single lookup of roomId.
    const record = { mobile: tenantMobile(roomId), roomId, servicePersonId: REPAIRER, serviceAmount: '100', ...change }
    expect(await status('/manager/emergencyRepair/create', record)).toEqual(expected)
  })
})

describe('leave day counts', () => {
  // Two decimals are the limit, so 1.25 passes and 1.255 does not. 0.0000001 has a row of its own
  // because JavaScript prints that number as 1e-7, where no digits after a point can be counted.
  it.each([
    ['0.0000001', '2001'],
    ['0.001', '2001'],
    ['1.255', '2001'],
    ['0.5', '0'],
    ['1.25', '0'],
  ])('a leave of %s days answers %s', async (days, code) => {
    // The first day lies far in the future, so the rule against past dates cannot cause the
    // refusal.
    const answer = await status('/manager/work/takeLeave/create', { takeLevelType: 1, takeLevelBeginDate: '29991231', takeLevelDays: days, reason: '家中有事' })
    expect(answer.code).toBe(code)
    if (code !== '0') expect(answer.message).toBe('请假天数格式不正确')
  })
})
