import { reactive } from 'vue'
import type { ScreenContext } from '@/shell/context'
import { complete, type CompletableEvent } from '@/shell/lists'
import { checkoutActionHint, checkoutStatusLabel, requestDate } from './checkout/labels'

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
  const record = reactive({ status: (restored ?? 1) as number | CheckoutTab })
  const state = reactive({ kpzt: (restored ?? '1') as CheckoutTab })
  const list = reactive({ rows: [] as CheckoutApplication[], load, refresh })
  // Only the answer of the latest request shows: an earlier tab's late answer would put its
  // cards under the tab chosen since. A late "-999" still sets the latch.
  let latest = 0

  async function load() {
    const sent = ++latest
    const answer = await ctx.services.home.getCheckOutHouseList(ctx.seal({ ...record }))
    if (sent !== latest) {
      ctx.respond(answer, { networkHint: null, silentError: true })
      return
    }
    ctx.respond<unknown>(
      answer,
      {},
      {
        success: (value) => {
          list.rows = Array.isArray(value) ? (value as CheckoutApplication[]) : []
        },
      },
    )
  }

  /** Pull-to-refresh: the animation ends at once, the answer replaces the cards when it comes. */
  function refresh(event?: CompletableEvent) {
    complete(event)
    return load()
  }

  function tapTab(value: CheckoutTab) {
    state.kpzt = value
    record.status = value
    ctx.store.set('checkOutStatus', value)
    return load()
  }

  function openDetail(application: CheckoutApplication) {
    ctx.store.set('checkoutId', application.checkoutId)
    ctx.nav.go('checkOutDetail', { rebuild: true })
  }

  const ready = load()
  // one reactive object, so the template reads every ref and computed unwrapped
  return reactive({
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
