/** Display rules of the message centre: type pictures and the read state of a message. */
import { messageLabel } from '../messageTypes'

export { messageLabel }

/** One message of a list answer. */
export interface Message {
  msgId?: string | number
  msgStatus?: unknown
  msgTime?: string
  title?: string
  content?: string
  businessId?: string | number | null
  [field: string]: unknown
}

/** One row of the category answer. */
export interface Category {
  msgType?: string | number
  unreadMsgNumber?: number | string | null
  latestMsgContent?: string
  [field: string]: unknown
}

/** The pictures after the first nine types come round in this order. */
const CYCLE = [1, 6, 7, 8, 9] as const
const LAST_PICTURED = 28

/**
 * The number (1 to 9) of a type's picture: 0 uses 1, 1 to 9 their own, from 10 on the cycle
 * 1, 6, 7, 8, 9 up to 28; undefined for any other code.
 */
export function messagePicture(code: unknown): number | undefined {
  if (code === null || code === undefined || typeof code === 'boolean') return undefined
  const text = String(code).trim()
  if (!/^\d+$/.test(text)) return undefined
  const n = Number(text)
  if (n === 0) return 1
  if (n <= 9) return n
  if (n <= LAST_PICTURED) return CYCLE[(n - 10) % CYCLE.length]
  return undefined
}

/** False, 0, null, "" and a missing field mean unread; any other value means read. */
export function isUnread(msgStatus: unknown): boolean {
  return msgStatus === undefined || msgStatus === null || msgStatus === false || msgStatus === 0 || msgStatus === ''
}

/** The badge of a category: its unread number when present and not 0. */
export function unreadBadge(value: unknown): string | undefined {
  if (typeof value !== 'string' && typeof value !== 'number') return undefined
  if (value === '') return undefined
  const n = Number(value)
  if (Number.isFinite(n) && n === 0) return undefined
  return String(value)
}
