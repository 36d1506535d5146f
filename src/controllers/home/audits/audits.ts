/** The manager's audit lists and decisions, shared by the leave and the forced check-out audits. */
import { computed, reactive } from 'vue'
import type { ScreenContext } from '@/shell/context'
import { DATA_ERROR_HINT } from '@/shell/respond'
import { clickLock } from '@/shell/clickLock'
import { departAfter } from '@/shell/screenLife'
import { unpagedList } from '@/shell/lists'
import type { Operation } from '@/services/facade'
import type { Answer } from '@/services/http'
import type { StateName } from '@/modules'
import { sameCode } from '@/utils/codes'
import { bindable } from '@/shell/bindable'

/** The two filters, their tab labels and the hint every row shows under them. */
export const AUDIT_TABS = [
  { code: 0, label: '未审核', hint: '查看详情确认' },
  { code: 1, label: '已审核', hint: '已确认' },
] as const

export type AuditFilter = (typeof AUDIT_TABS)[number]['code']

/** The hint of a filter: "查看详情确认" under 0, "已确认" under 1. */
export function auditHint(filter: unknown): string {
  return AUDIT_TABS.find((tab) => sameCode(tab.code, filter))?.hint ?? ''
}

/** What an audit detail's card shows, whatever the kind: who asked, when, and further lines as [data-row, text]. */
export interface AuditDetailCard {
  name?: unknown
  time?: unknown
  lines: ReadonlyArray<readonly [row: string, text: string]>
}

export const DECISIONS = [
  { code: 1, label: '同意' },
  { code: 2, label: '不同意' },
] as const

export type DecisionCode = (typeof DECISIONS)[number]['code']

type AuditStatusKey = 'leavesAuditStatus' | 'checkOutAuditStatus'

export interface AuditListOptions<Row> {
  operation: Operation
  /** Where the filter at the tap goes, for the detail to read. */
  statusKey: AuditStatusKey
  detail: StateName
  /** The navigation parameter of the detail for a row. */
  paramOf: (row: Row) => unknown
}

/** An audit list: always opens on "未审核"; every tab tap and pull asks again, the last answer wins. */
export function auditList<Row>(ctx: ScreenContext, options: AuditListOptions<Row>) {
  const record = reactive({ status: 0 as AuditFilter })
  const state = reactive({ kpzt: 0 as AuditFilter })
  // not paged: whatever the service returns is shown
  const list = unpagedList<Row>(ctx, record, options.operation, { respond: { networkHint: DATA_ERROR_HINT } })
  // the hint follows the selected tab, also while the old rows wait for the new tab's answer
  const hint = computed(() => auditHint(record.status))

  function tapTab(code: AuditFilter) {
    state.kpzt = code
    record.status = code
    return list.load()
  }

  function open(row: Row) {
    ctx.store.set(options.statusKey, String(record.status))
    ctx.nav.go(options.detail, { param: options.paramOf(row), rebuild: true })
  }

  const ready = list.load()
  return bindable({ record, state, list, hint, tabs: AUDIT_TABS, ready, tapTab, open })
}

export interface DecisionOptions {
  /** The filter the list handed over; only "0" allows a decision. */
  statusKey: AuditStatusKey
  /** Sets the decision into the screen's record and sends it. */
  send: (code: DecisionCode) => Promise<Answer>
  /** The list opened afresh after a success. */
  list: StateName
}

/** A decision guarded against a second one while the first is under way. */
export function auditDecision(ctx: ScreenContext, options: DecisionOptions) {
  const decidable = ctx.store.get(options.statusKey) === '0'
  const guard = clickLock(ctx)

  async function decide(code: DecisionCode) {
    if (!decidable) return false
    return guard.run(
      () => options.send(code),
      (answer) =>
        ctx.respond<unknown>(
          answer,
          { networkHint: DATA_ERROR_HINT },
          {
            success: () => departAfter(ctx, answer, () => ctx.nav.go(options.list, { rebuild: true })),
          },
        ),
    )
  }

  return bindable({ decidable, guard, decisions: DECISIONS, decide })
}
