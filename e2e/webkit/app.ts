/** The steps' view of the app in WebKit: finding, tapping, typing, waiting and the checks of each step. */
import { mkdirSync, writeFileSync } from 'node:fs'
import { isElement, WebDriverError, type ElementRef, type Session } from './driver'
import { brokenLines, INSTALL } from './inPage'

export interface Find {
  /** Text the element must contain (or equal, with `exact`). */
  text?: string
  exact?: boolean
  /** 'page' looks only inside the shown page; the default is the whole document (overlays live there). */
  scope?: 'page' | 'document'
  timeout?: number
}

export interface ApiRequest {
  path: string
  status: number | string | null
  code: string | null
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

export class StepFailure extends Error {}

export class App {
  private requestsSeen = 0
  private errorsSeen = 0
  /** Put before each screenshot's name: the number of the step running. */
  prefix = ''

  constructor(
    readonly session: Session,
    readonly base: string,
    private readonly shotDir: string,
  ) {}

  /** Loads `path` and puts the listeners in place; what the load itself did shows on its screen. */
  async open(path: string): Promise<void> {
    await this.session.navigate(this.base + path)
    await this.session.execute(INSTALL)
    this.requestsSeen = 0
    this.errorsSeen = 0
  }

  /** Waits until `script` (a function body run in the page) returns something truthy; gives it back. */
  async until<T>(what: string, script: string, args: unknown[] = [], timeout = 10_000): Promise<T> {
    const end = Date.now() + timeout
    let last: unknown
    for (;;) {
      last = await this.session.execute(script, args)
      if (last) return last as T
      if (Date.now() > end) throw new StepFailure(`timed out waiting for ${what}`)
      await sleep(100)
    }
  }

  private describe(css: string, find: Find): string {
    return `${css}${find.text === undefined ? '' : ` with text "${find.text}"`}${find.scope === 'page' ? ' on the shown page' : ''}`
  }

  /** The first visible element matching `css` (and `find.text`), once there is one. */
  el(css: string, find: Find = {}): Promise<ElementRef> {
    return this.until<ElementRef>(
      this.describe(css, find),
      'const [css, text, exact, scope] = arguments; return window.__wk.all(css, text, exact, scope)[0] || null',
      [css, find.text ?? null, !!find.exact, find.scope ?? 'document'],
      find.timeout,
    )
  }

  /** How many visible elements match now. */
  count(css: string, find: Find = {}): Promise<number> {
    return this.session.execute<number>('const [css, text, exact, scope] = arguments; return window.__wk.all(css, text, exact, scope).length', [
      css,
      find.text ?? null,
      !!find.exact,
      find.scope ?? 'document',
    ])
  }

  /** Waits until no visible element matches. */
  async gone(css: string, find: Find = {}): Promise<void> {
    const end = Date.now() + (find.timeout ?? 10_000)
    while ((await this.count(css, find)) > 0) {
      if (Date.now() > end) throw new StepFailure(`${this.describe(css, find)} is still there`)
      await sleep(100)
    }
  }

  /**
   * Taps the element as a mouse click at its centre. The driver refuses a click that something else
   * would catch; while a page or overlay is still moving in that is tried again, then it fails.
   */
  async tap(target: string | ElementRef, find: Find = {}): Promise<void> {
    const end = Date.now() + 4000
    for (;;) {
      const element = isElement(target) ? target : await this.el(target, find)
      try {
        await this.session.click(element)
        return
      } catch (error) {
        const retry = error instanceof WebDriverError && /intercepted|not interactable|stale/.test(error.error)
        if (!retry || Date.now() > end) throw error
        await sleep(150)
      }
    }
  }

  /** Empties a field and types `text` into it key by key (again while the field is still moving in). */
  async fill(css: string, text: string, find: Find = {}): Promise<void> {
    const end = Date.now() + 4000
    for (;;) {
      const field = await this.el(css, find)
      try {
        if (await this.session.execute<boolean>('return arguments[0].value !== ""', [field])) await this.session.clear(field)
        if (text) await this.session.type(field, text)
        return
      } catch (error) {
        if (!(error instanceof WebDriverError && /not interactable|stale/.test(error.error)) || Date.now() > end) throw error
        await sleep(150)
      }
    }
  }

  text(element: ElementRef): Promise<string> {
    return this.session.execute<string>("return arguments[0].textContent.replace(/\\s+/g, ' ').trim()", [element])
  }

  /** The shown page's title, once it reads `title`. */
  async title(title: string, timeout = 10_000): Promise<void> {
    await this.until(
      `the title "${title}"`,
      "const t = window.__wk.shown().querySelector('ion-header ion-title'); return !!t && t.textContent.trim() === arguments[0]",
      [title],
      timeout,
    )
  }

  /** Waits until the URL's path ends in `path`. */
  async at(path: string | RegExp, timeout = 10_000): Promise<void> {
    const pattern = typeof path === 'string' ? new RegExp(`${path.replace(/[/.]/g, '\\$&')}$`) : path
    const end = Date.now() + timeout
    for (;;) {
      const url = new URL(await this.session.url())
      if (pattern.test(url.pathname)) return
      if (Date.now() > end) throw new StepFailure(`the address is ${url.pathname}, not ${pattern}`)
      await sleep(100)
    }
  }

  /** Waits until the loading toast and the shield beneath it have gone. */
  async toastGone(timeout = 8000): Promise<void> {
    await this.gone('.loading-toast-shield', { timeout })
  }

  /** A toast containing `text`. */
  async toast(text: string, timeout = 8000): Promise<void> {
    await this.until(
      `a toast "${text}"`,
      "return [...document.querySelectorAll('.loading-toast')].some((t) => (t.textContent + (t.shadowRoot ? t.shadowRoot.textContent : '')).includes(arguments[0]))",
      [text],
      timeout,
    )
  }

  /** Lets page and overlay animations end, then saves the screen as `<name>.png`. */
  async shot(name: string): Promise<void> {
    await sleep(700)
    mkdirSync(this.shotDir, { recursive: true })
    writeFileSync(`${this.shotDir}/${this.prefix}${name}.png`, await this.session.screenshot())
  }

  /** For a failure message: the page's address, its toasts and the step's API requests so far. */
  async report(): Promise<string> {
    const state = await this.session.execute<{ path: string; toasts: string[]; requests: ApiRequest[]; pages: string[] }>(
      "return { path: location.pathname, toasts: [...document.querySelectorAll('ion-toast')].map((t) => (t.shadowRoot ? t.shadowRoot.textContent : t.textContent).trim()), requests: window.__wk ? window.__wk.probe.requests : [], pages: [...document.querySelectorAll('.ion-page')].map((p) => (p.tagName + '.' + [...p.classList].join('.') + (p.getAttribute('aria-hidden') ? '[aria-hidden]' : '') + ' ' + (window.__wk && window.__wk.visible(p) ? 'visible' : 'unseen') + ' ' + ((p.querySelector('ion-title') || {}).textContent || '').trim())) }",
    )
    const requests = state.requests.slice(this.requestsSeen).map((r) => `${r.path} → ${r.code ?? 'no answer yet'}`)
    return [
      `at ${state.path}`,
      `toasts: ${JSON.stringify(state.toasts)}`,
      `requests of the step: ${requests.join(', ') || 'none'}`,
      `pages: ${state.pages.join(' | ')}`,
    ].join('\n')
  }

  /** API requests sent since the last check, once each has its answer (or failure). */
  private async newRequests(): Promise<ApiRequest[]> {
    const end = Date.now() + 10_000
    for (;;) {
      const all = await this.session.execute<ApiRequest[]>('return window.__wk.probe.requests')
      const fresh = all.slice(this.requestsSeen)
      if (fresh.every((r) => r.code !== null) || Date.now() > end) {
        this.requestsSeen = all.length
        return fresh
      }
      await sleep(100)
    }
  }

  /**
   * The checks after every step: no broken value on the screen, no script error, unhandled rejection
   * or console error, and every API request of the step answered "0" but those named in `otherCodes`
   * (path ending → the codes that step expects there).
   */
  async check(otherCodes: Record<string, string[]> = {}): Promise<ApiRequest[]> {
    const problems: string[] = []
    const broken = brokenLines(await this.session.execute<string>('return window.__wk.readable()'))
    if (broken.length) problems.push(`broken values on the screen: ${JSON.stringify(broken)}`)
    const errors = await this.session.execute<string[]>('return window.__wk.probe.errors')
    const freshErrors = errors.slice(this.errorsSeen)
    this.errorsSeen = errors.length
    if (freshErrors.length) problems.push(`errors in the page: ${JSON.stringify(freshErrors)}`)
    const requests = await this.newRequests()
    for (const r of requests) {
      if (r.code === '-') continue
      const allowed = Object.entries(otherCodes).find(([suffix]) => r.path.endsWith(suffix))?.[1] ?? ['0']
      if (r.code === null || !allowed.includes(r.code)) problems.push(`${r.path} answered ${r.code ?? 'nothing'} (status ${r.status})`)
    }
    if (problems.length) throw new StepFailure(problems.join('\n'))
    return requests
  }
}
