/** Display rules of the check-out list and detail: status labels, action hints and titles. */
import { sameCode } from '@/utils/codes'
import { displayText } from '@/utils/displayText'

/** Application status: 0 booked, 1 confirmed, 2 to pay, 3 paid, 4 cancelled. */
export type CheckoutStatus = '0' | '1' | '2' | '3' | '4'

const statuses: readonly CheckoutStatus[] = ['0', '1', '2', '3', '4']

/** The status as one of the known codes; a number and its decimal text are the same code. */
export function checkoutStatus(status: unknown): CheckoutStatus | undefined {
  return statuses.find((code) => sameCode(status, code))
}

const labels: Record<CheckoutStatus, { label: string; hint: string }> = {
  '0': { label: '待确认', hint: '去确认' },
  '1': { label: '已确认', hint: '去查房' },
  '2': { label: '待支付', hint: '去提醒' },
  '3': { label: '已支付', hint: '' },
  '4': { label: '已取消', hint: '' },
}

/** The label after "退房状态" on a card; empty for an unknown status. */
export function checkoutStatusLabel(status: unknown): string {
  const code = checkoutStatus(status)
  return code ? labels[code].label : ''
}

/** The action hint of a card; none once paid or cancelled, or for an unknown status. */
export function checkoutActionHint(status: unknown): string {
  const code = checkoutStatus(status)
  return code ? labels[code].hint : ''
}

const titles: Partial<Record<CheckoutStatus, string>> = {
  '0': '退房申请详情',
  '1': '退房查房详情',
  '2': '退房提醒详情',
}

/** The detail's title; "历史详情" for any other status, also while the detail is still on its way. */
export function checkoutDetailTitle(status: unknown): string {
  const code = checkoutStatus(status)
  return (code && titles[code]) || '历史详情'
}

/** The date part of `requestTime`: its first ten characters. */
export function requestDate(requestTime: unknown): string {
  return displayText(requestTime).slice(0, 10)
}
