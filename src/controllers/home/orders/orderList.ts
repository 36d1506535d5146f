/**
 * The cleaning and the repair order list: one paged list of one order type at one stage, the
 * stage chosen by tabs and remembered in the local store. The two lists differ only in `OrderListKind`.
 */
import type { ScreenContext } from '@/shell/context'
import { pagedList, PAGE_SIZE } from '@/shell/lists'
import type { FixedKey } from '@/store/keys'
import { presentLabel } from './labels'
import { reactive } from 'vue'
import { bindable } from '@/shell/bindable'

export type Stage = 1 | 2 | 3

export interface OrderRow {
  orderId: string | number
  serviceStatus?: string | number
  customerName?: string
  bookingTime?: string
  customerMobile?: string
  houseAddress?: string
  flgPresent?: unknown
}

export interface OrderListKind {
  orderType: 1 | 2
  storeKey: Extract<FixedKey, 'cleaningOrderStatus' | 'repairOrderStatus'>
  tabs: ReadonlyArray<{ label: string; value: Stage }>
  /** Shown on an answer without `resultStatus`; undefined: the standard network hint. */
  networkHint?: string
  statusLabel(status: unknown): string
  phoneLine(row: OrderRow): string
  addressLine(row: OrderRow): string
}

export interface OrderListRecord {
  orderType: 1 | 2
  orderStatus: Stage
  page: number
  pageSize: number
  [field: string]: unknown
}

/** The stored stage when it is exactly "1", "2" or "3"; otherwise stage 1. */
export function rememberedStage(stored: string | undefined): Stage {
  return stored === '1' || stored === '2' || stored === '3' ? (Number(stored) as Stage) : 1
}

/** The framed hint of every row: what the detail will offer at this stage. */
export function stageHint(stage: unknown): string {
  const s = String(stage)
  return s === '1' ? '去接单' : s === '2' ? '确认订单' : ''
}

export function orderListController(ctx: ScreenContext, kind: OrderListKind) {
  const stage = rememberedStage(ctx.store.get(kind.storeKey))
  const record = reactive<OrderListRecord>({ orderType: kind.orderType, orderStatus: stage, page: 1, pageSize: PAGE_SIZE })
  const list = pagedList<OrderRow>(ctx, record, ctx.services.home.getOrderList, {
    respond: kind.networkHint ? { networkHint: kind.networkHint } : {},
  })

  function tapTab(value: Stage) {
    record.orderStatus = value
    ctx.store.set(kind.storeKey, String(value))
    return list.reload()
  }

  /** Hands the order over to the detail: the list's filter, not the row's status, is the stage. */
  function openOrder(row: OrderRow) {
    ctx.store.set('orderStatus', String(record.orderStatus))
    ctx.store.set('orderType', String(kind.orderType))
    ctx.store.set('orderId', row.orderId)
    ctx.nav.go('orderDetail', { rebuild: true })
  }

  const ready = list.request()
  return bindable({
    record,
    list,
    ready,
    tabs: kind.tabs,
    tapTab,
    openOrder,
    hint: () => stageHint(record.orderStatus),
    statusLabel: kind.statusLabel,
    phoneLine: kind.phoneLine,
    addressLine: kind.addressLine,
    presentLabel,
  })
}
