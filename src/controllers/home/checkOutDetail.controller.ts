/*
 * Loads one check-out application and offers the single next step that its status allows. On entry
 * the controller builds a request record from the stored `checkoutId` and any charges in the
 * navigation parameter, has the related messages cleaned up and starts the load. The answer fills
 * `detail`, from which the status, title, button and other-bill entry are computed. Both the load
 * and the send seal a copy of the same record, so charges brought back from the other screen
 * travel with both.
 */
import { computed, reactive, shallowRef } from 'vue'
import type { ScreenContext } from '@/shell/context'
import { clickLock } from '@/shell/clickLock'
import { departAfter } from '@/shell/screenLife'
import { DATA_ERROR_HINT } from '@/shell/respond'
import { cleanUpMessages } from './homeOperations'
import { checkoutDetailTitle, checkoutStatus, type CheckoutStatus } from './checkout/labels'
import { isOtherCharges } from './checkout/otherCharges'
import { displayText } from '@/utils/displayText'
import { bindable } from '@/shell/bindable'

export interface CheckoutDetail {
  checkoutId?: string | number
  status?: string | number
  customerName?: string
  customerMobile?: string
  roomAddress?: string
  contractPeriod?: string
  liquidatedDamage?: string | number
  checkoutTime?: string
  apartmentId?: string | number
  [field: string]: unknown
}

export const ADDED_MARKER = '已添加'

/** The one step each status allows: its button and the request it sends. */
const commits: Partial<Record<CheckoutStatus, { label: string; operation: 'checkOutHouseApply' | 'configLookHouse' | 'toNotifyCheckOut' }>> = {
  '0': { label: '确认', operation: 'checkOutHouseApply' },
  '1': { label: '确认查房', operation: 'configLookHouse' },
  '2': { label: '去提醒', operation: 'toNotifyCheckOut' },
}

// Records and lists where a text belongs show nothing, not "[object Object]".
const text = displayText

/** One check-out application with the step its status allows. */
export function checkOutDetailController(ctx: ScreenContext) {
  const param = ctx.nav.param<unknown>()
  const withCharges = isOtherCharges(param)
  // the other charges handed back by the other-charges screen, or nothing
  const record = reactive<Record<string, unknown>>(withCharges ? { ...param } : {})
  // Written after the parameter's fields are copied in, so the stored id wins over a `checkoutId`
  // the parameter may carry.
  record.checkoutId = ctx.store.get('checkoutId')
  const addOtherBill = withCharges ? ADDED_MARKER : ''
  // A shallow ref reacts only when the whole value is replaced; changing one field in place would
  // leave title, button and rows stale.
  const detail = shallowRef<CheckoutDetail>({})
  const isClicked = clickLock(ctx, { busy: true })

  const status = computed(() => checkoutStatus(detail.value.status))
  const title = computed(() => checkoutDetailTitle(detail.value.status))
  // Undefined for status 3, 4 or an unknown one, and while `detail` is still empty; `send` then
  // does nothing. A numeric 1 becomes '1' and yields "确认查房" with `configLookHouse`.
  const commit = computed(() => (status.value ? commits[status.value] : undefined))
  const showOtherBill = computed(() => status.value === '1')

  function rows(): { label: string; value: string }[] {
    const d = detail.value
    return [
      { label: '租客姓名', value: text(d.customerName) },
      { label: '联系电话', value: text(d.customerMobile) },
      { label: '房屋地址', value: text(d.roomAddress) },
      { label: '租房到期日', value: text(d.contractPeriod) },
      { label: '违约金', value: `${text(d.liquidatedDamage)}元` },
      { label: '退房时间', value: text(d.checkoutTime) },
    ]
  }

  async function load() {
    const answer = await ctx.services.home.getCheckOutDetails(ctx.seal({ ...record }))
    ctx.respond<CheckoutDetail>(
      answer,
      { networkHint: DATA_ERROR_HINT },
      {
        success: (value) => {
          // A success without an object leaves an empty detail: the title falls back to "历史详情" and
          // no step is offered.
          detail.value = value && typeof value === 'object' ? value : {}
        },
      },
    )
  }

  function openOtherBill() {
    ctx.nav.go('otherBill', { param: detail.value.apartmentId, rebuild: true })
  }

  /** Sends the record with every field it holds; a fresh list 2000 ms after a success. */
  async function send() {
    const step = commit.value
    if (!step) return
    const operation = ctx.services.home[step.operation]
    await isClicked.run(
      () => operation(ctx.seal({ ...record })),
      (answer) =>
        ctx.respond<unknown>(
          answer,
          { networkHint: DATA_ERROR_HINT },
          {
            success: () => departAfter(ctx, answer, () => ctx.nav.go('checkOut', { rebuild: true })),
          },
        ),
    )
  }

  // the application's pending messages go on every entry, whatever the detail answers
  cleanUpMessages(ctx, [8, 10], record.checkoutId)
  // Started without waiting, so the screen can be bound at once; `ready` lets a caller wait for
  // the first answer.
  const ready = load()
  return bindable({ record, addOtherBill, detail, isClicked, title, commit, showOtherBill, rows, openOtherBill, send, ready })
}
