/**
 * First working input, in Chromium at 4× CPU slowdown and slow 4G (150 ms latency a request, 1.6
 * Mbps down, 750 kbps up, through the DevTools protocol), for our sign-in screen, our home tab
 * (signed in as the housekeeper) and tab 1 of the blank Ionic Vue tabs starter, each from a cold
 * cache in every run, taking turns. From navigation start a finger taps at the control every 60 ms
 * (the sign-in phone field, then a digit; the 预约看房 tile; the starter's second tab) until one is
 * handled. The figure is the moment the app handled one: the digit reached the field; on the home
 * tab, a tap on the tile was taken (by the still picture's tile, which takes taps before the app's
 * scripts have run, or by the live one) and the route then changed to that tile's screen; on the
 * starter, a tap reached the tab and the route then changed. Beside it, per home run: when the tap
 * was taken, when the route changed to the tile's screen and when that screen's content showed (its
 * first row or its empty state, in a page that is neither hidden nor waiting for its transition).
 * The earlier home figure, "a tap reached the live control (one the app had rendered) and the route
 * then changed", is measured too, on the same build with the still picture's tiles ignoring taps.
 * Also printed: the tasks over 50 ms until the figure, and the scripts loaded before it (what the
 * first screen needs) and within 3 s after it (what loads right after start), as transferred.
 */
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test'
import { setTimeout as sleep } from 'node:timers/promises'
import { loadavg } from 'node:os'

export interface Target {
  name: string
  path: string
  /** The control a finger taps, once the screen shows it. */
  control: string
  /** Types a digit after each tap; otherwise the tap must change the route. */
  typing: boolean
  /** The still picture's control that takes the tap before the app is up (its taps count as taken). */
  still?: string
  /** Only the live control counts: the still picture's controls are made to ignore taps. */
  inertStill?: boolean
  /** The screen the tap opens: its address, and what shows once its content has come. */
  opens?: { path: string; content: string; title: string }
}

export interface StartupRun {
  /** Milliseconds from navigation start until a tap was handled; NaN when none was within the limit. */
  handled: number
  /** Milliseconds from navigation start until the route changed, for a tap that navigates. */
  routed: number
  /** Milliseconds from navigation start until the tapped screen's content showed; NaN when not recorded. */
  content: number
  taps: number
  longTasks: number[]
  before: Array<{ file: string; bytes: number }>
  after: Array<{ file: string; bytes: number }>
}

const TAP_EVERY_MS = 60
const GIVE_UP_MS = 30_000

/**
 * Records in the page when a digit reached a field, when a finger's tap was taken by the control
 * (the still picture's or the live one) or reached the live one, when the route changed (start-up
 * itself at most replaces one; with `opens`, only a change to that screen counts) and when that
 * screen's content showed, and the long tasks. Plain text, as the bench's own compiler would add
 * helpers to a function that the page does not have.
 */
const recorder = (target: Target) => `(() => {
  const w = window
  const control = ${JSON.stringify(target.control)}
  const still = ${JSON.stringify(target.still ?? null)}
  const opens = ${JSON.stringify(target.opens ?? null)}
  w.__long = []
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__long.push([e.startTime, Math.round(e.duration)])
  }).observe({ type: 'longtask', buffered: true })
  const shown = () => {
    for (const el of document.querySelectorAll(opens.content)) {
      const page = el.closest('.ion-page')
      if (!page || page.closest('.ion-page-hidden, .ion-page-invisible') || page.querySelector('[data-skeleton]')) continue
      const title = page.querySelector('ion-header .screen-title')
      if (!title || title.textContent.trim() !== opens.title) continue
      const r = el.getBoundingClientRect()
      if (r.width > 0 && r.height > 0 && r.top < innerHeight) return true
    }
    return false
  }
  const frame = () => {
    if (shown()) w.__content = performance.now()
    else requestAnimationFrame(frame)
  }
  const push = history.pushState.bind(history)
  history.pushState = (data, unused, url) => {
    const before = location.pathname
    push(data, unused, url)
    if (location.pathname === before || w.__routed !== undefined) return
    if (opens && location.pathname !== opens.path) return
    w.__routed = performance.now()
    if (opens) requestAnimationFrame(frame)
  }
  addEventListener('click', (e) => {
    if (!e.isTrusted || !e.target.closest) return
    const live = e.target.closest(control)
    if (w.__tapped === undefined && live) w.__tapped = performance.now()
    if (w.__taken === undefined && (live || (still && e.target.closest(still)))) w.__taken = performance.now()
  }, true)
  ${target.inertStill ? "addEventListener('click', (e) => { if (e.target.closest && e.target.closest('#app-shell')) e.stopImmediatePropagation() }, true)" : ''}
  document.addEventListener('input', (e) => {
    if (w.__typed === undefined && /\\d/.test(e.target.value || '')) w.__typed = performance.now()
  }, true)
})()`

/** What the recorder leaves in the page. */
interface PageScope {
  __tapped?: number
  __taken?: number
  __routed?: number
  __content?: number
  __typed?: number
  __long: Array<[number, number]>
  performance: { getEntriesByType(type: string): Array<{ name: string; transferSize: number; responseEnd: number }> }
}

type Cdp = Awaited<ReturnType<ReturnType<Page['context']>['newCDPSession']>>

/** The benches' phone: 4× CPU slowdown, and slow 4G (150 ms a request, 1.6 Mbps down, 750 kbps up) or the plain network. */
export async function throttle(page: Page, network: 'slow 4G' | 'plain' = 'slow 4G', cdp?: Cdp): Promise<Cdp> {
  const session = cdp ?? (await page.context().newCDPSession(page))
  await session.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await session.send('Network.enable')
  await session.send(
    'Network.emulateNetworkConditions',
    network === 'slow 4G'
      ? { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 }
      : { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 },
  )
  return session
}

async function newContext(browser: Browser, storageState?: Awaited<ReturnType<BrowserContext['storageState']>>): Promise<BrowserContext> {
  return browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, serviceWorkers: 'block', storageState })
}

/** Where the control sits once the screen is up (a warm, unthrottled load). */
async function controlCentre(browser: Browser, origin: string, target: Target, state?: Parameters<typeof newContext>[1]) {
  const context = await newContext(browser, state)
  try {
    const page = await context.newPage()
    await page.goto(origin + target.path)
    const box = await page.locator(target.control).first().boundingBox({ timeout: 20_000 })
    if (!box) throw new Error(`${target.name}: ${target.control} has no box`)
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  } finally {
    await context.close()
  }
}

async function coldRun(browser: Browser, origin: string, target: Target, at: { x: number; y: number }, state?: Parameters<typeof newContext>[1]) {
  const context = await newContext(browser, state)
  try {
    const page = await context.newPage()
    await page.addInitScript({ content: recorder(target) })
    await throttle(page)
    await page.goto(origin + target.path, { waitUntil: 'commit' })
    const started = Date.now()
    let taps = 0
    let handled: number | undefined
    let routed: number | undefined
    while (Date.now() - started < GIVE_UP_MS) {
      const tapAt = Date.now()
      await page.touchscreen.tap(at.x, at.y)
      if (target.typing) await page.keyboard.press('1')
      taps++
      const w = await page.evaluate(() => {
        const { __tapped, __taken, __routed, __typed } = globalThis as unknown as PageScope
        return { __tapped, __taken, __routed, __typed }
      })
      routed = w.__routed
      const tap = target.still ? w.__taken : w.__tapped
      handled = target.typing ? w.__typed : w.__routed !== undefined ? tap : undefined
      if (handled !== undefined) break
      await sleep(Math.max(0, TAP_EVERY_MS - (Date.now() - tapAt)))
    }
    await sleep(3000)
    const figures = await page.evaluate((until) => {
      const w = globalThis as unknown as PageScope
      const scripts = w.performance
        .getEntriesByType('resource')
        .filter((e) => /\.js(\?|$)/.test(e.name))
        .map((e) => ({ file: new URL(e.name).pathname.slice(1), bytes: e.transferSize, end: e.responseEnd }))
      const long = w.__long.filter(([start]) => start < until).map(([, d]) => d)
      return { scripts, long, until, content: w.__content }
    }, handled ?? Infinity)
    const before = figures.scripts.filter((s) => s.end <= figures.until)
    const after = figures.scripts.filter((s) => s.end > figures.until)
    const strip = (list: typeof before) => list.map(({ file, bytes }) => ({ file, bytes }))
    const run: StartupRun = {
      handled: handled ?? NaN,
      routed: routed ?? NaN,
      content: figures.content ?? NaN,
      taps,
      longTasks: figures.long,
      before: strip(before),
      after: strip(after),
    }
    return run
  } finally {
    await context.close()
  }
}

/** A signed-in browser state for `origin`, made by signing in through the screen. */
export type SignIn = (page: Page) => Promise<void>

const stats = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  return { median: sorted[Math.floor(sorted.length / 2)], min: sorted[0], max: sorted[sorted.length - 1] }
}
const kb = (list: Array<{ bytes: number }>) => list.reduce((n, f) => n + f.bytes, 0) / 1024

/** Runs every target `runs` times, taking turns, and prints the figures. */
export async function firstInputBench(options: {
  runs: number
  ours: { origin: string; targets: Target[]; signIn: SignIn; signedIn: (t: Target) => boolean }
  starter: { origin: string; target: Target }
}): Promise<void> {
  const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium', args: ['--disable-gpu', '--no-first-run'] })
  const results = new Map<string, StartupRun[]>()
  try {
    const signInContext = await newContext(browser)
    const signInPage = await signInContext.newPage()
    await options.ours.signIn(signInPage)
    const state = await signInContext.storageState({ indexedDB: true })
    await signInContext.close()
    const stateOf = (t: Target) => (options.ours.signedIn(t) ? state : undefined)
    const centres = new Map<string, { x: number; y: number }>()
    for (const t of options.ours.targets) centres.set(t.name, await controlCentre(browser, options.ours.origin, t, stateOf(t)))
    centres.set(options.starter.target.name, await controlCentre(browser, options.starter.origin, options.starter.target))

    console.log(`  ${loadAverage()} at start`)
    for (let run = 0; run < options.runs; run++) {
      for (const t of options.ours.targets) push(results, t.name, await coldRun(browser, options.ours.origin, t, centres.get(t.name)!, stateOf(t)))
      const t = options.starter.target
      push(results, t.name, await coldRun(browser, options.starter.origin, t, centres.get(t.name)!))
    }
    console.log(`  ${loadAverage()} at the end`)
  } finally {
    await browser.close()
  }

  const starter = stats(results.get(options.starter.target.name)!.map((r) => r.handled)).median
  console.log(`  medians [min–max] of ${options.runs} cold runs each, from navigation start`)
  for (const [name, runs] of results) {
    const handled = stats(runs.map((r) => r.handled))
    const longest = stats(runs.map((r) => Math.max(0, ...r.longTasks)))
    const ratio = name === options.starter.target.name ? '' : `, ${(handled.median / starter).toFixed(2)}× the starter`
    console.log(`  ${name}`)
    console.log(`    first working input ${Math.round(handled.median)} ms [${Math.round(handled.min)}–${Math.round(handled.max)}]${ratio}`)
    const routed = stats(runs.map((r) => r.routed))
    if (!Number.isNaN(routed.median)) console.log(`    route changed ${Math.round(routed.median)} ms [${Math.round(routed.min)}–${Math.round(routed.max)}]`)
    const shownAt = runs.map((r) => r.content).filter((n) => !Number.isNaN(n))
    if (shownAt.length) {
      const content = stats(shownAt)
      console.log(
        `    screen's content shown ${Math.round(content.median)} ms [${Math.round(content.min)}–${Math.round(content.max)}] (${shownAt.length} of ${runs.length} runs)`,
      )
      const ms = (n: number) => (Number.isNaN(n) ? '—' : `${Math.round(n)}`)
      console.log(
        `    per run, ms (tap taken / route changed / content shown): ${runs.map((r) => `${ms(r.handled)} / ${ms(r.routed)} / ${ms(r.content)}`).join('; ')}`,
      )
    }
    console.log(
      `    tasks over 50 ms until then: ${stats(runs.map((r) => r.longTasks.length)).median} (median count), longest ${longest.median} ms [${longest.min}–${longest.max}]`,
    )
    const last = runs[runs.length - 1]
    console.log(`    scripts before it: ${kb(last.before).toFixed(1)} KB in ${last.before.length} files; within 3 s after: ${kb(last.after).toFixed(1)} KB`)
    if (last.after.length) console.log(`      after: ${last.after.map((f) => f.file.replace(/^assets\//, '')).join(', ')}`)
  }
}

function push(results: Map<string, StartupRun[]>, name: string, run: StartupRun): void {
  if (!results.has(name)) results.set(name, [])
  results.get(name)!.push(run)
}

/** The host's load average over 1, 5 and 15 minutes: other work on the machine moves every figure. */
export function loadAverage(): string {
  return `load average ${loadavg()
    .map((n) => n.toFixed(2))
    .join(' ')}`
}
