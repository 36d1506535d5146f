/*
 * Requests one tenant's details as soon as the screen is created and turns them into labelled rows
 * on demand. The rows and the call dialogue read the same holder, which starts empty and is
 * replaced by a successful answer, so both work before the answer is there.
 */
import { reactive, shallowRef } from 'vue'
import type { ScreenContext } from '@/shell/context'
import { sexLabel } from './houses/labels'
import { displayText } from '@/utils/displayText'
import { bindable } from '@/shell/bindable'

export interface TenantDetail {
  realName?: string
  sex?: string | number
  mobile?: string
  itdntityNo?: string
  contractStartDate?: string
  contractEndDate?: string
  contractNo?: string
  emergencyContactor?: string
  emergencyContactorTel?: string
}

// Records and lists where a text belongs show nothing, not "[object Object]".
const text = displayText

/** The current tenant and contract of a room, with a call to the tenant. */
export function tenantDetailsController(ctx: ScreenContext) {
  const record = reactive({ roomId: ctx.nav.param<string | number>(), token: ctx.store.get('token') ?? '' })
  // The ref is shallow: only replacing the whole object updates the screen, not changing a field
  // inside it.
  const detail = shallowRef<TenantDetail>({})

  async function load() {
    const answer = await ctx.services.home.getTenantDetails(ctx.seal({ ...record }))
    ctx.respond<TenantDetail>(
      answer,
      {},
      {
        success: (value) => {
          // A success without an object, such as null, becomes an empty detail, so rows can read
          // fields without checks.
          detail.value = value && typeof value === 'object' ? value : {}
        },
      },
    )
  }

  function rows(): { label: string; value: string; call?: boolean }[] {
    const d = detail.value
    return [
      { label: '姓名', value: text(d.realName) },
      { label: '性别', value: sexLabel(d.sex) },
      { label: '电话', value: text(d.mobile), call: true },
      { label: '证件号', value: text(d.itdntityNo) },
      { label: '合同日期', value: `${text(d.contractStartDate)}-${text(d.contractEndDate)}` },
      { label: '合同编号', value: text(d.contractNo) },
      { label: '紧急联系人姓名', value: text(d.emergencyContactor) },
      { label: '紧急联系人电话', value: text(d.emergencyContactorTel) },
    ]
  }

  /** The call dialogue; it opens also before the details have arrived. */
  function callTenant() {
    // The number is read when the confirm button is pressed, not when the dialogue opens, so
    // details that arrive in between are used.
    return ctx.ui.popup({
      title: '联系租客',
      buttons: [
        { text: '取消', role: 'cancel' },
        { text: '确定', role: 'confirm', handler: () => void ctx.platform.dialer.call({ number: text(detail.value.mobile) }) },
      ],
    })
  }

  const ready = load()
  return bindable({ record, detail, rows, callTenant, ready })
}
