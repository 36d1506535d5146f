/*
 * Applies for keys through the real endpoint and compares both the answer and the number of
 * key_requests rows. One backend, one signed-in housekeeper and one temporary viewing in room 13
 * serve all the tests, so rows accumulate and each test counts them before and after instead of
 * expecting a fixed total. A grant must add exactly one row and a refusal none. The last test
 * takes room 13 off the market, so it has to stay behind the case that is granted a key for that
 * viewing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testBackend, type TestBackend } from '../testing'

let b: TestBackend
let keeper: string
let viewingId: number
beforeAll(async () => {
  b = await testBackend()
  keeper = await b.signIn('13800000001')
  const viewing = await b.call('/manager/houseKeeper/houseTempCheck', { roomId: 13, customerName: '韩梅', customerMobile: '13700001111' }, keeper)
  // Kept for the cases of type 2. Registering the viewing writes a key request itself, which is
  // why it happens before any test starts counting.
  viewingId = viewing.body.resultValue.viewingId
})
afterAll(async () => {
  await b.app.close()
})

const keyRows = () => (b.app.db.prepare('SELECT COUNT(*) AS n FROM key_requests').get() as { n: number }).n
const apply = (businessType: number, businessId: number) => b.call('/common/key/request', { businessType, businessId }, keeper)

/** A case of each type whose state allows no key: made so here, on rows of the housekeeper's own care. */
function occupiedContract(): number {
  // The room belongs to keeper 1, so the refusal comes from its status 2 (code 2003) and not from
  // a contract that cannot be found (2002).
  return (
    b.app.db.prepare('SELECT k.id FROM contracts k JOIN rooms r ON r.id = k.room_id WHERE r.keeper_id = 1 AND r.house_status = 2 AND k.active = 1').get() as {
      id: number
    }
  ).id
}

describe('key applications of every business type', () => {
  // The ids are functions because this table is built before beforeAll runs, when viewingId has no
  // value yet.
  it.each([
    ['a temporary viewing of his own', 2, () => viewingId],
    ['a cleaning order not yet done', 3, () => 13],
    ['the contract of a house awaiting move-in', 4, () => 7],
  ])('grants %s', async (_label, type, idOf) => {
    const before = keyRows()
    expect((await apply(type, idOf())).body.resultStatus).toEqual({ code: '0', message: '钥匙申请成功，临时密码已发送' })
    expect(keyRows()).toBe(before + 1)
  })

  it.each([
    ['a colleague’s cleaning order', 3, () => 35, '2002', '未找到该保洁订单'],
    [
      'a repair order',
      3,
      () => (b.app.db.prepare('SELECT id FROM service_orders WHERE order_type = 2 LIMIT 1').get() as { id: number }).id,
      '2002',
      '未找到该保洁订单',
    ],
    ['a cleaning order already done', 3, () => 18, '2003', '该订单已完成，不能申请钥匙'],
    ['a move-in that does not exist', 4, () => 424242, '2002', '未找到该入住合同'],
    ['a colleague’s move-in', 4, () => 16, '2002', '未找到该入住合同'],
    ['the contract of an occupied house', 4, occupiedContract, '2003', '该房屋不在待入住状态，不能申请钥匙'],
    ['a temporary viewing that does not exist', 2, () => 424242, '2002', '未找到该临时看房登记'],
  ])('refuses %s and writes nothing', async (_label, type, idOf, code, message) => {
    const before = keyRows()
    expect((await apply(type, idOf())).body.resultStatus).toEqual({ code, message })
    expect(keyRows()).toBe(before)
  })

  it('refuses a temporary viewing of a house no longer for rent, and another housekeeper’s viewing', async () => {
    const colleague = b.app.db
      .prepare(
        "INSERT INTO temp_viewings (room_id, keeper_id, customer_name, customer_mobile, created_at) VALUES (20, 3, '王', '13700002222', '2024-01-01 10:00:00')",
      )
      .run()
    const before = keyRows()
    // Inserted for keeper 3, so it is answered as not found.
    expect((await apply(2, Number(colleague.lastInsertRowid))).body.resultStatus.code).toBe('2002')
    b.app.db.prepare('UPDATE rooms SET house_status = 2 WHERE id = 13').run()
    expect((await apply(2, viewingId)).body.resultStatus).toEqual({ code: '2003', message: '该房屋已不在招租中，不能申请看房钥匙' })
    expect(keyRows()).toBe(before)
  })
})
