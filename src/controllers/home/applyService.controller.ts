import { computed, reactive, shallowRef } from 'vue'
import type { ScreenContext } from '@/shell/context'
import { clickLock } from '@/shell/clickLock'
import { departAfter } from '@/shell/screenLife'
import { getBaseData } from './homeOperations'
import type { HouseRecord } from './houses/houseTabs'
import { sameCode } from '@/utils/codes'
import { getCurrentTime, transTime } from './houses/serviceTime'

export interface BaseEntry {
  dataId: string | number
  dataName: string
}

export interface StaffMember {
  userId: string | number
  userName?: string
  mobile?: string
  userAvatorUrl?: string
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
  const state = reactive({ pickerResult: '', pickKind: -1, pickOpen: false, selectedRepair: -1, staffOpen: false })
  const pickItems = shallowRef<readonly BaseEntry[]>([])
  const deviceType = shallowRef<BaseEntry[]>([])
  const staff = shallowRef<StaffMember[]>([])
  const isClicked = clickLock(ctx, { busy: true })

  const isCleaning = computed(() => record.serviceTypeName === '保洁')
  const isRepair = computed(() => record.serviceTypeName === '日常维修')
  const canCommit = computed(() => !empty(record.serviceType) && !empty(record.requestHours) && !empty(record.servicePersonId))
  /** The 12 buttons of the repair grid, blank where the list runs out. */
  const repairButtons = computed(() => Array.from({ length: REPAIR_BUTTONS }, (_, i) => ({ k: i + 1, name: String(deviceType.value[i]?.dataName ?? '') })))

  const storedList = (key: '9' | '11'): BaseEntry[] => {
    const list = ctx.store.getJSON<BaseEntry[]>(key)
    return Array.isArray(list) ? list : []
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

  /** The staff page opens at once; the staff contacts are fetched again on every opening. */
  async function getContractList() {
    state.staffOpen = true
    const answer = await ctx.services.home.getContactsList(ctx.seal({}))
    ctx.respond<unknown>(
      answer,
      {},
      {
        success: (value) => {
          if (Array.isArray(value)) staff.value = value as StaffMember[]
        },
      },
    )
  }

  function closeStaff() {
    state.staffOpen = false
  }

  function chooseStaff(member: StaffMember) {
    record.servicePersonId = member.userId
    record.servicePersonName = String(member.userName ?? '')
    state.staffOpen = false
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
  // one reactive object, so the template reads every ref and computed unwrapped
  return reactive({
    record,
    state,
    defoultTime,
    startYear,
    endYear,
    pickItems,
    deviceType,
    staff,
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
    getContractList,
    closeStaff,
    chooseStaff,
    setPickerResult,
    applyKeyCommit,
  })
}
