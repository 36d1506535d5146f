/**
 * The one HTTP client of the app. It completes with the parsed JSON of a 2xx answer or with a
 * failure record (no `resultStatus`), and never throws.
 */
import type { EndpointKey } from '@/config/ajax_config'
import type { RequestDescriptor } from '@/config/ajax_factory'

export type { RequestDescriptor }

/** Status and code of a response envelope; codes travel as numbers or numeric texts. */
export interface ResultStatus {
  code: string | number
  message?: string
}

/** The backend's response envelope. */
export interface ResponseEnvelope<T = unknown> {
  resultStatus: ResultStatus
  resultValue?: T
}

/** A transport failure, a non-2xx status or a body that is not JSON. */
export interface FailureRecord {
  status: number
  statusText: string
  body: string
}

/** What every facade operation completes with. */
export type Answer<T = unknown> = ResponseEnvelope<T> | FailureRecord

/**
 * Sends one request; the app uses `fetchTransport`, tests pass their own. The facades also name the
 * endpoint `key` (two keys may share one address), for transports that record by it.
 */
export type Transport = (request: RequestDescriptor, key?: EndpointKey) => Promise<Answer>

export const HTTP_TIMEOUT_MS = 30000

/** True when the answer is a response envelope (has `resultStatus`). */
export function hasResultStatus(answer: unknown): answer is ResponseEnvelope {
  return typeof answer === 'object' && answer !== null && 'resultStatus' in answer
}

/** A transport over `fetch` that gives up after `timeoutMs` (headers and body together). */
export function createFetchTransport(timeoutMs: number = HTTP_TIMEOUT_MS): Transport {
  return (request) => send(request, timeoutMs)
}

/** The app's transport over `fetch`, with its own time-out. */
export const fetchTransport: Transport = createFetchTransport()

async function send(request: RequestDescriptor, timeoutMs: number): Promise<Answer> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeoutMs)
  try {
    const response = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      signal: controller.signal,
    })
    const text = await response.text()
    if (!response.ok) return { status: response.status, statusText: response.statusText, body: text }
    try {
      const parsed: unknown = JSON.parse(text)
      if (typeof parsed === 'object' && parsed !== null) return parsed as Answer
    } catch {
      // not JSON: a failure record below
    }
    return { status: response.status, statusText: 'invalid JSON', body: text }
  } catch (error) {
    const aborted = controller.signal.aborted
    return { status: 0, statusText: aborted ? 'timeout' : String((error as Error)?.message ?? error), body: '' }
  } finally {
    clearTimeout(timer)
  }
}
