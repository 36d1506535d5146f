import { reactive, shallowRef } from 'vue'
import type { ScreenContext } from '@/shell/context'
import { facilitiesText, rentalStatusName } from './houses/labels'
import { displayText } from '@/utils/displayText'
import { bindable } from '@/shell/bindable'

export interface HouseDetail {
  roomName?: string
  price?: string | number
  houseTypeName?: string
  orientation?: string
  area?: string | number
  floor?: string | number
  facilities?: string[] | null
  status?: string | number
}

// Records and lists where a text belongs show nothing, not "[object Object]".
const text = displayText

/** Read-only facts of one room. */
export function houseDetailController(ctx: ScreenContext) {
  const record = reactive({ roomId: ctx.nav.param<string | number>() })
  const detail = shallowRef<HouseDetail>({})

  async function load() {
    const answer = await ctx.services.home.getHouseDetailsData(ctx.seal({ ...record }))
    ctx.respond<HouseDetail>(
      answer,
      {},
      {
        success: (value) => {
          detail.value = value && typeof value === 'object' ? value : {}
        },
      },
    )
  }

  /** The rows as shown, label then value. The status name is looked up in the store each time. */
  function rows(): { label: string; value: string }[] {
    const d = detail.value
    return [
      { label: '房号', value: text(d.roomName) },
      { label: '租金', value: text(d.price) + '元/月' },
      { label: '户型', value: text(d.houseTypeName) },
      { label: '基本情况', value: `${text(d.orientation)}，面积为${text(d.area)}平米，${text(d.floor)}层` },
      { label: '配置', value: facilitiesText(d.facilities) },
      { label: '出租状态', value: rentalStatusName(ctx.store, d.status) },
    ]
  }

  const ready = load()
  return bindable({ record, detail, rows, ready })
}
