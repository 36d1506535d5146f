import { computed, reactive, shallowRef } from 'vue'
import type { ScreenContext } from '@/shell/context'
import { clickLock } from '@/shell/clickLock'
import { departAfter } from '@/shell/screenLife'
import { contactChooser, type Contact } from '@/shell/contacts'
import { getBaseData } from './homeOperations'
import type { HouseRecord } from './houses/houseTabs'
import { sameCode } from '@/utils/codes'
import { getCurrentTime, transTime } from './houses/serviceTime'
import { bindable } from '@/shell/bindable'
import { recordsOf } from '@/shell/answers'

export interface BaseEntry {
  dataId: string | number
  dataName: string
}

export const serviceTypes: readonly BaseEntry[] = [
  { dataId: 1, dataName: '保洁' },
  { dataId: 2, dataName: '日常维修' },
]

export const REPAIR_BUTTONS = 12
const empty = (v: unknown) => v === undefined || v === null || v === ''

/** A cleaning or repair order for a house, with a password key for the assigned staff member. */
export function applyServiceController(ctx: ScreenContext) {
  const house = ctx.nav.param<HouseRecord>() ?? ({} as Partial<HouseRecord>)
  const record = reactive({
    roomId: house.roomId,
    houseAddress: house.houseAddress,
    serviceType: '' as number | string,
    requestTime: '',
    serviceTypeName: '',
    servicePersonId: '' as unknown,
    servicePersonName: '',
    requestHours: '' as unknown,
    requestHoursName: '',
    serviceCaption: '',
    apartmentId: house.apartmentId,
  })
  const defoultTime = getCurrentTime()
  const startYear = new Date().getFullYear()
  const endYear = startYear + 2
  const state = reactive({ pickerResult: '', pickKind: -1, pickOpen: false, selectedRepair: -1 })
  const pickItems = shallowRef<readonly BaseEntry[]>([])
  const deviceType = shallowRef<BaseEntry[]>([])
  // the staff page opens at once; the staff contacts are fetched again on every opening
  const chooser = contactChooser(ctx)
  const isClicked = clickLock(ctx, { busy: true })

  const isCleaning = computed(() => record.serviceTypeName === '保洁')
  const isRepair = computed(() => record.serviceTypeName === '日常维修')
  const canCommit = computed(() => !empty(record.serviceType) && !empty(record.requestHours) && !empty(record.servicePersonId))
  /** The 12 buttons of the repair grid, blank where the list runs out. */
  const repairButtons = computed(() => Array.from({ length: REPAIR_BUTTONS }, (_, i) => ({ k: i + 1, name: String(deviceType.value[i]?.dataName ?? '') })))

  const storedList = (key: '9' | '11'): BaseEntry[] => {
    return recordsOf<BaseEntry>(ctx.store.getJSON<unknown>(key)) ?? []
  }

  function openPick(kind: 1 | 2) {
    state.pickKind = kind
    pickItems.value = kind === 1 ? serviceTypes : storedList('11')
    state.pickOpen = true
  }

  /** A list's late dismissal must not close the other list opened meanwhile. */
  function closePick(kind?: 1 | 2) {
    if (kind === undefined || kind === state.pickKind) state.pickOpen = false
  }

  function choose(item: BaseEntry) {
    if (state.pickKind === 1) {
      // A value picked under the other service type would be sent as this order's item
      // (a cleaning duration as a repair item), so a change of type starts those fields afresh;
      // so does the description, which only a repair order shows.
      if (!sameCode(item.dataId, record.serviceType)) {
        record.requestHours = ''
        record.requestHoursName = ''
        state.selectedRepair = -1
        if (item.dataName !== '日常维修') record.serviceCaption = ''
      }
      record.serviceTypeName = item.dataName
      record.serviceType = item.dataId
      deviceType.value = storedList('9')
    } else if (state.pickKind === 2) {
      record.requestHoursName = item.dataName
      record.requestHours = item.dataId
    }
    state.pickOpen = false
  }

  function tapRepair(k: number) {
    record.requestHours = deviceType.value[k - 1]?.dataId
    state.selectedRepair = k
  }

  function chooseStaff(member: Contact) {
    record.servicePersonId = member.userId
    record.servicePersonName = String(member.userName ?? '')
    chooser.close()
  }

  function setPickerResult(value: string) {
    state.pickerResult = value
  }

  async function applyKeyCommit() {
    record.requestTime = transTime(state.pickerResult)
    if (record.requestTime === '') {
      ctx.ui.toast('请选择当前时间1-7天内', 2000)
      return
    }
    // a tap while the request runs sends nothing; its spinner is already up
    await isClicked.run(
      () => ctx.services.home.getApplyKeyServce(ctx.seal({ ...record })),
      (answer) =>
        ctx.respond<unknown>(
          answer,
          {},
          {
            success: () => departAfter(ctx, answer, () => ctx.nav.back()),
          },
        ),
    )
  }

  const ready = getBaseData(ctx, ctx.seal({ ...record }))
  return bindable({
    record,
    state,
    defoultTime,
    startYear,
    endYear,
    pickItems,
    deviceType,
    chooser,
    isClicked,
    isCleaning,
    isRepair,
    canCommit,
    repairButtons,
    ready,
    openPick,
    closePick,
    choose,
    tapRepair,
    chooseStaff,
    setPickerResult,
    applyKeyCommit,
  })
}
