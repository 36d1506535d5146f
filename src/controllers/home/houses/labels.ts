/** Display rules of the house, tenant and booking screens. */
import type { LocalStore } from '@/store/localStore'
import { sameCode } from '@/utils/codes'
import { displayText } from '@/utils/displayText'
import { recordsOf } from '@/shell/answers'

/** Furnishings joined by "、"; nothing for a missing list. */
export function facilitiesText(facilities: unknown): string {
  return Array.isArray(facilities) ? facilities.map((f) => displayText(f)).join('、') : ''
}

/** "男" only for sex 1; anything else, a missing value included, is "女". */
export function sexLabel(sex: unknown): string {
  return sameCode(sex, 1) ? '男' : '女'
}

interface BaseDataEntry {
  dataId?: unknown
  dataName?: string
}

/** Name of a rental status in the stored list of type 4; the last matching entry wins. */
export function rentalStatusName(store: LocalStore, status: unknown): string {
  const list = store.getJSON<BaseDataEntry[]>('4')
  let name = ''
  for (const entry of recordsOf<BaseDataEntry>(list) ?? []) if (sameCode(entry.dataId, status)) name = displayText(entry.dataName)
  return name
}

const bookingStatusLabels: Record<string, string> = { '1': '未看房', '2': '看房中', '3': '取消预约看房', '4': '已完成看房' }

export function bookingStatusLabel(status: unknown): string {
  return status === undefined || status === null ? '' : (bookingStatusLabels[String(status).trim()] ?? '')
}

/** "申请钥匙" while no key has been applied for, "已申请" after. */
export function keyButtonLabel(keyStatus: unknown): string {
  return keyToApply(keyStatus) ? '申请钥匙' : '已申请'
}

/** True while the booking's key has not been applied for (status 0): its button is the primary one. */
export function keyToApply(keyStatus: unknown): boolean {
  return sameCode(keyStatus, 0)
}
