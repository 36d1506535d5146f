/** Occupancy filters of the house resource list and the footer actions each one offers. */
import type { StateName } from '@/modules'

/** A house as the house list returns it (fields the screens use). */
export interface HouseRecord {
  roomId: string | number
  roomName?: string
  roomStatus?: string
  houseAddress?: string
  apartmentId?: string | number
  [field: string]: unknown
}

export type HouseTabKey = 'rzz' | 'drz' | 'tfz' | 'wcz'

export interface FooterAction {
  label: string
  state: StateName
  /** The service request form takes the whole house record, every other screen the `roomId`. */
  param: 'roomId' | 'house'
}

export interface HouseTab {
  key: HouseTabKey
  label: string
  houseStatus: number
  actions: FooterAction[]
}

const detail: FooterAction = { label: '房源详情', state: 'houseDetail', param: 'roomId' }
const tenant: FooterAction = { label: '租客详情', state: 'tenantDetails', param: 'roomId' }
const service: FooterAction = { label: '申请服务', state: 'applyService', param: 'house' }

export const houseTabs: readonly HouseTab[] = [
  { key: 'rzz', label: '入住中', houseStatus: 2, actions: [detail, tenant, { label: '强制退房', state: 'forceOutHouse', param: 'roomId' }] },
  { key: 'drz', label: '待入住', houseStatus: 1, actions: [detail, tenant, service] },
  { key: 'tfz', label: '退房中', houseStatus: 3, actions: [detail, { ...tenant, label: '租房详情' }, service] },
  { key: 'wcz', label: '未出租', houseStatus: 0, actions: [detail, { label: '临时看房', state: 'temporaryLookHouse', param: 'roomId' }] },
]

export function houseTab(key: HouseTabKey): HouseTab {
  return houseTabs.find((t) => t.key === key) ?? houseTabs[0]
}

/** Rows of four in the order received; the last row is padded with `null` spacers. */
export function gridRows<T>(list: readonly T[]): (T | null)[][] {
  const rows: (T | null)[][] = []
  for (let i = 0; i < list.length; i += 4) {
    const row: (T | null)[] = list.slice(i, i + 4)
    while (row.length < 4) row.push(null)
    rows.push(row)
  }
  return rows
}
