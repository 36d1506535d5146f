/** Display labels of the attendance, leave and audit screens. */
import { sameCode } from '@/utils/codes'

/** "上班" for an on-duty clock-in (any truthy flag), "下班" for everything else. */
export function dutyLabel(flgSign: unknown): string {
  return flgSign ? '上班' : '下班'
}

/** The third line of an attendance card: 上班打卡状态：上班打卡 / 上班打卡状态：下班打卡. */
export function dutyLine(flgSign: unknown): string {
  return `上班打卡状态：${dutyLabel(flgSign)}打卡`
}

/** Leave type on the detail screens: "病假" for 1, "事假" for every other value. */
export function leaveTypeLabel(type: unknown): string {
  return sameCode(type, 1) ? '病假' : '事假'
}

export const LEAVE_TYPES = [
  { code: 1, label: '病假' },
  { code: 2, label: '事假' },
] as const

const leaveStatusLabels = ['审批中', '审批通过', '审批不通过'] as const

/** 0 "审批中", 1 "审批通过", 2 "审批不通过"; any other value, a missing one included, "". */
export function leaveStatusLabel(status: unknown): string {
  const index = leaveStatusLabels.findIndex((_, code) => sameCode(status, code))
  return index < 0 ? '' : leaveStatusLabels[index]!
}

/** A text for display: nothing for a missing value, nor for one no text stands for (a record, a list). */
export function shown(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean' ? String(value) : ''
}

/** True when a line with this value is shown: not missing, not empty. */
export function present(value: unknown): boolean {
  return shown(value) !== ''
}
