/** Display rules of the service order and urgent repair screens: status labels and entry mode. */
import { codeValue } from '@/utils/codes'

/** Labels of codes 0 to 11 shared by both order lists and the urgent repair list. */
const common = [
  '下单',
  '申请预付账单',
  '支付预付账单',
  '申请服务账单',
  '支付服务账单',
  '安排服务人员',
  '服务等待中',
  '开始服务',
  '服务完成',
  '服务取消',
  '申请退款',
  '退款完成',
] as const

const repairLabels: readonly string[] = common
const cleaningLabels: readonly string[] = ['已下单', ...common.slice(1, 4), '已申请', ...common.slice(5)]
const detailLabels: readonly string[] = ['已下单', '申请中', '已支付', '申请中', '已申请', ...common.slice(5)]

/** The table index of a status code compared as a number ("5" is 5); -1 for anything else. */
function index(status: unknown, table: readonly string[]): number {
  const n = codeValue(status)
  return Number.isInteger(n) && n >= 0 && n < table.length ? n : -1
}

const label = (table: readonly string[], fallback: string) => (status: unknown) => {
  const i = index(status, table)
  return i < 0 ? fallback : table[i]!
}

/** Status label of a cleaning list row; empty for an unknown code. */
export const cleaningStatusLabel = label(cleaningLabels, '')
/** Status label of a repair list row; empty for an unknown code. */
export const repairStatusLabel = label(repairLabels, '')
/** Status label of the urgent repair list: the repair list's own table. */
export const urgentStatusLabel = label(repairLabels, '')
/** Status label of the order detail; "已完成" for an unknown or missing code. */
export const detailStatusLabel = label(detailLabels, '已完成')

/** Entry mode of a list row, from the truth value `flgPresent`. */
export function presentLabel(flgPresent: unknown): string {
  const truthy = flgPresent === true || flgPresent === 'true' || codeValue(flgPresent) === 1
  return truthy ? '临时密码' : '在家等待'
}

/** Entry mode of the detail, from `fieldService`: "1" is a temporary password. */
export function fieldServiceLabel(fieldService: unknown): string {
  return codeValue(fieldService) === 1 ? '临时密码' : '在家等待'
}
