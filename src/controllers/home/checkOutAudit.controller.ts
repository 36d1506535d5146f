import type { ScreenContext } from '@/shell/context'
import { auditList } from './audits/audits'

/** A forced check-out request as the audit list shows it; the detail gets it whole. */
export interface ForcedCheckout {
  checkoutId: string | number
  requestRealName?: string
  requestTime?: string
  roomAddress?: string
  reason?: string
  [field: string]: unknown
}

export const FORCED_REQUEST_TEXT = '向您提交了一份强制退房申请确认信息，请及时的反馈确认'

/** The manager's forced check-out requests, not yet audited or audited. */
export function checkOutAuditController(ctx: ScreenContext) {
  return auditList<ForcedCheckout>(ctx, {
    operation: ctx.services.home.commitCheckOutAudit,
    statusKey: 'checkOutAuditStatus',
    detail: 'checkOutAuditDetail',
    paramOf: (row) => row,
  })
}
