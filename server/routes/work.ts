/** Attendance clock-ins, leave applications and the manager's leave audit. */
import type { FastifyInstance } from 'fastify'
import { endpoint } from '../endpoint'
import { badMember, code, id, num, paging, text } from '../params'
import { dateTime, dayDigits, fromDigits8 } from '../time'
import { notFound, notifier, wrongState } from './shared'

const LEAVE_NAMES: Record<number, string> = { 1: '病假', 2: '事假' }

export async function workRoutes(app: FastifyInstance) {
  const { db, backend } = app
  const notify = notifier(db, backend.now)

  const addAttendance = db.prepare(
    'INSERT INTO attendance (user_id, attendance_time, day, location, flg_sign) VALUES (?, ?, ?, ?, ?)',
  )
  const attendance = db.prepare<{ userId: number; from: string; limit: number; offset: number }, { attendanceTime: string; location: string; flgSign: number }>(
    `SELECT attendance_time AS attendanceTime, location, flg_sign AS flgSign FROM attendance
     WHERE user_id = @userId AND day >= @from ORDER BY attendance_time DESC, id DESC LIMIT @limit OFFSET @offset`,
  )
  const addLeave = db.prepare(
    'INSERT INTO leaves (user_id, leave_type, begin_date, days, reason, status, request_time) VALUES (?, ?, ?, ?, ?, 0, ?)',
  )
  const myLeaves = db.prepare<[number], Record<string, unknown>>(
    `SELECT l.id AS takeLevelId, l.begin_date AS takeLevelBeginDate, l.days AS takeLevelDays, l.leave_type AS takeLevelType,
       l.status, l.reason, COALESCE(m.real_name, '') AS auditPerson, COALESCE(m.mobile, '') AS auditMobile,
       l.audit_comment AS auditComment, l.request_time AS requestTime
     FROM leaves l LEFT JOIN users m ON m.id = l.auditor_id WHERE l.user_id = ? ORDER BY l.request_time DESC, l.id DESC`,
  )
  const auditList = db.prepare<{ decided: number }>(
    `SELECT l.id AS takeLevelId, u.real_name AS takeLevelPerson, l.request_time AS requestTime, l.status
     FROM leaves l JOIN users u ON u.id = l.user_id
     WHERE (@decided = 0 AND l.status = 0) OR (@decided = 1 AND l.status IN (1, 2))
     ORDER BY l.request_time DESC, l.id DESC`,
  )
  const leaveById = db.prepare<[number], Record<string, unknown> & { status: number; userId: number }>(
    `SELECT l.id AS takeLevelId, u.real_name AS takeLevelPerson, l.request_time AS requestTime, l.leave_type AS takeLevelType,
       l.begin_date AS takeLevelBeginDate, l.days AS takeLevelDays, l.reason, l.status, l.audit_comment AS auditComment,
       l.user_id AS userId
     FROM leaves l JOIN users u ON u.id = l.user_id WHERE l.id = ?`,
  )
  const decide = db.prepare(
    'UPDATE leaves SET status = ?, auditor_id = ?, audit_comment = ?, audit_time = ? WHERE id = ? AND status = 0',
  )

  endpoint(app, '/manager/work/attendance/create', 'user', ({ params, caller }) => {
    const flag = text(params, 'flgSign', { label: '打卡类型', required: true, max: 5 })
    if (flag !== 'true' && flag !== 'false' && flag !== '1' && flag !== '0') throw badMember('打卡类型不正确')
    const onDuty = flag === 'true' || flag === '1'
    const location = text(params, 'location', { label: '定位地址', max: 200 }) || '未获取到定位'
    const now = backend.now()
    addAttendance.run(caller.id, dateTime(now), dayDigits(now), location, onDuty ? 1 : 0)
    return { message: onDuty ? '上班打卡成功' : '下班打卡成功' }
  })

  endpoint(app, '/manager/work/attendance/list', 'user', ({ params, caller }) => {
    const start = text(params, 'startDate', { label: '开始日期', max: 8 })
    if (start !== '' && !fromDigits8(start)) throw badMember('开始日期格式不正确')
    const rows = attendance
      .all({ userId: caller.id, from: start, ...paging(params) })
      .map((row) => ({ ...row, flgSign: row.flgSign === 1 }))
    return { message: '查询成功', value: rows }
  })

  endpoint(app, '/manager/work/takeLeave/create', 'user', ({ params, caller }) => {
    const type = code(params, 'takeLevelType', '请假类别', [1, 2] as const)
    const beginText = text(params, 'takeLevelBeginDate', { label: '开始时间', required: true, max: 8 })
    const begin = fromDigits8(beginText)
    if (!begin) throw badMember('开始时间格式不正确')
    if (beginText < dayDigits(backend.now())) throw badMember('选择时间必须大于等于当前时间')
    const days = num(params, 'takeLevelDays', { label: '请假天数', required: true, integer: false, min: 0, max: 365 })!
    if (days <= 0) throw badMember('请假天数必须大于0')
    const reason = text(params, 'reason', { label: '请假原因', required: true, max: 500 })
    return db.transaction(() => {
      const leaveId = Number(addLeave.run(caller.id, type, begin, days, reason, dateTime(backend.now())).lastInsertRowid)
      notify.toManagers(12, leaveId, '请假申请', `${caller.realName}申请${LEAVE_NAMES[type]}${days}天，请审批。`)
      return { message: '请假申请已提交，请等待审批', value: { takeLevelId: leaveId } }
    })()
  })

  endpoint(app, '/manager/work/takeLeave/list', 'user', ({ caller }) => {
    return { message: '查询成功', value: myLeaves.all(caller.id) }
  })

  endpoint(app, '/manager/work/takeLeaveApply/list', 'manager', ({ params }) => {
    const which = code(params, 'status', '审核状态', [0, 1] as const, 0)
    return { message: '查询成功', value: auditList.all({ decided: which }) }
  })

  endpoint(app, '/manager/work/takeLeaveApply/detail', 'manager', ({ params }) => {
    const leave = leaveById.get(id(params, 'takeLevelId', '请假单编号'))
    if (!leave) throw notFound('请假单')
    const { userId: _userId, ...value } = leave
    return { message: '查询成功', value }
  })

  endpoint(app, '/manager/work/takeLeaveApply/audit', 'manager', ({ params, caller }) => {
    const leaveId = id(params, 'takeLevelId', '请假单编号')
    const result = code(params, 'auditResult', '审核结果', [1, 2] as const)
    const comment = text(params, 'auditComment', { label: '审批意见', max: 500 })
    const leave = leaveById.get(leaveId)
    if (!leave) throw notFound('请假单')
    return db.transaction(() => {
      if (decide.run(result, caller.id, comment, dateTime(backend.now()), leaveId).changes !== 1) {
        throw wrongState('该请假申请已审核')
      }
      const verdict = result === 1 ? '已通过' : '未通过'
      notify.to(leave.userId, 12, leaveId, `请假申请${verdict}`, `您的请假申请${verdict}${comment ? `，审批意见：${comment}` : '。'}`)
      return { message: result === 1 ? '已同意该请假申请' : '已驳回该请假申请' }
    })()
  })
}
