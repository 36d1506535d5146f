/**
 * The one HTTP client of the app. It completes with the parsed JSON of a 2xx answer or with a
 * failure record (no `resultStatus`), and never throws.
 */
import { Capacitor, CapacitorHttp, type HttpOptions, type HttpResponse } from '@capacitor/core'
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

/** The part of Capacitor's native HTTP plug-in this client uses. */
export interface NativeHttp {
  request(options: HttpOptions): Promise<HttpResponse>
}

/**
 * A transport over the phone's own HTTP stack. The WebView's fetch would send a cross-origin
 * pre-check (OPTIONS) before every POST with our headers; the native stack sends the POST alone.
 */
export function createNativeTransport(timeoutMs: number = HTTP_TIMEOUT_MS, http: NativeHttp = CapacitorHttp): Transport {
  return (request) => sendNative(request, timeoutMs, http)
}

/**
 * The app's transport, with its own time-out: the native HTTP layer on phones, `fetch` in a
 * browser (same origin as the development backend, or a backend that answers CORS).
 */
export const fetchTransport: Transport = Capacitor.isNativePlatform() ? createNativeTransport() : createFetchTransport()

/** The failure record or the parsed object of an answer's text. */
function readAnswer(status: number, statusText: string, text: string): Answer {
  if (status < 200 || status > 299) return { status, statusText, body: text }
  try {
    const parsed: unknown = JSON.parse(text)
    if (typeof parsed === 'object' && parsed !== null) return parsed as Answer
  } catch {
    // not JSON: a failure record below
  }
  return { status, statusText: 'invalid JSON', body: text }
}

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
    return readAnswer(response.status, response.statusText, text)
  } catch (error) {
    const aborted = controller.signal.aborted
    return { status: 0, statusText: aborted ? 'timeout' : String((error as Error)?.message ?? error), body: '' }
  } finally {
    clearTimeout(timer)
  }
}

async function sendNative(request: RequestDescriptor, timeoutMs: number, http: NativeHttp): Promise<Answer> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const timeout = new Promise<Answer>((resolve) => {
    timer = setTimeout(() => resolve({ status: 0, statusText: 'timeout', body: '' }), timeoutMs)
  })
  const exchange = (async (): Promise<Answer> => {
    try {
      const response = await http.request({
        url: request.url,
        method: request.method,
        headers: request.headers,
        // a text body goes out as its UTF-8 bytes, as fetch sends it
        data: request.body,
        responseType: 'text',
        connectTimeout: timeoutMs,
        readTimeout: timeoutMs,
      })
      // Both phones hand a JSON answer over already parsed; any other answer stays text.
      const { status, data } = response as { status: number; data: unknown }
      if (status >= 200 && status <= 299 && typeof data === 'object' && data !== null) return data as Answer
      const text = typeof data === 'string' ? data : data === undefined || data === null ? '' : JSON.stringify(data)
      return readAnswer(status, `HTTP ${status}`, text)
    } catch (error) {
      return { status: 0, statusText: String((error as Error)?.message ?? error), body: '' }
    }
  })()
  try {
    return await Promise.race([exchange, timeout])
  } finally {
    clearTimeout(timer)
  }
}
