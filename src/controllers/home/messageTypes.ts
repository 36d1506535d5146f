/** The message type codes used across the app, with the labels the message screens show. */
export const messageTypes = [
  { code: 0, label: '个人消息' },
  { code: 1, label: '预约看房' },
  { code: 2, label: '签约消息' },
  { code: 3, label: '续租消息' },
  { code: 4, label: '合同到期消息' },
  { code: 5, label: '日常保洁' },
  { code: 6, label: '一般维修' },
  { code: 7, label: '紧急维修' },
  { code: 8, label: '退房消息' },
  { code: 9, label: '钥匙变更' },
  { code: 10, label: '强制退房' },
  { code: 11, label: '考勤消息' },
  { code: 12, label: '请假消息' },
  { code: 13, label: '待缴费消息' },
  { code: 14, label: '退款消息' },
  { code: 15, label: '临时看房' },
  { code: 16, label: '同住人通知' },
  { code: 17, label: '密码消息' },
  { code: 18, label: '续签消息' },
  { code: 19, label: '合同过期' },
  { code: 20, label: '房租到期' },
  { code: 21, label: '房租过期' },
  { code: 22, label: '退房账单支付提醒' },
  { code: 23, label: '服务人员开门通知' },
] as const

export type MessageTypeCode = (typeof messageTypes)[number]['code']

/** Types the home page's message query asks for. */
export const HOME_QUERY_TYPES = '1,5,6,7,8,15,10'

/** The label of a code given as number or numeric text; '' for an unknown code. */
export function messageLabel(code: unknown): string {
  if (code === null || code === undefined) return ''
  const text = String(code).trim()
  if (!/^\d+$/.test(text)) return ''
  const found = messageTypes.find((t) => t.code === Number(text))
  return found ? found.label : ''
}
