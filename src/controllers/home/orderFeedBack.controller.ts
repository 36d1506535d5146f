import { computed, reactive } from 'vue'
import type { ScreenContext } from '@/shell/context'
import { departAfter } from '@/shell/screenLife'
import { sameCode } from '@/utils/codes'
import { contactChooser, CONTACTS_ERROR_MS, type Contact } from '@/shell/contacts'
import { toServiceTime } from './orders/serviceTime'
import { bindable } from '@/shell/bindable'

export interface OrderFeedBackRecord {
  orderId: string | undefined
  orderType: string | undefined
  servicePersonId: string | number | undefined
  servicePersonName: string
  serviceTime?: string
  [field: string]: unknown
}

/** Assigns the service person of an order at stage 1 and may move its service time. */
export function orderFeedBackController(ctx: ScreenContext) {
  const orderFeedBack = reactive<OrderFeedBackRecord>({
    orderId: ctx.store.get('orderId'),
    orderType: ctx.store.get('orderType'),
    servicePersonId: '',
    servicePersonName: '',
  })
  const state = reactive({ timeChoice: 1 as 1 | 2, pickerResult: '', pending: false })
  const chooser = contactChooser(ctx, { errorMs: CONTACTS_ERROR_MS })
  const startYear = new Date().getFullYear()
  const endYear = startYear + 2

  const canSubmit = computed(() => orderFeedBack.servicePersonId !== '' && orderFeedBack.servicePersonId !== undefined)

  function choose(contact: Contact) {
    orderFeedBack.servicePersonId = contact.userId
    orderFeedBack.servicePersonName = String(contact.userName ?? '')
    chooser.close()
  }

  /** "调整" creates the picker afresh (it writes its initial selection); "不调整" removes it. */
  function chooseTime(choice: 1 | 2) {
    if (choice === state.timeChoice) return
    state.timeChoice = choice
    state.pickerResult = ''
  }

  function setPickerResult(value: string) {
    if (state.timeChoice === 2) state.pickerResult = value
  }

  /** The list of the order's type; none for another type, which goes back in the history. */
  const backTo: 'cleaning' | 'repair' | undefined = sameCode(orderFeedBack.orderType, 1)
    ? 'cleaning'
    : sameCode(orderFeedBack.orderType, 2)
      ? 'repair'
      : undefined

  function back() {
    if (backTo) ctx.nav.go(backTo, { rebuild: true })
    else ctx.nav.back()
  }

  async function submit() {
    // staffed: nothing more to send before the departure
    if (ctx.life.departing()) return
    ctx.ui.busy.show()
    orderFeedBack.serviceTime = state.timeChoice === 2 ? toServiceTime(state.pickerResult) : ''
    // the spinner stays up until the pending answer removes it
    if (state.pending) return
    state.pending = true
    const answer = await ctx.services.home.orderFeedBackCommit(ctx.seal({ ...orderFeedBack }))
    state.pending = false
    ctx.ui.busy.hide()
    ctx.respond<unknown>(
      answer,
      { errorMs: CONTACTS_ERROR_MS },
      {
        success: () =>
          departAfter(ctx, answer, () => {
            // the order has moved on whether or not the user is still here
            if (sameCode(orderFeedBack.orderType, 1)) ctx.store.set('cleaningOrderStatus', '2')
            else if (sameCode(orderFeedBack.orderType, 2)) ctx.store.set('repairOrderStatus', '3')
            back()
          }),
      },
    )
  }

  return bindable({ orderFeedBack, state, chooser, startYear, endYear, canSubmit, backTo, choose, chooseTime, setPickerResult, back, submit })
}
