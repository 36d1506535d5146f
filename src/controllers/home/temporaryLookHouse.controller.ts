import { computed, reactive, ref } from 'vue'
import type { ScreenContext } from '@/shell/context'
import { isMobile } from '@/utils/mobile'
import { resultMessage } from './houses/answers'

/** Registers a walk-in prospective tenant for a viewing of an unrented house. */
export function temporaryLookHouseController(ctx: ScreenContext) {
  const record = reactive({ roomId: ctx.nav.param<string | number>(), customerName: '', customerMobile: '' })
  /** The phone field as typed; the record holds it only while it is a valid number. */
  const mobileText = ref('')
  const mobileEdited = ref(false)
  const isClickLock = ref(true)

  const showMobileHint = computed(() => mobileEdited.value && mobileText.value !== '' && !isMobile(mobileText.value))
  const canCommit = computed(() => record.customerName !== '' && record.customerMobile !== '')

  function setName(value: string) {
    record.customerName = value
  }

  function setMobile(value: string) {
    const text = String(value ?? '').slice(0, 11)
    mobileText.value = text
    mobileEdited.value = true
    record.customerMobile = isMobile(text) ? text : ''
  }

  async function commit() {
    if (!canCommit.value || !isClickLock.value) return
    isClickLock.value = false
    const answer = await ctx.services.home.getTemporaryLookHouse(ctx.seal({ ...record }))
    isClickLock.value = true
    ctx.respond<unknown>(answer, {}, {
      success: (_value, whole) => {
        ctx.ui.toast(resultMessage(whole), 2000)
        setTimeout(() => ctx.nav.go('houseResourceManager', { rebuild: true }), 2000)
      },
    })
  }

  // one reactive object, so the template reads every ref and computed unwrapped
  return reactive({ record, mobileText, showMobileHint, canCommit, isClickLock, setName, setMobile, commit })
}
