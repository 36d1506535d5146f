/**
 * For tests: an XMLHttpRequest stand-in for the web upload. `answer` decides what the server says to
 * the body sent; before it answers, the request reports the given progress steps, as a browser
 * does while the body goes out.
 */
import type { UploadRequest } from './web'

/**
 * What the server is to say; `send` copies the two values to `status` and `responseText`.
 */
export interface FakeAnswer {
  status: number
  body: string
}

export class FakeRequest implements UploadRequest {
  method = ''
  url = ''
  headers: Record<string, string> = {}
  body: FormData | undefined
  status = 0
  responseText = ''
  /**
   * Listeners of the request and of its `upload` object share this map; the prefix "upload:" keeps
   * the same event name on both apart.
   */
  private readonly listeners = new Map<string, Array<(event?: ProgressEvent) => void>>()
  readonly upload = {
    addEventListener: (type: string, listener: (event: ProgressEvent) => void) => this.on(`upload:${type}`, listener as (event?: ProgressEvent) => void),
  }

  constructor(
    private readonly answer: (request: FakeRequest) => Promise<FakeAnswer | 'error'>,
    private readonly steps: Array<{ loaded: number; total: number | undefined }> = [],
  ) {}

  open(method: string, url: string | URL): void {
    this.method = method
    this.url = String(url)
  }

  setRequestHeader(name: string, value: string): void {
    this.headers[name] = value
  }

  addEventListener(type: string, listener: () => void): void {
    this.on(type, listener)
  }

  /**
   * Returns at once and plays the exchange afterwards: the progress steps in order, then the
   * answer, then one closing event, "load" or "error".
   */
  send(body?: Document | XMLHttpRequestBodyInit | null): void {
    this.body = body as FormData
    void (async () => {
      for (const step of this.steps) {
        // Gives way before each step, so that even the first progress event comes after `send` has
        // returned.
        await Promise.resolve()
        // A step without a total is reported as a browser does for a body of unknown length: total
        // 0 and `lengthComputable` false.
        const event = { loaded: step.loaded, total: step.total ?? 0, lengthComputable: step.total !== undefined } as ProgressEvent
        this.fire('upload:progress', event)
      }
      const answer = await this.answer(this)
      // A failed connection leaves `status` at 0 and fires no "load".
      if (answer === 'error') return this.fire('error')
      // Set before "load" is fired, because a listener reads them during that event.
      this.status = answer.status
      this.responseText = answer.body
      this.fire('load')
    })()
  }

  private on(type: string, listener: (event?: ProgressEvent) => void) {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener])
  }

  private fire(type: string, event?: ProgressEvent) {
    for (const listener of this.listeners.get(type) ?? []) listener(event)
  }
}
