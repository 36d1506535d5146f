/**
 * A small W3C WebDriver client over fetch: the few commands the WebKit smoke run needs, spoken to
 * WebKitWebDriver. Element references travel as the protocol's element objects.
 */

const ELEMENT_KEY = 'element-6066-11e4-a52e-4f735466cecf'

export interface ElementRef {
  [ELEMENT_KEY]: string
}

export interface Rect {
  x: number
  y: number
  width: number
  height: number
}

/** One input source of the Actions command (pointer, key, wheel or none), as the protocol has it. */
export interface InputSource {
  type: 'pointer' | 'key' | 'wheel' | 'none'
  id: string
  parameters?: { pointerType: 'mouse' | 'pen' | 'touch' }
  actions: Array<Record<string, unknown>>
}

export class WebDriverError extends Error {
  constructor(
    readonly error: string,
    message: string,
  ) {
    super(`${error}: ${message}`)
  }
}

export const isElement = (value: unknown): value is ElementRef => typeof value === 'object' && value !== null && ELEMENT_KEY in value

async function call(base: string, method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(base + path, {
    method,
    headers: body === undefined ? undefined : { 'content-type': 'application/json; charset=utf-8' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  const text = await response.text()
  let answer: { value?: unknown }
  try {
    answer = JSON.parse(text) as { value?: unknown }
  } catch {
    throw new WebDriverError('bad answer', `${method} ${path} answered ${response.status}: ${text.slice(0, 200)}`)
  }
  const value = answer.value as { error?: string; message?: string } | null | undefined
  if (!response.ok || (value && typeof value === 'object' && typeof value.error === 'string')) {
    throw new WebDriverError(value?.error ?? String(response.status), `${method} ${path}: ${value?.message ?? text.slice(0, 200)}`)
  }
  return answer.value
}

export class Session {
  private constructor(
    private readonly base: string,
    readonly id: string,
  ) {}

  /** Opens a browser session on the driver at `driverUrl` (such as http://127.0.0.1:8701). */
  static async start(driverUrl: string, capabilities: Record<string, unknown>): Promise<Session> {
    const value = (await call(driverUrl, 'POST', '/session', { capabilities: { alwaysMatch: capabilities } })) as { sessionId: string }
    return new Session(`${driverUrl}/session/${value.sessionId}`, value.sessionId)
  }

  private cmd(method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown): Promise<unknown> {
    return call(this.base, method, path, body)
  }

  navigate(url: string): Promise<unknown> {
    return this.cmd('POST', '/url', { url })
  }

  async url(): Promise<string> {
    return (await this.cmd('GET', '/url')) as string
  }

  setWindowRect(rect: Partial<Rect>): Promise<unknown> {
    return this.cmd('POST', '/window/rect', rect)
  }

  setTimeouts(timeouts: { script?: number; pageLoad?: number; implicit?: number }): Promise<unknown> {
    return this.cmd('POST', '/timeouts', timeouts)
  }

  /** Runs `script` (a function body) in the page with `args`; element objects come back as references. */
  execute<T = unknown>(script: string, args: unknown[] = []): Promise<T> {
    return this.cmd('POST', '/execute/sync', { script, args }) as Promise<T>
  }

  async find(css: string, from?: ElementRef): Promise<ElementRef> {
    const path = from ? `/element/${from[ELEMENT_KEY]}/element` : '/element'
    return (await this.cmd('POST', path, { using: 'css selector', value: css })) as ElementRef
  }

  /** Clicks as a mouse does at the element's centre; the driver refuses when something else is on top. */
  click(element: ElementRef): Promise<unknown> {
    return this.cmd('POST', `/element/${element[ELEMENT_KEY]}/click`, {})
  }

  clear(element: ElementRef): Promise<unknown> {
    return this.cmd('POST', `/element/${element[ELEMENT_KEY]}/clear`, {})
  }

  /** Types `text` into the element as key presses; into a file input it names the file to choose. */
  type(element: ElementRef, text: string): Promise<unknown> {
    return this.cmd('POST', `/element/${element[ELEMENT_KEY]}/value`, { text })
  }

  async rect(element: ElementRef): Promise<Rect> {
    return (await this.cmd('GET', `/element/${element[ELEMENT_KEY]}/rect`)) as Rect
  }

  perform(sources: InputSource[]): Promise<unknown> {
    return this.cmd('POST', '/actions', { actions: sources })
  }

  releaseActions(): Promise<unknown> {
    return this.cmd('DELETE', '/actions')
  }

  /** The viewport as a PNG. */
  async screenshot(): Promise<Buffer> {
    return Buffer.from((await this.cmd('GET', '/screenshot')) as string, 'base64')
  }

  async end(): Promise<void> {
    await this.cmd('DELETE', '').catch(() => undefined)
  }
}
