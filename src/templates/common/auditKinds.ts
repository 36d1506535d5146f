import { FORCED_REQUEST_TEXT } from '@/controllers/home/checkOutAudit.controller'
import { LEAVE_REQUEST_TEXT } from '@/controllers/home/leavesAudit.controller'

/** What tells the two audits apart on screen: titles, the request's text, who asked, the decision's heading. */
export const AUDIT_KINDS = {
  forced: {
    listTitle: '退房申请',
    list: 'checkOutAudit',
    detailTitle: '强制退房详情',
    text: FORCED_REQUEST_TEXT,
    nameField: 'requestRealName',
    heading: '退房审批说明',
  },
  leave: {
    listTitle: '考勤审核',
    list: 'leavesAudit',
    detailTitle: '考勤审核详情',
    text: LEAVE_REQUEST_TEXT,
    nameField: 'takeLevelPerson',
    heading: '请假详情',
  },
} as const

export type AuditKind = keyof typeof AUDIT_KINDS
