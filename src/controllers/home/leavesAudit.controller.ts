import type { ScreenContext } from '@/shell/context'
import { auditList } from './audits/audits'

/** A leave application as the audit list shows it. */
export interface LeaveSummary {
  takeLevelId: string | number
  takeLevelPerson?: string
  requestTime?: string
}

export const LEAVE_REQUEST_TEXT = '管家申请了一份考勤请假单，请及时的反馈并进行请假审批'

/** The manager's leave applications, awaiting a decision or decided. */
export function leavesAuditController(ctx: ScreenContext) {
  return auditList<LeaveSummary>(ctx, {
    operation: ctx.services.home.commitLeavesAudit,
    statusKey: 'leavesAuditStatus',
    detail: 'leavesAuditDetail',
    paramOf: (row) => row.takeLevelId,
  })
}
