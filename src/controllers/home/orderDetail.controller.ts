/*
 * Loads one order and offers the action that its list stage permits. The order id, type and stage
 * are read from the store once, on creation, and sent with both the detail query and the
 * confirmation. The detail answer feeds only the displayed texts and the picture, while the
 * buttons depend on the stage alone and so work without it. Confirming runs under a click lock
 * and, on success, leaves the screen after a delay.
 */
import { computed, reactive, ref } from 'vue'
import type { ScreenContext } from '@/shell/context'
import { clickLock } from '@/shell/clickLock'
import { departAfter } from '@/shell/screenLife'
import { DATA_ERROR_HINT } from '@/shell/respond'
import { sameCode } from '@/utils/codes'
import { cleanUpMessages } from './homeOperations'
import { detailStatusLabel, fieldServiceLabel } from './orders/labels'
import { displayText } from '@/utils/displayText'
import { bindable } from '@/shell/bindable'
import { isRecord } from '@/shell/answers'

/**
 * Every field is optional because the answer is cast without checking its fields, and because the
 * screen starts with an empty object. The `unknown` fields need a check or a tolerant formatter
 * before use.
 */
export interface OrderDetail {
  avatarUrl?: string | null
  realName?: string
  mobile?: string
  serviceAddress?: string
  requestTime?: string
  servicePersonName?: string
  servicePersonTel?: string
  serviceItem?: string
  orderComment?: string
  fieldService?: unknown
  status?: unknown
  requestImages?: unknown
}

/**
 * Zero and false count as present, since only undefined, null and text that is empty are rejected.
 */
const present = (v: unknown) => v !== undefined && v !== null && String(v) !== ''
const stageIs = (stage: string | undefined, value: string) => String(stage ?? '').trim() === value

/** One cleaning or repair order, with the action its list's stage allows. */
export function orderDetailController(ctx: ScreenContext) {
  // This is a snapshot: later changes to the store do not reach it, and `assign` relies on that to
  // write the id back.
  const orderdetail = reactive({
    orderId: ctx.store.get('orderId'),
    orderType: ctx.store.get('orderType'),
    orderStatus: ctx.store.get('orderStatus'),
  })
  const detail = ref<OrderDetail>({})
  const state = reactive({ bigImage: null as string | null })
  const isClicked = clickLock(ctx, { busy: true })

  const isCleaning = computed(() => sameCode(orderdetail.orderType, 1))
  /** The first picture, the only one used. */
  const firstImage = computed(() => {
    // `['a.jpg', 'b.jpg']` gives 'a.jpg'. An empty list or a value that is no array gives null,
    // which keeps `openImage` from opening anything.
    const images = detail.value.requestImages
    const first: unknown = Array.isArray(images) ? images[0] : undefined
    return displayText(first) || null
  })
  const lines = computed(() => ({
    servicePerson: present(detail.value.servicePersonName),
    servicePersonTel: present(detail.value.servicePersonTel),
    // a record or list where the text belongs counts as none
    comment: displayText(detail.value.orderComment) || '无',
    entry: fieldServiceLabel(detail.value.fieldService),
    status: detailStatusLabel(detail.value.status),
  }))
  // the buttons follow the stage handed over by the list, not the order's own status
  const showAssign = computed(() => stageIs(orderdetail.orderStatus, '1'))
  const showConfirm = computed(() => stageIs(orderdetail.orderStatus, '2'))

  async function load() {
    const answer = await ctx.services.home.getCleaningOrderDetails(ctx.seal({ ...orderdetail }))
    ctx.respond<unknown>(
      answer,
      { networkHint: DATA_ERROR_HINT },
      {
        success: (value) => {
          // A successful answer that is no record is ignored, so the computed texts can read
          // fields from `detail` without a null check.
          if (isRecord(value)) detail.value = value as OrderDetail
        },
      },
    )
  }

  function openImage() {
    if (firstImage.value !== null) state.bigImage = firstImage.value
  }

  function closeImage() {
    state.bigImage = null
  }

  function assign() {
    // The id must be in the store before navigating, because the staffing controller reads it
    // there when it is created.
    if (orderdetail.orderId !== undefined) ctx.store.set('orderId', orderdetail.orderId)
    ctx.nav.go('orderFeedBack', { rebuild: true })
  }

  function confirm() {
    return isClicked.run(
      () => ctx.services.home.configOrderCommit(ctx.seal({ ...orderdetail })),
      (answer) =>
        ctx.respond<unknown>(
          answer,
          { networkHint: DATA_ERROR_HINT },
          {
            success: () =>
              departAfter(ctx, answer, () => {
                // the order has moved on whether or not the user is still here
                if (isCleaning.value) ctx.store.set('cleaningOrderStatus', '3')
                ctx.nav.back()
              }),
          },
        ),
    )
  }

  // The query is sent before the clean-up starts, and neither waits for the other. Callers await
  // `ready` to know that the answer has been handled.
  const ready = load()
  if (sameCode(orderdetail.orderType, 1)) cleanUpMessages(ctx, [5], orderdetail.orderId)
  else if (sameCode(orderdetail.orderType, 2)) cleanUpMessages(ctx, [6], orderdetail.orderId)

  return bindable({
    orderdetail,
    detail,
    state,
    isClicked,
    isCleaning,
    firstImage,
    lines,
    showAssign,
    showConfirm,
    ready,
    openImage,
    closeImage,
    assign,
    confirm,
  })
}
