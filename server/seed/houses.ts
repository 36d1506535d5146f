/** Apartments, houses, tenants with their contracts, and viewing bookings. */
import { SURNAMES as surnames, GIVEN_NAMES as given, DAY, HOUR, type SeedContext } from './context'
import { dateOnly } from '../time'

/** Status of each house, by id - 1. Housekeeper 1 looks after houses 1-18, colleagues after 19-22. */
export const ROOM_STATUS = [2, 2, 2, 2, 2, 2, 1, 1, 1, 3, 3, 3, 0, 0, 0, 0, 2, 3, 2, 0, 1, 3]

/**
 * Must run before the bookings, orders and check-outs are added, as those refer to its room and
 * customer ids by number.
 */
export function seedHouses({ db, now, contractEnd }: SeedContext): void {
  db.prepare('INSERT INTO apartments (id, name, address) VALUES (?, ?, ?)').run(1, '静安寓·南京西路店', '上海市静安区南京西路1266号')
  db.prepare('INSERT INTO apartments (id, name, address) VALUES (?, ?, ?)').run(2, '徐汇寓·漕河泾店', '上海市徐汇区宜山路700号')

  const room = db.prepare(
    `INSERT INTO rooms (id, apartment_id, keeper_id, room_name, house_status, price, house_type_name,
      orientation, area, floor, facilities) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const layouts = ['一室一厅', '两室一厅', '开间', '一室户', '两室两厅']
  const sides = ['朝南', '朝北', '朝东', '南北通透', '朝西']
  const furnish = [
    ['空调', '冰箱', '洗衣机', '热水器', '床', '衣柜'],
    ['空调', '热水器', '床'],
    ['空调'],
    ['空调', '冰箱', '洗衣机', '电视', '沙发', '书桌', '宽带'],
    [],
  ]
  ROOM_STATUS.forEach((houseStatus, i) => {
    const id = i + 1
    const apartment = id % 3 === 0 ? 2 : 1
    const floor = 3 + (id % 17)
    const keeper = id <= 18 ? 1 : id <= 20 ? 3 : 4
    // Room 18 shows how the id drives the values: floor 3 + 18 % 17 = 4, name 403, price 2800 +
    // 6660 % 3200 = 3060, area 25 + 126 % 60 = 31.
    room.run(
      id,
      apartment,
      keeper,
      `${floor}${String((id % 4) + 1).padStart(2, '0')}`,
      houseStatus,
      2800 + ((id * 370) % 3200),
      layouts[id % layouts.length],
      sides[id % sides.length],
      25 + ((id * 7) % 60),
      floor,
      JSON.stringify(furnish[id % furnish.length]),
    )
  })

  const customer = db.prepare(
    `INSERT INTO customers (id, real_name, sex, mobile, identity_no, emergency_contactor, emergency_tel)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  const contract = db.prepare('INSERT INTO contracts (room_id, customer_id, contract_no, start_date, end_date) VALUES (?, ?, ?, ?, ?)')
  // One tenant per rented room (statuses 1, 2, 3), customer id = room id.
  ROOM_STATUS.forEach((houseStatus, i) => {
    const id = i + 1
    // The surname and given names wrap around their lists of 20: id 20 gives 张伟, while the odd id
    // 3 takes a second given name and gives 赵娜丽.
    const name = surnames[id % surnames.length]! + given[id % given.length]! + (id % 2 ? given[(id * 3) % given.length]! : '')
    customer.run(
      id,
      name,
      id % 2 ? '1' : '2',
      `139${String(10000000 + id * 7919).slice(0, 8)}`,
      `31010${String(119850101 + id * 1013).padEnd(9, '0')}${String(1000 + id).slice(-4)}`,
      surnames[(id + 5) % surnames.length]! + given[(id + 2) % given.length]!,
      `136${String(20000000 + id * 6151).slice(0, 8)}`,
    )
    // A vacant house still has its customer row, which keeps the ids aligned, but no contract.
    // House 10 gets number DM-HT-20260010, a start 190 days ago and an end 215 days ahead.
    if (houseStatus !== 0) {
      contract.run(id, id, `DM-HT-2026${String(id).padStart(4, '0')}`, dateOnly(now - 200 * DAY + id * DAY), contractEnd(id))
    }
  })
}

/**
 * Bookings are for vacant houses, so the room list below has to agree with the zeros in
 * ROOM_STATUS.
 */
export function seedBookings({ db, atMin }: SeedContext): void {
  const booking = db.prepare(
    `INSERT INTO bookings (id, room_id, customer_name, customer_mobile, booking_time, status, key_status)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  const bookingStatus = [1, 1, 2, 1, 2, 1, 1, 2, 1, 2, 1, 2, 3, 4, 3, 4, 1, 1]
  bookingStatus.forEach((status, i) => {
    const id = i + 1
    const roomId = [13, 14, 15, 16, 20][i % 5]!
    // The sign of the offset follows the status: booking 13 has status 3 and lies 67 hours back,
    // booking 17 has status 1 and lies 87 hours ahead. The key flag needs a status of 1 or 2 and
    // an id divisible by 3.
    booking.run(
      id,
      roomId,
      surnames[(id * 3) % surnames.length]! + given[(id * 7) % given.length]!,
      `158${String(30000000 + id * 4271).slice(0, 8)}`,
      atMin((status >= 3 ? -1 : 1) * (id * 5 + 2) * HOUR),
      status,
      status <= 2 && id % 3 === 0 ? 1 : 0,
    )
  })
}
