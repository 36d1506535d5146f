import { reactive, ref, shallowRef } from 'vue'
import type { ScreenContext } from '@/shell/context'
import { cleanUpMessages } from './homeOperations'
import { resultMessage } from './houses/answers'
import { bookingStatusLabel, keyButtonLabel, sameCode } from './houses/labels'

export interface Booking {
  bookingId: string | number
  status?: string | number
  customerName?: string
  bookingTime?: string
  customerMobile?: string
  houseAddress?: string
  keyStatus?: string | number
}

export interface OrderHousesRecord {
  page: number
  pageSize: number
  isFinished: number | string
  businessType?: string
  businessId?: string | number
  [field: string]: unknown
}

const PAGE_SIZE = 10

/** Viewing bookings, not yet viewed or viewed, with the temporary key application for a viewing. */
export function orderHousesController(ctx: ScreenContext) {
  const record = reactive<OrderHousesRecord>({ page: 1, pageSize: PAGE_SIZE, isFinished: 1 })
  const state = reactive({ kpzt: '1', canLoadMoreData: false })
  const list = shallowRef<Booking[]>([])
  const isClicked = ref(true)

  function reset() {
    record.page = 1
    record.pageSize = PAGE_SIZE
    state.canLoadMoreData = false
    list.value = []
  }

  async function request() {
    const page = record.page
    const answer = await ctx.services.home.get0rderHousesList(ctx.seal({ ...record }))
    ctx.respond<unknown>(answer, {}, {
      success: (value) => {
        if (!Array.isArray(value)) return
        const rows = value as Booking[]
        list.value = page === 1 ? rows : rows.length ? [...list.value, ...rows] : list.value
        setTimeout(() => {
          state.canLoadMoreData = rows.length === PAGE_SIZE
        }, 2000)
      },
    })
  }

  function refresh() {
    reset()
    return request()
  }

  function tapTab(value: '1' | '2') {
    state.kpzt = value
    record.isFinished = value
    return refresh()
  }

  function loadMore() {
    if (!state.canLoadMoreData) return Promise.resolve()
    state.canLoadMoreData = false
    record.page += 1
    return request()
  }

  /** Key buttons appear only under "未看房". */
  const showKeyButton = () => sameCode(record.isFinished, 1)

  async function applyKey(booking: Booking) {
    record.businessType = '1'
    record.businessId = booking.bookingId
    const sending = isClicked.value
    let answer: Promise<unknown> | undefined
    if (sending) {
      isClicked.value = false
      answer = ctx.services.home.applyHouseKey(ctx.seal({ ...record }))
    }
    // the booking's pending messages go on every tap, also while an application is under way
    cleanUpMessages(ctx, [1, 15], booking.bookingId)
    if (!answer) return
    const result = (await answer) as Awaited<ReturnType<typeof ctx.services.home.applyHouseKey>>
    isClicked.value = true
    ctx.respond<unknown>(result, {}, {
      success: (_value, whole) => {
        ctx.ui.toast(resultMessage(whole), 2000)
        void refresh()
      },
    })
  }

  const ready = request()
  // one reactive object, so the template reads every ref and computed unwrapped
  return reactive({ record, state, list, isClicked, ready, refresh, tapTab, loadMore, applyKey, showKeyButton, statusLabel: bookingStatusLabel, keyLabel: keyButtonLabel })
}
