/** Cleaning and repair orders, reviews and urgent repairs. */
import { DAY, HOUR, type SeedContext } from './context'
import { dateOnly } from '../time'
import { ROOM_STATUS } from './houses'

/**
 * Fills the service order, review and urgent repair tables, and adds two rooms with contracts.
 * Generated rows use rooms with a non-zero status and an id up to 18, and the room id doubles as
 * the customer id. A running order id drives each generated order: room, person, times, item and
 * comment are remainders or multiples of it, so nothing here is random. The calls must therefore
 * keep their sequence, and the two hand-placed orders at the end take the ids after the generated
 * ones.
 */
export function seedOrders({ db, now, at, atMin, contractEnd }: SeedContext): void {
  const order = db.prepare(
    `INSERT INTO service_orders (id, order_type, room_id, customer_id, stage, service_status, booking_time,
      request_time, flg_present, service_item, request_hours, order_comment, service_person_id, request_images)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // The id is attached before filtering, so dropping rooms of status 0 does not shift the ids of
  // the rest.
  const occupied = ROOM_STATUS.map((s, i) => ({ s, id: i + 1 })).filter((r) => r.s !== 0 && r.id <= 18)
  const repairItems = ['水电维修', '门窗维修', '家电维修', '家具维修', '管道疏通', '墙面修补']
  // Six entries like repairItems and indexed by the same remainder, so the lists pair by position:
  // order 26 gives 26 % 6 = 2, 家电维修 with the air conditioner complaint.
  const comments = ['卫生间水龙头一直滴水', '', '空调不制冷，遥控器也没反应', '卧室门锁拧不动', '', '厨房下水道堵了']
  let orderId = 0
  const addOrders = (type: number, stage: number, statuses: number[]) => {
    for (const status of statuses) {
      orderId += 1
      const r = occupied[orderId % occupied.length]!
      const cleaning = type === 1
      // Below status 6 nobody is assigned. Order 13, the first with status 6, is a cleaning order
      // and takes index 13 % 3 = 1, person 3.
      const person = status >= 6 ? (cleaning ? [1, 3, 5] : [2, 4, 6])[orderId % 3]! : null
      order.run(
        orderId,
        type,
        r.id,
        r.id,
        stage,
        status,
        atMin((orderId % 2 ? 1 : -1) * (orderId * 3 + 1) * HOUR),
        atMin(-(orderId * 2 + 5) * HOUR),
        orderId % 2,
        cleaning ? ['日常保洁', '深度保洁', '退房保洁'][orderId % 3] : repairItems[orderId % repairItems.length],
        cleaning ? String((orderId % 4) + 1) : String((orderId % 12) + 1),
        cleaning ? '' : comments[orderId % comments.length],
        person,
        JSON.stringify(!cleaning && orderId % 2 === 0 ? ['/domora-api/demo/repair.svg'] : []),
      )
    }
  }
  // These five calls use up ids 1 to 34. One more status would reach 35, which addOrdersFor is
  // given below, and would shift the values of the orders after it.
  addOrders(1, 1, [0, 1, 2, 3, 4, 5, 0, 1, 2, 3, 4, 5])
  addOrders(1, 2, [6, 7, 6, 7, 6])
  addOrders(1, 3, [8, 9, 10, 11, 8])
  addOrders(2, 1, [0, 1, 2, 3, 4, 5])
  addOrders(2, 3, [6, 7, 8, 9, 10, 11])

  const review = db.prepare('INSERT INTO reviews (service_person_id, level, appraised_by, content, appraised_time) VALUES (?, ?, ?, ?, ?)')
  review.run(1, 1, '张伟', '约好上午九点，十点半才到，打扫也很马虎，地板上还有头发。', at(-2 * DAY))
  review.run(2, 2, '李静', '修完水管没有清理现场，柜子里全是水。', at(-3 * DAY))
  review.run(4, 1, '赵磊', '态度很差，问他问题不耐烦。', at(-5 * DAY))
  review.run(3, 2, '刘娜', '窗户没擦，厨房油污还在。', at(-6 * DAY))
  review.run(5, 5, '陈洋', '非常细致，点赞！', at(-1 * DAY))
  review.run(6, 4, '杨婷', '修得很快，人也客气。', at(-4 * DAY))
  review.run(1, 3, '黄军', '一般般。', at(-7 * DAY))

  const urgent = db.prepare(
    `INSERT INTO urgent_repairs (room_id, customer_id, keeper_id, service_person_id, amount, service_status, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  // Unlike the orders, even low statuses carry a person here. Status 2 gives person 6, amount 150
  // and an offset of 20 hours back.
  for (let status = 0; status <= 11; status += 1) {
    const r = occupied[status % occupied.length]!
    urgent.run(r.id, r.id, 1, [2, 4, 6][status % 3], 80 + status * 35, status, atMin(-(status * 9 + 2) * HOUR))
  }

  // Tenant 2 also rents two more houses in housekeeper 1's care, so the urgent repair form has a
  // tenant with several rooms to choose from.
  const room = db.prepare(
    `INSERT INTO rooms (id, apartment_id, keeper_id, room_name, house_status, price, house_type_name,
      orientation, area, floor, facilities) VALUES (?, ?, 1, ?, 2, ?, ?, ?, ?, ?, ?)`,
  )
  const contract = db.prepare('INSERT INTO contracts (room_id, customer_id, contract_no, start_date, end_date) VALUES (?, ?, ?, ?, ?)')
  room.run(23, 1, '2203', 4200, '一室一厅', '朝南', 42, 22, JSON.stringify(['空调', '冰箱', '洗衣机', '床']))
  room.run(24, 2, '1608', 3600, '开间', '朝东', 30, 16, JSON.stringify(['空调', '床']))
  for (const roomId of [23, 24]) {
    contract.run(roomId, 2, `DM-HT-2026${String(roomId).padStart(4, '0')}`, dateOnly(now - 90 * DAY), contractEnd(roomId))
  }

  // Orders of houses in colleagues' care: the manager sees them, housekeeper 1 does not.
  addOrdersFor(19, 1, 1, 0, 35)
  addOrdersFor(21, 2, 1, 5, 36)

  // Hoisted, so the calls above may precede it; the order statement it uses is prepared by then.
  function addOrdersFor(roomId: number, type: number, stage: number, status: number, id: number) {
    order.run(
      id,
      type,
      roomId,
      roomId,
      stage,
      status,
      atMin((id + 2) * HOUR),
      atMin(-(id + 5) * HOUR),
      0,
      type === 1 ? '日常保洁' : '水电维修',
      '2',
      type === 1 ? '' : '热水器不出热水',
      null,
      '[]',
    )
  }
}
