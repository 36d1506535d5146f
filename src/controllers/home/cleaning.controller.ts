/*
 * Describes the cleaning orders as settings (order type, store key, tabs, row texts) and hands
 * them to the shared order list controller, which returns the screen.
 */
import type { ScreenContext } from '@/shell/context'
import { DATA_ERROR_HINT } from '@/shell/respond'
import { cleaningStatusLabel } from './orders/labels'
import { orderListController, type OrderListKind } from './orders/orderList'
import { displayText } from '@/utils/displayText'

export const cleaningList: OrderListKind = {
  orderType: 1,
  storeKey: 'cleaningOrderStatus',
  tabs: [
    { label: '待接单', value: 1 },
    { label: '已接单', value: 2 },
    { label: '已完成', value: 3 },
  ],
  networkHint: DATA_ERROR_HINT,
  statusLabel: cleaningStatusLabel,
  phoneLine: (row) => displayText(row.customerMobile),
  // The suffix is fixed text, added to whatever address the row has.
  addressLine: (row) => `${displayText(row.houseAddress)}-日常保洁`,
}

/** Cleaning orders by stage. */
export function cleaningController(ctx: ScreenContext) {
  return orderListController(ctx, cleaningList)
}
