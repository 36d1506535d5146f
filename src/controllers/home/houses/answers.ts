import type { Answer } from '@/services/http'

/** The service's message of an answer, "" when it has none. */
export function resultMessage(answer: Answer): string {
  const status = (answer as { resultStatus?: { message?: unknown } }).resultStatus
  return status?.message === undefined || status.message === null ? '' : String(status.message)
}

/** Exactly 11 digits, the first 1, the second one of 3, 4, 5, 7, 8. */
export function isMobileNumber(text: string): boolean {
  return /^1[34578]\d{9}$/.test(text)
}
