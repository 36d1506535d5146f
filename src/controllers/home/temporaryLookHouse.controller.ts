/*
 * Keeps the phone text as typed apart from the record that will be sent. The setters fill the
 * record, the computed flags drive the hint and the button, and commit sends a copy of the record
 * under a click lock. A success leaves for the house list after a delay; the record is never
 * cleared here, so a failed attempt can be repeated.
 */
import { computed, reactive, ref } from 'vue'
import type { ScreenContext } from '@/shell/context'
import { clickLock } from '@/shell/clickLock'
import { departAfter } from '@/shell/screenLife'
import { isMobile } from '@/utils/mobile'
import { bindable } from '@/shell/bindable'

/** Registers a walk-in prospective tenant for a viewing of an unrented house. */
export function temporaryLookHouseController(ctx: ScreenContext) {
  const record = reactive({ roomId: ctx.nav.param<string | number>(), customerName: '', customerMobile: '' })
  /** The phone field as typed; the record holds it only while it is a valid number. */
  const mobileText = ref('')
  const mobileEdited = ref(false)
  const isClickLock = clickLock(ctx)

  const showMobileHint = computed(() => mobileEdited.value && mobileText.value !== '' && !isMobile(mobileText.value))
  const canCommit = computed(() => record.customerName !== '' && record.customerMobile !== '')

  function setName(value: string) {
    record.customerName = value
  }

  function setMobile(value: string) {
    const text = String(value ?? '').slice(0, 11)
    mobileText.value = text
    mobileEdited.value = true
    // An invalid text empties the stored number, which lets canCommit test for emptiness alone:
    // 1381234567 stays visible in the field but is stored as ''.
    record.customerMobile = isMobile(text) ? text : ''
  }

  async function commit() {
    if (!canCommit.value) return
    await isClickLock.run(
      () => ctx.services.home.getTemporaryLookHouse(ctx.seal({ ...record })),
      (answer) =>
        ctx.respond<unknown>(
          answer,
          {},
          {
            success: () => departAfter(ctx, answer, () => ctx.nav.go('houseResourceManager', { rebuild: true })),
          },
        ),
    )
  }

  return bindable({ record, mobileText, showMobileHint, canCommit, isClickLock, setName, setMobile, commit })
}
