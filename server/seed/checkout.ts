/** Check-out applications and forced check-out requests. */
import { DAY, HOUR, type SeedContext } from './context'

export function seedCheckouts({ db, at, atMin, contractEnd }: SeedContext): void {
  const checkout = db.prepare(
    `INSERT INTO checkouts (id, room_id, customer_id, status, request_time, contract_period, liquidated_damage, checkout_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const checkoutRooms: Array<[number, number]> = [
    [10, 0],
    [11, 0],
    [12, 1],
    [1, 1],
    [2, 2],
    [3, 3],
    [4, 4],
    [5, 2],
    // a colleague's house: not the demo housekeeper's to see or handle
    [19, 0],
  ]
  checkoutRooms.forEach(([roomId, status], i) => {
    const id = i + 1
    checkout.run(
      id,
      roomId,
      roomId,
      status,
      at(-(i * 26 + 3) * HOUR),
      // the end date of the tenancy being ended, as the tenant's contract has it
      contractEnd(roomId),
      i % 3 === 0 ? 0 : 500 + i * 150,
      atMin((status >= 3 ? -1 : 1) * (i + 2) * DAY),
    )
  })
  // the bills of houses inspected before: a damage category, a free item
  const charge = db.prepare('INSERT INTO checkout_charges (checkout_id, fee_item_ids, other_fee_name, other_fee_amount, fee_desc) VALUES (?, ?, ?, ?, ?)')
  charge.run(5, '2', '', '', '卫生间门把手松动')
  charge.run(6, '', '床垫', '300', '床垫有明显污渍')

  const forced = db.prepare(
    `INSERT INTO forced_checkouts (room_id, requester_id, reason, request_time, status, audit_desc, auditor_id, audit_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  forced.run(6, 1, '租客已拖欠房租两个月，多次联系未果。', at(-5 * HOUR), 0, '', null, null)
  forced.run(17, 1, '租客在房内饲养大型犬，多次被邻居投诉。', at(-30 * HOUR), 0, '', null, null)
  forced.run(19, 3, '租客擅自转租给他人。', at(-50 * HOUR), 0, '', null, null)
  forced.run(3, 1, '租客私拉电线，存在安全隐患。', at(-6 * DAY), 1, '情况属实，同意强制退房。', 2, at(-5 * DAY))
  forced.run(21, 4, '租客噪音扰民。', at(-9 * DAY), 2, '先沟通调解，暂不同意。', 2, at(-8 * DAY))
}
