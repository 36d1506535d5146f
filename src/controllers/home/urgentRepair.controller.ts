/*
 * Loads the urgent repair bills through the shared unpaged list when the screen is created and
 * offers the way to the create screen. Later refreshes go through the list object, while ready
 * belongs to the first load alone.
 */
import type { ScreenContext } from '@/shell/context'
import { unpagedList } from '@/shell/lists'
import { DATA_ERROR_HINT } from '@/shell/respond'
import { urgentStatusLabel } from './orders/labels'
import { bindable } from '@/shell/bindable'

export interface UrgentRepairRow {
  serviceStatus?: string | number
  customerName?: string
  bookingTime?: string
  customerMobile?: string
  roomAddress?: string
}

/** The housekeeper's urgent repair bills, the whole list in one request, with pull-to-refresh. */
export function urgentRepairController(ctx: ScreenContext) {
  const urgentRepair = {}
  // The parameters are built by copying, so changes made to a request's parameters do not reach
  // urgentRepair.
  const list = unpagedList<UrgentRepairRow>(ctx, () => ({ ...urgentRepair }), ctx.services.home.getUrgentRepairList, {
    respond: { networkHint: DATA_ERROR_HINT },
  })
  const create = () => ctx.nav.go('createUrentRepair', { rebuild: true })
  const ready = list.load()
  return bindable({ list, ready, create, statusLabel: urgentStatusLabel })
}
