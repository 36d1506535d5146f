/*
 * Loads one leave application by the id passed in navigation and turns it into a card of labelled
 * lines. One record, `leavesAuditDetail`, feeds both requests: loading sends it with comment and
 * result still empty, and a decision sends it again with whatever comment was entered and the
 * chosen code. `auditDecision` calls `send` with that code, and its `decidable` is handed out as
 * `status`.
 */
import { computed, reactive, ref } from 'vue'
import type { ScreenContext } from '@/shell/context'
import { DATA_ERROR_HINT } from '@/shell/respond'
import { auditDecision, type AuditDetailCard, type DecisionCode } from './audits/audits'
import { leaveTypeLabel, shown } from '../shared/work/labels'
import { bindable } from '@/shell/bindable'

export interface LeaveDetail {
  takeLevelPerson?: string
  requestTime?: string
  takeLevelType?: number | string
  takeLevelBeginDate?: string
  takeLevelDays?: number | string
  reason?: string
}

export interface LeavesAuditRecord {
  takeLevelId: unknown
  auditComment: string
  auditResult: DecisionCode | ''
}

/** One leave application, with the decision while it awaits one. */
export function leavesAuditDetailController(ctx: ScreenContext) {
  const leavesAuditDetail = reactive<LeavesAuditRecord>({ takeLevelId: ctx.nav.param(), auditComment: '', auditResult: '' })
  const detail = ref<LeaveDetail | null>(null)
  const decision = auditDecision(ctx, {
    statusKey: 'leavesAuditStatus',
    list: 'leavesAudit',
    send(code) {
      // The code must be in the record before the copy below is made, or the request would go out
      // without the decision.
      leavesAuditDetail.auditResult = code
      return ctx.services.home.leavesAuditDetailConfit(ctx.seal({ ...leavesAuditDetail }))
    },
  })

  async function load() {
    const answer = await ctx.services.home.getLeavesAuditDetail(ctx.seal({ ...leavesAuditDetail }))
    ctx.respond<unknown>(
      answer,
      { networkHint: DATA_ERROR_HINT },
      {
        success: (value) => {
          // A success carrying null or a plain value leaves `detail` as it was, so the card keeps
          // its lines instead of failing on a missing record.
          if (value && typeof value === 'object') detail.value = value as LeaveDetail
        },
      },
    )
  }

  // every line stands from the start, its value once the detail has come
  const card = computed<AuditDetailCard>(() => {
    const d = detail.value
    return {
      name: d?.takeLevelPerson,
      time: d?.requestTime,
      lines: [
        ['请假类别', `请假类别：${leaveTypeLabel(d?.takeLevelType)}`],
        ['请假时间', `请假时间：${shown(d?.takeLevelBeginDate)}`],
        ['请假天数', `请假天数：${shown(d?.takeLevelDays)}天`],
        ['请假理由说明', `请假理由说明: ${shown(d?.reason)}`],
      ],
    }
  })

  const ready = load()
  return bindable({ leavesAuditDetail, detail, card, status: decision.decidable, decision, ready, typeLabel: leaveTypeLabel })
}
