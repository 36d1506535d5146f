import type { Answer } from '@/services/http'

/** The service's message of an answer, "" when it has none. */
export function resultMessage(answer: Answer): string {
  const status = (answer as { resultStatus?: { message?: unknown } }).resultStatus
  return status?.message === undefined || status.message === null ? '' : String(status.message)
}
