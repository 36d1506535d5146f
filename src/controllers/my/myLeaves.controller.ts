import { ref } from 'vue'
import type { ScreenContext } from '@/shell/context'
import { DATA_ERROR_HINT } from '@/shell/respond'
import { leaveStatusLabel } from '../shared/work/labels'
import { bindable } from '@/shell/bindable'
import { recordsOf } from '@/shell/answers'

/** One application of the leave history; the details screen gets it whole. */
export interface LeaveEntry {
  takeLevelBeginDate?: string
  takeLevelDays?: number | string
  takeLevelType?: number | string
  status?: number | string
  reason?: string
  auditPerson?: string
  auditMobile?: string
  requestTime?: string
  [field: string]: unknown
}

/** The housekeeper's leave applications, fetched once per entry, in the backend's order. */
export function myLeavesController(ctx: ScreenContext) {
  const leaves = ref<LeaveEntry[]>([])

  async function load() {
    const answer = await ctx.services.my.getMyLeavesList(ctx.seal({}))
    ctx.respond<unknown>(
      answer,
      { networkHint: DATA_ERROR_HINT },
      {
        success: (value) => (leaves.value = recordsOf<LeaveEntry>(value) ?? []),
      },
    )
  }

  function open(entry: LeaveEntry) {
    ctx.nav.go('myLeavesDetails', { param: entry, rebuild: true })
  }

  const ready = load()
  return bindable({ leaves, ready, open, statusLabel: leaveStatusLabel })
}
