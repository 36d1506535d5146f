/*
 * Keeps one reactive record that is both the filter of the paged list and the body of the key
 * application. The first page is requested while the controller is being built; a tab tap changes
 * the filter and reloads, and a successful application reloads the same list.
 */
import { reactive } from 'vue'
import type { ScreenContext } from '@/shell/context'
import { clickLock } from '@/shell/clickLock'
import { pagedList, PAGE_SIZE } from '@/shell/lists'
import { cleanUpMessages } from './homeOperations'
import { toastMessage } from '@/shell/answers'
import { bookingStatusLabel, keyButtonLabel, keyToApply } from './houses/labels'
import { sameCode } from '@/utils/codes'
import { bindable } from '@/shell/bindable'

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
  /**
   * Starts as the number 1 and becomes the string "1" or "2" after a tab tap, so compare it
   * through sameCode, not with ===.
   */
  isFinished: number | string
  businessType?: string
  businessId?: string | number
  [field: string]: unknown
}

/** Viewing bookings, not yet viewed or viewed, with the temporary key application for a viewing. */
export function orderHousesController(ctx: ScreenContext) {
  const record = reactive<OrderHousesRecord>({ page: 1, pageSize: PAGE_SIZE, isFinished: 1 })
  const state = reactive({ kpzt: '1' })
  const list = pagedList<Booking>(ctx, record, ctx.services.home.get0rderHousesList)
  const isClicked = clickLock(ctx)

  function tapTab(value: '1' | '2') {
    state.kpzt = value
    // Set before the reload, because the list was built on this same record.
    record.isFinished = value
    return list.reload()
  }

  /** Key buttons appear only under "未看房". */
  const showKeyButton = () => sameCode(record.isFinished, 1)

  async function applyKey(booking: Booking) {
    record.businessType = '1'
    record.businessId = booking.bookingId
    // Kept as a promise instead of awaited here, so the message cleanup below starts without
    // waiting for the answer.
    const sent = isClicked.run(
      () => ctx.services.home.applyHouseKey(ctx.seal({ ...record })),
      (answer) =>
        ctx.respond<unknown>(
          answer,
          {},
          {
            success: () => {
              // the loading toast shows even without a message
              toastMessage(ctx, answer, { evenEmpty: true })
              // Not awaited, so applyKey does not wait for the fresh rows.
              void list.reload()
            },
          },
        ),
    )
    // the booking's pending messages go on every tap, also while an application is under way
    cleanUpMessages(ctx, [1, 15], booking.bookingId)
    await sent
  }

  const ready = list.request()
  return bindable({
    record,
    state,
    list,
    isClicked,
    ready,
    tapTab,
    applyKey,
    showKeyButton,
    statusLabel: bookingStatusLabel,
    keyLabel: keyButtonLabel,
    keyToApply,
  })
}
