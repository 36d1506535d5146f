import type { ScreenContext } from '@/shell/context'
import { auditDecision, type AuditDetailCard, type DecisionCode } from './audits/audits'
import type { ForcedCheckout } from './checkOutAudit.controller'
import { present, shown } from '../shared/work/labels'
import { reactive } from 'vue'
import { bindable } from '@/shell/bindable'

export interface CheckOutAuditRecord {
  checkoutId: unknown
  status: DecisionCode | ''
  auditDesc: string
}

/** One forced check-out request as the list handed it over, with the decision while not yet audited. */
export function checkOutAuditDetailController(ctx: ScreenContext) {
  const request: ForcedCheckout | Record<string, undefined> = ctx.nav.param<ForcedCheckout>() ?? {}
  const checkOutAuditDetails = reactive<CheckOutAuditRecord>({ checkoutId: request.checkoutId, status: '', auditDesc: '' })
  const decision = auditDecision(ctx, {
    statusKey: 'checkOutAuditStatus',
    list: 'checkOutAudit',
    send(code) {
      checkOutAuditDetails.status = code
      return ctx.services.home.checkOutDetailConfig(ctx.seal({ ...checkOutAuditDetails }))
    },
  })
  // the house and the housekeeper's reason, for the manager to decide on, when the list carries them
  const extra = {
    roomAddress: present(request.roomAddress) ? shown(request.roomAddress) : undefined,
    reason: present(request.reason) ? shown(request.reason) : undefined,
  }
  const card: AuditDetailCard = {
    name: request.requestRealName,
    time: request.requestTime,
    lines: [
      ...(extra.roomAddress !== undefined ? [['房屋地址', `房屋地址：${extra.roomAddress}`] as const] : []),
      ...(extra.reason !== undefined ? [['申请原因', `申请原因：${extra.reason}`] as const] : []),
    ],
  }
  return bindable({ request, checkOutAuditDetails, extra, card, decision })
}
