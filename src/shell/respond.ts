/** The standard handling of an answer, with its variants as options. */
import { hasResultStatus, type Answer } from '@/services/http'
import type { LocalStore } from '@/store/localStore'
import type { RespondHandlers, RespondOptions, RespondOutcome } from './context'

export const NETWORK_HINT = '请检查你的网络'
export const DATA_ERROR_HINT = '数据异常'
export const TOAST_MS = 2000
export const LATCH = '-999'

/** A result code as a number: 0 and "0" are the same code; an empty or non-numeric text is none. */
export function codeValue(code: unknown): number {
  if (typeof code === 'number') return code
  if (typeof code === 'string' && code.trim() !== '') return Number(code)
  return NaN
}

export function createRespond(store: LocalStore, toast: (text: string, ms?: number) => void) {
  return function respond<T = unknown>(
    answer: Answer,
    options: RespondOptions = {},
    handlers: RespondHandlers<T> = {},
  ): RespondOutcome {
    if (!hasResultStatus(answer)) {
      const hint = options.networkHint === undefined ? NETWORK_HINT : options.networkHint
      if (hint !== null) toast(hint, TOAST_MS)
      handlers.network?.(answer)
      return 'network'
    }
    const { code, message } = answer.resultStatus ?? {}
    const value = codeValue(code)
    if (value === -999 && !options.noLatch) {
      if (!options.skipLatchWrite) store.set('tokenKeeper', LATCH)
      return 'expired'
    }
    if (value === 0) {
      handlers.success?.(answer.resultValue as T, answer)
      return 'success'
    }
    if (!options.silentError && message !== undefined && message !== null && String(message) !== '') {
      toast(String(message), options.errorMs ?? TOAST_MS)
    }
    handlers.error?.(message === undefined || message === null ? undefined : String(message), answer)
    return 'error'
  }
}
