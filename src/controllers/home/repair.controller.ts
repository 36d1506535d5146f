/*
 * Describes the repair order list as data (order type 2, two stage tabs and how a row's texts
 * read) and hands it to the shared order list controller, which does the actual work.
 */
import type { ScreenContext } from '@/shell/context'
import { repairStatusLabel } from './orders/labels'
import { orderListController, type OrderListKind } from './orders/orderList'
import { displayText } from '@/utils/displayText'

export const repairList: OrderListKind = {
  orderType: 2,
  storeKey: 'repairOrderStatus',
  tabs: [
    { label: '待接单', value: 1 },
    { label: '已完成', value: 3 },
  ],
  statusLabel: repairStatusLabel,
  phoneLine: (row) => `电话：${displayText(row.customerMobile)}`,
  addressLine: (row) => displayText(row.houseAddress),
}

/** Routine repair orders by stage. */
export function repairController(ctx: ScreenContext) {
  return orderListController(ctx, repairList)
}
