import { computed, reactive } from 'vue'
import type { ScreenContext } from '@/shell/context'
import { getRepairItemData, type BaseDataEntry } from './homeOperations'
import { CATEGORY_BUTTONS, emptyOtherCharges } from './checkout/otherCharges'
import { bindable } from '@/shell/bindable'
import { recordsOf } from '@/shell/answers'

type TextField = 'attachOtherFeeName' | 'attachOtherFeeAmount' | 'attachFeeDesc'

/** Damage charges of a house being checked out; handed back to the check-out detail, not sent from here. */
export function otherBillController(ctx: ScreenContext) {
  const record = reactive(emptyOtherCharges(ctx.nav.param<unknown>()))
  // getRepairItemData writes the damage category list into `deviceType`
  const screen = reactive({ deviceType: undefined as unknown })
  const state = reactive({ selected: -1 })
  /** The fields as typed; the record keeps them without surrounding white space. */
  const typed = reactive<Record<TextField, string>>({ attachOtherFeeName: '', attachOtherFeeAmount: '', attachFeeDesc: '' })

  const categories = computed<BaseDataEntry[]>(() => recordsOf<BaseDataEntry>(screen.deviceType) ?? [])
  /** 12 buttons, row by row; blank where the list runs out, entries after the twelfth not offered. */
  const buttons = computed(() =>
    Array.from({ length: CATEGORY_BUTTONS }, (_, i) => {
      const entry = categories.value[i]
      return { k: i + 1, name: entry && entry.dataName !== undefined && entry.dataName !== null ? String(entry.dataName) : '' }
    }),
  )

  function tapCategory(k: number) {
    const entry = categories.value[k - 1]
    record.attachFeeItemIds = entry && entry.dataId !== undefined && entry.dataId !== null ? entry.dataId : ''
    state.selected = k
  }

  function setText(field: TextField, value: string) {
    typed[field] = value
    record[field] = value.trim()
  }

  function submit() {
    ctx.nav.go('checkOutDetail', { param: { ...record }, rebuild: true })
  }

  const ready = getRepairItemData(ctx, screen, ctx.seal({ ...record }))
  return bindable({ record, screen, state, typed, buttons, ready, tapCategory, setText, submit })
}
