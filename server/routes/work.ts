/** Attendance clock-ins, leave applications and the manager's leave audit. */
import type { FastifyInstance } from 'fastify'
import { endpoint } from '../endpoint'
import { badMember } from '../params'
import { PAGED, code, id, pageOf, positiveNum, record, text, type Field } from '../record'
import { dateTime, dayDigits, fromDigits8 } from '../time'
import { notFound, wrongState } from './shared'

/**
 * The keys must match the codes that leaveRecord accepts. A code allowed there without a name here
 * would put "undefined" into the manager's message.
 */
const LEAVE_NAMES: Record<number, string> = { 1: '病假', 2: '事假' }

/** "true"/"1" on duty, "false"/"0" off duty. */
const onDuty: Field<boolean> = (input) => {
  // The flag is compared as text, so a JSON true arrives here as "true". Five characters are just
  // enough for "false".
  const flag = text({ label: '打卡类型', required: true, max: 5 })(input)
  if (flag !== 'true' && flag !== 'false' && flag !== '1' && flag !== '0') throw badMember('打卡类型不正确')
  return flag === 'true' || flag === '1'
}

/** Eight digits of a date, or "" for no limit. */
const startDay: Field<string> = (input) => {
  const start = text({ label: '开始日期', max: 8 })(input)
  // The length limit alone would let 20240230 through; fromDigits8 yields nothing for a day that
  // does not exist.
  if (start !== '' && !fromDigits8(start)) throw badMember('开始日期格式不正确')
  return start
}

/** The first day of leave: today or later. */
const beginDay: Field<{ digits: string; date: string }> = (input) => {
  const digits = text({ label: '开始时间', required: true, max: 8 })(input)
  const date = fromDigits8(digits)
  if (!date) throw badMember('开始时间格式不正确')
  // Dates of eight digits sort as text in calendar order. With today at 20240305, 20240304 is
  // smaller and refused, while 20240305 is equal and passes.
  if (digits < dayDigits(input.now)) throw badMember('选择时间必须大于等于当前时间')
  return { digits, date }
}

/** The phone's date of a clock-in, "2024年03月05日"; "" when it sent none. */
const sentDate: Field<string> = (input) => {
  const value = text({ label: '打卡日期', max: 11 })(input)
  // Only the form is checked, and the text is kept as sent. The day that the list filters on comes
  // from the backend's clock instead.
  if (value !== '' && !/^\d{4}年\d{2}月\d{2}日$/.test(value)) throw badMember('打卡日期格式不正确')
  return value
}

const clockInRecord = record({
  flgSign: onDuty,
  time: sentDate,
  location: text({ label: '定位地址', max: 200 }),
})
const attendanceRecord = record({ startDate: startDay, ...PAGED })
/**
 * Up to two decimals allow half and quarter days. beginDay yields the date in two forms, of which
 * the handler stores the one with dashes.
 */
const leaveRecord = record({
  takeLevelType: code('请假类别', [1, 2] as const),
  takeLevelBeginDate: beginDay,
  takeLevelDays: positiveNum({ label: '请假天数', integer: false, decimals: 2, max: 365 }, '请假天数必须大于0'),
  reason: text({ label: '请假原因', required: true, max: 500 }),
})
const noRecord = record({})
const auditListRecord = record({ status: code('审核状态', [0, 1] as const, 0) })
const leaveIdRecord = record({ takeLevelId: id('请假单编号') })
const auditRecord = record({
  takeLevelId: id('请假单编号'),
  auditResult: code('审核结果', [1, 2] as const),
  auditComment: text({ label: '审批意见', max: 500 }),
})

/**
 * The third argument of endpoint sets who may call: 'user' for a person's own records, 'manager'
 * for the audit. The handlers receive the record already checked and converted, so they hold no
 * format checks of their own.
 */
export async function workRoutes(app: FastifyInstance) {
  const { backend, workRepository: work } = app

  endpoint(app, '/manager/work/attendance/create', 'user', clockInRecord, ({ record, caller }) => {
    const location = record.location || '未获取到定位'
    // Read once and used for both the time and the day. Two readings around midnight could store a
    // time of one day under the date of another.
    const now = backend.now()
    work.clockIn({ userId: caller.id, at: dateTime(now), day: dayDigits(now), sentDate: record.time, location, onDuty: record.flgSign })
    return { message: record.flgSign ? '上班打卡成功' : '下班打卡成功' }
  })

  endpoint(app, '/manager/work/attendance/list', 'user', attendanceRecord, ({ record, caller }) => {
    // The table keeps the flag as 0 or 1, while the screens expect a boolean.
    const rows = work.attendance(caller.id, record.startDate, pageOf(record)).map((row) => ({ ...row, flgSign: row.flgSign === 1 }))
    return { message: '查询成功', value: rows }
  })

  endpoint(app, '/manager/work/takeLeave/create', 'user', leaveRecord, ({ record, caller }) => {
    const { takeLevelType: type, takeLevelDays: days, reason } = record
    // The application and the message to those who decide on it belong together, so both are
    // written in one transaction.
    return work.transaction(() => {
      const leaveId = work.addLeave({
        userId: caller.id,
        leaveType: type,
        beginDate: record.takeLevelBeginDate.date,
        days,
        reason,
        requestTime: dateTime(backend.now()),
      })
      // For type 1 and 2 days the text after the name reads "申请病假2天，请审批。".
      work.notify.toDeciders(caller.id, 12, leaveId, '请假申请', `${caller.realName}申请${LEAVE_NAMES[type]}${days}天，请审批。`)
      return { message: '请假申请已提交，请等待审批', value: { takeLevelId: leaveId } }
    })
  })

  endpoint(app, '/manager/work/takeLeave/list', 'user', noRecord, ({ caller }) => {
    return { message: '查询成功', value: work.leavesOf(caller.id) }
  })

  endpoint(app, '/manager/work/takeLeaveApply/list', 'manager', auditListRecord, ({ record, caller }) => {
    return { message: '查询成功', value: work.auditList(caller.id, record.status === 1) }
  })

  endpoint(app, '/manager/work/takeLeaveApply/detail', 'manager', leaveIdRecord, ({ record, caller }) => {
    const leave = work.leave(caller.id, record.takeLevelId)
    if (!leave) throw notFound('请假单')
    // The applicant's user id is taken out, so the answer carries only the remaining fields.
    const { userId: _userId, ...value } = leave
    return { message: '查询成功', value }
  })

  endpoint(app, '/manager/work/takeLeaveApply/audit', 'manager', auditRecord, ({ record, caller }) => {
    const { takeLevelId: leaveId, auditResult: result, auditComment: comment } = record
    // The lookup is limited to what this manager may decide on, so an application of another team
    // or his own ends as not found. It must stay before decide, and it also supplies the applicant
    // for the message.
    const leave = work.leave(caller.id, leaveId)
    if (!leave) throw notFound('请假单')
    return work.transaction(() => {
      // decide reports failure when the application already has a decision. The throw comes before
      // the message is written, so a refused second decision notifies nobody.
      if (!work.decide(leaveId, result, caller.id, comment, dateTime(backend.now()))) throw wrongState('该请假申请已审核')
      const verdict = result === 1 ? '已通过' : '未通过'
      // With the comment "好好休息" an approval reads "您的请假申请已通过，审批意见：好好休息"; without a comment the
      // sentence ends with "。" right after the verdict.
      work.notify.to(leave.userId, 12, leaveId, `请假申请${verdict}`, `您的请假申请${verdict}${comment ? `，审批意见：${comment}` : '。'}`)
      return { message: result === 1 ? '已同意该请假申请' : '已驳回该请假申请' }
    })
  })
}
