/** The one reading of answers: the standard handling with its variants as options, and `messageOf`. */
import { hasResultStatus, type Answer } from '@/services/http'
import type { LocalStore } from '@/store/localStore'
import { codeValue } from '@/utils/codes'
import type { RespondHandlers, RespondOptions, RespondOutcome } from './context'

export const NETWORK_HINT = '请检查你的网络'
export const DATA_ERROR_HINT = '数据异常'
export const TOAST_MS = 2000
export const LATCH = '-999'

/** The message of an answer when it has one to show: a non-empty text; undefined otherwise. */
export function messageOf(answer: Answer): string | undefined {
  if (!hasResultStatus(answer)) return undefined
  const message: unknown = answer.resultStatus?.message
  if (message === undefined || message === null) return undefined
  const text = String(message)
  return text === '' ? undefined : text
}

/**
 * The checks run in a fixed order, and the first that matches decides both the outcome and which
 * handler, if any, runs: no result status, then an expired session, then code 0, then everything
 * else as an error.
 */
export function createRespond(store: LocalStore, toast: (text: string, ms?: number) => void) {
  return function respond<T = unknown>(answer: Answer, options: RespondOptions = {}, handlers: RespondHandlers<T> = {}): RespondOutcome {
    if (!hasResultStatus(answer)) {
      // Undefined takes the default hint while null means no toast, so `??` would not do here: it
      // would turn null back into the default.
      const hint = options.networkHint === undefined ? NETWORK_HINT : options.networkHint
      if (hint !== null) toast(hint, options.networkMs ?? TOAST_MS)
      handlers.network?.(answer)
      return 'network'
    }
    const value = codeValue(answer.resultStatus?.code)
    // With `noLatch` a -999 falls through: it is not 0, so it ends as 'error' with its message
    // toasted and the store untouched.
    if (value === -999 && !options.noLatch) {
      // `skipLatchWrite` leaves out only this write; the outcome is still 'expired' and no handler
      // runs.
      if (!options.skipLatchWrite) store.set('tokenKeeper', LATCH)
      return 'expired'
    }
    if (value === 0) {
      handlers.success?.(answer.resultValue as T, answer)
      return 'success'
    }
    const message = messageOf(answer)
    // `silentError` drops the toast only; the error handler below still gets the message.
    if (!options.silentError && message !== undefined) toast(message, options.errorMs ?? TOAST_MS)
    handlers.error?.(message, answer)
    return 'error'
  }
}
