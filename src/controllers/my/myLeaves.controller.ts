import { reactive, ref } from 'vue'
import type { ScreenContext } from '@/shell/context'
import { DATA_ERROR_HINT } from '@/shell/respond'
import { leaveStatusLabel } from '../home/work/labels'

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
        success: (value) => (leaves.value = Array.isArray(value) ? (value as LeaveEntry[]) : []),
      },
    )
  }

  function open(entry: LeaveEntry) {
    ctx.nav.go('myLeavesDetails', { param: entry, rebuild: true })
  }

  const ready = load()
  return reactive({ leaves, ready, open, statusLabel: leaveStatusLabel })
}
