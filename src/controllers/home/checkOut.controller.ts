/*
 * Lists check-out applications under two tabs and asks again on entry and on every tab tap. The
 * chosen tab lives in three places that tapTab changes together: the selection, the record the
 * list sends, and the store, from which the next entry restores it.
 */
import { reactive } from 'vue'
import type { ScreenContext } from '@/shell/context'
import { unpagedList } from '@/shell/lists'
import { checkoutActionHint, checkoutStatusLabel, requestDate } from './checkout/labels'
import { bindable } from '@/shell/bindable'

export interface CheckoutApplication {
  checkoutId: string | number
  status?: string | number
  customerName?: string
  customerMobile?: string
  roomAddress?: string
  requestTime?: string
  [field: string]: unknown
}

export type CheckoutTab = '1' | '2'

/** The tab kept in the store, only when it is exactly "1" or "2". */
function restoredTab(stored: string | undefined): CheckoutTab | undefined {
  return stored === '1' || stored === '2' ? stored : undefined
}

/** Check-out applications, pending or history; a card opens the application's detail. */
export function checkOutController(ctx: ScreenContext) {
  const restored = restoredTab(ctx.store.get('checkOutStatus'))
  // With no valid stored tab this is the number 1, while the tab below is the text '1'; a tap
  // makes both text.
  const record = reactive({ status: (restored ?? 1) as number | CheckoutTab })
  const state = reactive({ kpzt: (restored ?? '1') as CheckoutTab })
  const list = unpagedList<CheckoutApplication>(ctx, record, ctx.services.home.getCheckOutHouseList)

  function tapTab(value: CheckoutTab) {
    state.kpzt = value
    record.status = value
    ctx.store.set('checkOutStatus', value)
    return list.load()
  }

  function openDetail(application: CheckoutApplication) {
    // Stored before navigating, because the detail gets no parameter and needs the id from here.
    ctx.store.set('checkoutId', application.checkoutId)
    ctx.nav.go('checkOutDetail', { rebuild: true })
  }

  const ready = list.load()
  return bindable({
    record,
    state,
    list,
    ready,
    tapTab,
    openDetail,
    statusLabel: checkoutStatusLabel,
    actionHint: checkoutActionHint,
    requestDate,
  })
}
