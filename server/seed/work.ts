/** Attendance clock-ins of the last week and leave applications in every status. */
import { dateOnly, dateTime } from '../time'
import { DAY, HOUR, type SeedContext } from './context'

export function seedWork({ db, now, at }: SeedContext): void {
  const attendance = db.prepare('INSERT INTO attendance (user_id, attendance_time, day, location, flg_sign) VALUES (?, ?, ?, ?, ?)')
  const where = ['上海市静安区南京西路1266号', '上海市徐汇区宜山路700号', '上海市静安区威海路590号']
  for (let d = 6; d >= 1; d -= 1) {
    const day = new Date(now - d * DAY)
    day.setHours(8, 50 + (d % 9), 0, 0)
    attendance.run(1, dateTime(day.getTime()), dateOnly(day.getTime()).replace(/-/g, ''), where[d % 3], 1)
    day.setHours(18, 5 + d, 0, 0)
    attendance.run(1, dateTime(day.getTime()), dateOnly(day.getTime()).replace(/-/g, ''), where[(d + 1) % 3], 0)
  }

  const leave = db.prepare(
    `INSERT INTO leaves (user_id, leave_type, begin_date, days, reason, status, request_time, auditor_id, audit_comment, audit_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  leave.run(1, 2, dateOnly(now + 3 * DAY), 1, '家中有事需回老家一趟。', 0, at(-3 * HOUR), null, '', null)
  leave.run(1, 1, dateOnly(now - 20 * DAY), 2, '发烧，需要休息。', 1, at(-21 * DAY), 2, '好好休息。', at(-21 * DAY + 2 * HOUR))
  leave.run(1, 2, dateOnly(now - 40 * DAY), 3, '参加朋友婚礼。', 2, at(-45 * DAY), 2, '月底人手紧张，请调整时间。', at(-44 * DAY))
  leave.run(3, 1, dateOnly(now + 1 * DAY), 1.5, '牙疼去医院看牙。', 0, at(-20 * HOUR), null, '', null)
  leave.run(4, 2, dateOnly(now + 7 * DAY), 5, '孩子开家长会并陪同体检。', 0, at(-2 * DAY), null, '', null)
  leave.run(3, 2, dateOnly(now - 10 * DAY), 1, '搬家。', 1, at(-12 * DAY), 2, '', at(-11 * DAY))
}
