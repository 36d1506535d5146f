/**
 * Demo data in Chinese: two sign-in accounts and enough houses, bookings, orders, check-outs,
 * leave and messages that every list shows every status code.
 */
import { randomBytes } from 'node:crypto'
import type { DB } from './db'
import { hashPassword } from './passwords'
import { dateMinute, dateOnly, dateTime } from './time'

export const HOUSEKEEPER_MOBILE = '13800000001'
export const MANAGER_MOBILE = '13900000002'
export const GATE_SERIAL = 'DM-GATE-0001'

/**
 * Dates are offsets from now, so passing a fixed value makes them repeatable. The password hashes
 * of the colleagues still differ from run to run, as their passwords are random.
 */
export interface SeedOptions {
  demoPassword: string
  now?: number
}

const HOUR = 3600_000
const DAY = 24 * HOUR

/**
 * Fills the tables in one transaction, so an error part way leaves none of the rows behind. Many
 * rows get explicit ids and later rows refer to them by plain number, so an id changed in one
 * place has to be followed through the rest of the function.
 */
export function seed(db: DB, { demoPassword, now = Date.now() }: SeedOptions): void {
  // Offsets are in milliseconds, negative for the past.
  const at = (offsetMs: number) => dateTime(now + offsetMs)
  const atMin = (offsetMs: number) => dateMinute(now + offsetMs)
  // Shared by contracts and check-outs so that both show the same end date for a room. Room 10
  // ends 165 + 50 = 215 days from now.
  const contractEnd = (roomId: number) => dateOnly(now + 165 * DAY + roomId * 5 * DAY)

  // transaction() only wraps the callback; the call at the closing brackets is what runs it.
  db.transaction(() => {
    const user = db.prepare(
      'INSERT INTO users (id, mobile, password_hash, real_name, sex, manager_type) VALUES (?, ?, ?, ?, ?, ?)',
    )
    // Colleagues who do not sign in here get a random, unknown password.
    const lockedHash = () => hashPassword(randomBytes(24).toString('hex'))
    // These ids are used as literals further down: 1 to 4 as keepers, requesters and message
    // owners, and 2 as the auditor of leave and forced check-outs.
    user.run(1, HOUSEKEEPER_MOBILE, hashPassword(demoPassword), '李明', '1', '1')
    user.run(2, MANAGER_MOBILE, hashPassword(demoPassword), '赵雅琴', '2', '3')
    user.run(3, '13800000003', lockedHash(), '王芳', '2', '1')
    user.run(4, '13800000004', lockedHash(), '陈刚', '1', '1')

    const staff = db.prepare('INSERT INTO staff (id, user_name, mobile, role, color) VALUES (?, ?, ?, ?, ?)')
    // The position in this list decides the staff id. Ids 1, 3 and 5 must stay cleaners and 2, 4
    // and 6 repairers, because the orders, urgent repairs and reviews below pick people by those
    // numbers. New rows belong at the end.
    const staffRows: Array<[string, string, string, string]> = [
      ['刘秀英', '13712340001', '保洁', '#e57373'],
      ['孙建国', '13712340002', '维修', '#64b5f6'],
      ['周敏', '13712340003', '保洁', '#81c784'],
      ['吴强', '13712340004', '维修', '#ffb74d'],
      ['郑洁', '13712340005', '保洁', '#ba68c8'],
      ['黄磊', '13712340006', '维修', '#4db6ac'],
      ['王芳', '13800000003', '管家', '#f06292'],
      ['陈刚', '13800000004', '管家', '#7986cb'],
      ['Amy Lin', '13712340009', '客服', '#a1887f'],
    ]
    staffRows.forEach((row, i) => staff.run(i + 1, ...row))

    db.prepare('INSERT INTO apartments (id, name, address) VALUES (?, ?, ?)').run(
      1,
      '静安寓·南京西路店',
      '上海市静安区南京西路1266号',
    )
    db.prepare('INSERT INTO apartments (id, name, address) VALUES (?, ?, ?)').run(
      2,
      '徐汇寓·漕河泾店',
      '上海市徐汇区宜山路700号',
    )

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
    // Housekeeper 1 looks after rooms 1-18; colleagues after 19-22.
    const statusOf = [2, 2, 2, 2, 2, 2, 1, 1, 1, 3, 3, 3, 0, 0, 0, 0, 2, 3, 2, 0, 1, 3]
    // Each value is derived from the id, so the same rooms come out on each run. Room 7 gets floor
    // 3 + 7 = 10, name 1004 (7 % 4 + 1 = 4, padded), price 2800 + 2590 = 5390 and area 25 + 49 =
    // 74.
    statusOf.forEach((houseStatus, i) => {
      const id = i + 1
      const apartment = id % 3 === 0 ? 2 : 1
      const floor = 3 + (id % 17)
      // Bookings, orders and forced check-outs below count on this split. Rooms up to 18 belong to
      // user 1, 19 and 20 to user 3, 21 and 22 to user 4.
      const keeper = id <= 18 ? 1 : id <= 20 ? 3 : 4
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

    // Indexed like an array, one character at a time, which works because each of these surnames
    // is a single UTF-16 unit.
    const surnames = '张王李赵刘陈杨黄周吴徐孙马朱胡郭何高林罗'
    const given = ['伟', '静', '磊', '娜', '洋', '婷', '军', '敏', '杰', '丽', '强', '霞', '涛', '芳', '斌', '雪', '超', '玲', '鹏', '燕']
    const customer = db.prepare(
      `INSERT INTO customers (id, real_name, sex, mobile, identity_no, emergency_contactor, emergency_tel)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    const contract = db.prepare(
      'INSERT INTO contracts (room_id, customer_id, contract_no, start_date, end_date) VALUES (?, ?, ?, ?, ?)',
    )
    // One tenant per rented room (statuses 1, 2, 3), customer id = room id.
    statusOf.forEach((houseStatus, i) => {
      const id = i + 1
      // Odd ids get a two-character given name, even ids one character. Id 1 gives 王 + 静 + 娜, id 2
      // gives 李 + 磊.
      const name = surnames[id % surnames.length]! + given[id % given.length]! + (id % 2 ? given[(id * 3) % given.length]! : '')
      // Vacant rooms get a customer row too, which keeps customer id and room id equal throughout.
      // The number parts have fixed widths: 139 plus 8 digits makes an 11-digit mobile, and 5 + 9
      // + 4 digits make an 18-digit identity number.
      customer.run(
        id,
        name,
        id % 2 ? '1' : '2',
        `139${String(10000000 + id * 7919).slice(0, 8)}`,
        `31010${String(119850101 + id * 1013).padEnd(9, '0')}${String(1000 + id).slice(-4)}`,
        surnames[(id + 5) % surnames.length]! + given[(id + 2) % given.length]!,
        `136${String(20000000 + id * 6151).slice(0, 8)}`,
      )
      // Rooms 13 to 16 and 20 are vacant and get no contract. For room 1 the tenancy began 199
      // days ago and ends in 170 days.
      if (houseStatus !== 0) {
        contract.run(id, id, `DM-HT-2026${String(id).padStart(4, '0')}`, dateOnly(now - 200 * DAY + id * DAY), contractEnd(id))
      }
    })

    const booking = db.prepare(
      `INSERT INTO bookings (id, room_id, customer_name, customer_mobile, booking_time, status, key_status)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    const bookingStatus = [1, 1, 2, 1, 2, 1, 1, 2, 1, 2, 1, 2, 3, 4, 3, 4, 1, 1]
    bookingStatus.forEach((status, i) => {
      const id = i + 1
      // These are the vacant rooms of statusOf, taken in turn: booking 5 is for room 20 and
      // booking 6 for room 13 again. A change to statusOf has to be repeated here.
      const roomId = [13, 14, 15, 16, 20][i % 5]!
      // Statuses 3 and 4 are dated in the past, the others ahead: booking 1 is 7 hours from now,
      // booking 13 was 67 hours ago. A key status of 1 goes to bookings 3, 6, 9, 12 and 18; number
      // 15 is left out because its status is 3.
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

    const order = db.prepare(
      `INSERT INTO service_orders (id, order_type, room_id, customer_id, stage, service_status, booking_time,
        request_time, flg_present, service_item, request_hours, order_comment, service_person_id, request_images)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    // The 14 rooms of housekeeper 1 that have a tenant: 1 to 12, 17 and 18. Since customer id
    // equals room id, one id serves for both columns of an order.
    const occupied = statusOf.map((s, i) => ({ s, id: i + 1 })).filter((r) => r.s !== 0 && r.id <= 18)
    const repairItems = ['水电维修', '门窗维修', '家电维修', '家具维修', '管道疏通', '墙面修补']
    const comments = ['卫生间水龙头一直滴水', '', '空调不制冷，遥控器也没反应', '卧室门锁拧不动', '', '厨房下水道堵了']
    // Counts on across the addOrders calls, so the ids depend on their order and on the lengths of
    // their lists: cleaning orders take 1 to 22, repairs 23 to 34.
    let orderId = 0
    const addOrders = (type: number, stage: number, statuses: number[]) => {
      for (const status of statuses) {
        orderId += 1
        const r = occupied[orderId % occupied.length]!
        const cleaning = type === 1
        // Orders below status 6 have no one assigned. From 6 on, the id picks from the cleaners or
        // the repairers: cleaning order 13 gets index 13 % 3 = 1, which is staff 3.
        const person = status >= 6 ? (cleaning ? [1, 3, 5] : [2, 4, 6])[orderId % 3]! : null
        // Odd orders are booked ahead and even ones in the past; order 13 falls in 40 hours and
        // was requested 31 hours ago. Repairs with an even id carry the demo image, other orders
        // an empty JSON list.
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
    // Messages below point at orders 13, 23 and 24, so a status added to or dropped from an
    // earlier list would shift them onto other orders.
    addOrders(1, 1, [0, 1, 2, 3, 4, 5, 0, 1, 2, 3, 4, 5])
    addOrders(1, 2, [6, 7, 6, 7, 6])
    addOrders(1, 3, [8, 9, 10, 11, 8])
    // Repairs have no stage 2 here: statuses 6 and 7, which cleaning orders show in stage 2, go
    // straight to stage 3.
    addOrders(2, 1, [0, 1, 2, 3, 4, 5])
    addOrders(2, 3, [6, 7, 8, 9, 10, 11])

    const review = db.prepare(
      'INSERT INTO reviews (service_person_id, level, appraised_by, content, appraised_time) VALUES (?, ?, ?, ?, ?)',
    )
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
    // One row per status from 0 to 11, with a repairer set even on the lowest ones. Status 4 gives
    // room 5, staff 4, amount 80 + 140 = 220 and a time 38 hours ago.
    for (let status = 0; status <= 11; status += 1) {
      const r = occupied[status % occupied.length]!
      urgent.run(r.id, r.id, 1, [2, 4, 6][status % 3], 80 + status * 35, status, atMin(-(status * 9 + 2) * HOUR))
    }

    const checkout = db.prepare(
      `INSERT INTO checkouts (id, room_id, customer_id, status, request_time, contract_period, liquidated_damage, checkout_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    // Pairs of room and status; the position gives the check-out id. Each room listed has a
    // contract, whose end date is reused below.
    const checkoutRooms: Array<[number, number]> = [
      [10, 0],
      [11, 0],
      [12, 1],
      [1, 1],
      [2, 2],
      [3, 3],
      [4, 4],
      [5, 2],
    ]
    checkoutRooms.forEach(([roomId, status], i) => {
      const id = i + 1
      // Each third row has no damages, the others 500 plus 150 per position, so the second has
      // 650. A status of 3 or more puts the check-out in the past: room 3, at position 5, left 7
      // days ago.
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

    const forced = db.prepare(
      `INSERT INTO forced_checkouts (room_id, requester_id, reason, request_time, status, audit_desc, auditor_id, audit_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    // The requester is the keeper of the room in each row. Undecided requests (status 0) have no
    // auditor or audit time; decided ones name user 2 and a time one day after the request.
    forced.run(6, 1, '租客已拖欠房租两个月，多次联系未果。', at(-5 * HOUR), 0, '', null, null)
    forced.run(17, 1, '租客在房内饲养大型犬，多次被邻居投诉。', at(-30 * HOUR), 0, '', null, null)
    forced.run(19, 3, '租客擅自转租给他人。', at(-50 * HOUR), 0, '', null, null)
    forced.run(3, 1, '租客私拉电线，存在安全隐患。', at(-6 * DAY), 1, '情况属实，同意强制退房。', 2, at(-5 * DAY))
    forced.run(21, 4, '租客噪音扰民。', at(-9 * DAY), 2, '先沟通调解，暂不同意。', 2, at(-8 * DAY))

    const attendance = db.prepare(
      'INSERT INTO attendance (user_id, attendance_time, day, location, flg_sign) VALUES (?, ?, ?, ?, ?)',
    )
    const where = ['上海市静安区南京西路1266号', '上海市徐汇区宜山路700号', '上海市静安区威海路590号']
    // Stops at yesterday, so user 1 has no attendance for today yet.
    for (let d = 6; d >= 1; d -= 1) {
      const day = new Date(now - d * DAY)
      // Moves the same Date object to the morning and later to the evening, in local time. For d =
      // 6 the two rows are at 08:56 and 18:11, with flg_sign 1 and 0.
      day.setHours(8, 50 + (d % 9), 0, 0)
      attendance.run(1, dateTime(day.getTime()), dateOnly(day.getTime()).replace(/-/g, ''), where[d % 3], 1)
      day.setHours(18, 5 + d, 0, 0)
      attendance.run(1, dateTime(day.getTime()), dateOnly(day.getTime()).replace(/-/g, ''), where[(d + 1) % 3], 0)
    }

    const leave = db.prepare(
      `INSERT INTO leaves (user_id, leave_type, begin_date, days, reason, status, request_time, auditor_id, audit_comment, audit_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    // As with forced check-outs, a row with status 0 has a null auditor and audit time, while
    // statuses 1 and 2 carry both.
    leave.run(1, 2, dateOnly(now + 3 * DAY), 1, '家中有事需回老家一趟。', 0, at(-3 * HOUR), null, '', null)
    leave.run(1, 1, dateOnly(now - 20 * DAY), 2, '发烧，需要休息。', 1, at(-21 * DAY), 2, '好好休息。', at(-21 * DAY + 2 * HOUR))
    leave.run(1, 2, dateOnly(now - 40 * DAY), 3, '参加朋友婚礼。', 2, at(-45 * DAY), 2, '月底人手紧张，请调整时间。', at(-44 * DAY))
    leave.run(3, 1, dateOnly(now + 1 * DAY), 1.5, '牙疼去医院看牙。', 0, at(-20 * HOUR), null, '', null)
    leave.run(4, 2, dateOnly(now + 7 * DAY), 5, '孩子开家长会并陪同体检。', 0, at(-2 * DAY), null, '', null)
    leave.run(3, 2, dateOnly(now - 10 * DAY), 1, '搬家。', 1, at(-12 * DAY), 2, '', at(-11 * DAY))

    // A null apartment marks the common entries. The semicolon opening the next statement is
    // needed: without it the bracket would be read as an index into the result of prepare.
    const base = db.prepare('INSERT INTO base_data (type, apartment_id, data_id, data_name) VALUES (?, ?, ?, ?)')
    ;[
      ['0', '待出租'],
      ['1', '待入住'],
      ['2', '已出租'],
      ['3', '退房中'],
    ].forEach(([id, name]) => base.run('4', null, id, name))
    // The common list takes the first 12 names, apartment 1 has all 13, and apartment 2 has the
    // first 8 under ids 101 to 108, so the same name has different ids there.
    const repairs = ['水电维修', '门窗维修', '家电维修', '家具维修', '管道疏通', '墙面修补', '灯具更换', '锁具维修', '空调维修', '热水器维修', '网络维修', '其他维修', '地板维修']
    repairs.slice(0, 12).forEach((name, i) => base.run('9', null, String(i + 1), name))
    repairs.forEach((name, i) => base.run('9', 1, String(i + 1), name))
    repairs.slice(0, 8).forEach((name, i) => base.run('9', 2, String(i + 101), `${name}`))
    ;['1小时', '2小时', '3小时', '4小时'].forEach((name, i) => base.run('11', null, String(i + 1), name))
    ;['1小时', '2小时', '3小时', '4小时', '半天'].forEach((name, i) => base.run('11', 1, String(i + 1), name))
    ;['2小时', '4小时'].forEach((name, i) => base.run('11', 2, String((i + 1) * 2), name))

    const message = db.prepare(
      'INSERT INTO messages (user_id, msg_type, business_id, title, content, msg_time, is_read) VALUES (?, ?, ?, ?, ?, ?, ?)',
    )
    let minutes = 0
    const msg = (userId: number, type: number, businessId: number | null, title: string, content: string, read = 0) => {
      // Each message is 37 minutes older than the one before, so the order of the calls is newest
      // first, across both users. The first is 37 minutes old, the second 74.
      minutes += 37
      message.run(userId, type, businessId, title, content, at(-minutes * 60_000), read)
    }
    msg(1, 1, 1, '新的预约看房', '客户预约了今天下午看房，请提前准备钥匙。')
    msg(1, 1, 2, '新的预约看房', '客户预约明天上午看房。')
    msg(1, 1, 4, '预约看房提醒', '客户已到达小区门口。', 1)
    msg(1, 15, 3, '临时看房', '有一位临时看房客户，请及时接待。')
    msg(1, 15, 6, '临时看房', '临时看房登记已通过。', 1)
    msg(1, 5, 1, '新的保洁订单', '租客下了一个日常保洁订单，请尽快派单。')
    msg(1, 5, 2, '新的保洁订单', '租客下了一个深度保洁订单。')
    msg(1, 5, 13, '保洁订单待确认', '保洁服务已完成，请确认订单。', 1)
    msg(1, 6, 23, '新的维修订单', '租客报修：卫生间水龙头一直滴水。')
    msg(1, 6, 24, '新的维修订单', '租客报修：空调不制冷。')
    msg(1, 7, 1, '紧急维修', '1201室漏水，请立即处理！')
    msg(1, 7, 2, '紧急维修', '门锁损坏，租客无法进门。', 1)
    msg(1, 8, 1, '退房申请', '租客提交了退房申请，请确认。')
    msg(1, 8, 3, '退房待查房', '退房申请已确认，请安排查房。')
    msg(1, 10, 1, '强制退房', '强制退房已获经理批准，请办理退房。')
    msg(1, 10, 5, '强制退房', '请提醒租客支付退房账单。', 1)
    msg(1, 20, 6, '房租到期', '6号房租客的房租将于三天后到期。')
    msg(1, 20, 7, '房租到期', '7号房租客的房租将于五天后到期。')
    msg(1, 2, 8, '签约消息', '新租客已完成线上签约。')
    msg(1, 3, 9, '续租消息', '租客申请续租一年。')
    msg(1, 3, 2, '续租消息', '租客续租合同已生成。', 1)
    msg(1, 0, null, '个人消息', '欢迎使用公寓管家。', 1)
    msg(1, 11, null, '考勤消息', '您昨天的下班卡未打。')
    msg(1, 12, 1, '请假消息', '您的请假申请已提交，等待审批。')
    msg(1, 4, 4, '合同到期消息', '4号房租客合同将于下月到期。')
    msg(1, 22, 5, '退房账单支付提醒', '已提醒租客支付退房账单。', 1)
    msg(1, 18, 9, '续签消息', '租客已续签合同。', 1)
    // From here to the attendance summary the messages go to user 2, the manager; those after it
    // are user 1's again.
    msg(2, 10, 1, '强制退房申请', '李明提交了一份强制退房申请，请审核。')
    msg(2, 10, 2, '强制退房申请', '李明提交了一份强制退房申请，请审核。')
    msg(2, 12, 4, '请假申请', '王芳提交了请假申请，请审批。')
    msg(2, 12, 5, '请假申请', '陈刚提交了请假申请，请审批。')
    msg(2, 11, null, '考勤消息', '本周考勤汇总已生成。', 1)
    // The remaining types, so the message centre shows every one of them.
    msg(1, 9, null, '钥匙变更', '13号房的门锁密码已更换，新钥匙已发给租客。')
    msg(1, 13, null, '待缴费消息', '1号房租客本月水电费待缴纳。')
    msg(1, 14, null, '退款消息', '押金退款已原路退回租客账户。', 1)
    msg(1, 16, null, '同住人通知', '2号房租客新增了一位同住人，请核实身份。')
    msg(1, 17, null, '密码消息', '门锁临时密码已发送给租客。', 1)
    msg(1, 19, null, '合同过期', '11号房租客的合同已过期，请尽快处理。')
    msg(1, 21, null, '房租过期', '8号房租客的房租已逾期两天。')
    msg(1, 23, null, '服务人员开门通知', '保洁人员刘秀英已开门进入1号房。', 1)

    db.prepare('INSERT INTO gate_locks (serial_no, device_mac, ekey) VALUES (?, ?, ?)').run(
      GATE_SERIAL,
      'C8:FD:19:4A:2B:01',
      '7E3A91C4D2B85F60A1C9E2D74B3F8A05',
    )
  })()
}
