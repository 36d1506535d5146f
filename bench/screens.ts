/**
 * Screen changes, in Chromium at 390×844 with 4× CPU slowdown, signed in against a backend of its
 * own (port `BENCH_PORT`, a temporary data folder): for each home tile of both roles, a list row →
 * its detail, and back. A first visit is the first screen opened after a cold start on slow 4G, once
 * the home tab has been idle; warm visits follow in the same page on the plain network. The figure
 * is tap → the screen's content: its first real row or value on the screen (no placeholder left in
 * its page, the page visible: its transition has begun). Beside it, where the time goes: the route
 * change, the chunks fetched after the tap, the first request (sent, answered), the render (answer →
 * content) and Ionic's page transition.
 */
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test'
import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { setTimeout as sleep } from 'node:timers/promises'
import { readSettings } from '../settings'
import { buildApp } from '../server/app'
import { CODE, PASSWORD, signInOn } from './lighthouse'
import { loadAverage, throttle } from './startup'
import type { TraceEvent } from './startupTrace'

const HOUSEKEEPER = '13800000001'
const MANAGER = '13900000002'

/** A screen as the bench recognises it: an element of its content in a page, optionally with its title. */
export interface ScreenMark {
  /** Elements that are the screen's content (a row, a value, its empty state). */
  content: string
  /** The title its page shows, when `content` alone could be another screen's. */
  title?: string
}

export interface Step {
  /** The control tapped, in the screen shown. */
  tap: string
  to: ScreenMark
}

export interface Flow {
  name: string
  role: 'housekeeper' | 'manager'
  /** From the home tab; the last step is measured, then the way back from it. */
  steps: Step[]
}

const HOME: ScreenMark = { content: '.home .tile' }
const LIST_ROWS = '.list-card, [data-empty]'
const tile = (label: string, to: ScreenMark): Step => ({ tap: `.home .tile[data-tile="${label}"]`, to })

export const FLOWS: Flow[] = [
  { name: '房源管理', role: 'housekeeper', steps: [tile('房源管理', { content: '[data-room], [data-empty]', title: '房源管理' })] },
  { name: '服务订单', role: 'housekeeper', steps: [tile('服务订单', { content: '.hub-cell', title: '服务订单' })] },
  { name: '预约看房', role: 'housekeeper', steps: [tile('预约看房', { content: LIST_ROWS, title: '预约看房' })] },
  { name: '紧急维修', role: 'housekeeper', steps: [tile('紧急维修', { content: LIST_ROWS, title: '紧急维修' })] },
  { name: '退房', role: 'housekeeper', steps: [tile('退房', { content: LIST_ROWS, title: '退房' })] },
  ...['房屋到期', '签约消息', '续租消息'].map((label): Flow => ({
    name: label,
    role: 'housekeeper',
    steps: [tile(label, { content: '[data-msg], [data-empty]' })],
  })),
  { name: '考勤打卡', role: 'housekeeper', steps: [tile('考勤打卡', { content: '[data-row="当前时期"]', title: '考勤打卡' })] },
  { name: '请假', role: 'housekeeper', steps: [tile('请假', { content: '[data-row="申请人"]', title: '请假申请' })] },
  { name: '消息', role: 'housekeeper', steps: [tile('消息', { content: '.category, [data-empty]', title: '消息分类' })] },
  { name: '考勤审核', role: 'manager', steps: [tile('考勤审核', { content: LIST_ROWS, title: '考勤审核' })] },
  { name: '强制退房确认', role: 'manager', steps: [tile('强制退房确认', { content: LIST_ROWS, title: '退房申请' })] },
  {
    name: '退房 row → 退房详情',
    role: 'housekeeper',
    // a value of the detail's rows: the list's own rows carry `data-row` too
    steps: [tile('退房', { content: '.list-card', title: '退房' }), { tap: '.list-card.application', to: { content: '.value[data-row]' } }],
  },
  {
    name: '考勤审核 row → 考勤审核详情',
    role: 'manager',
    steps: [tile('考勤审核', { content: '.audit-row', title: '考勤审核' }), { tap: '.audit-row', to: { content: '[data-row]', title: '考勤审核详情' } }],
  },
]

/** The marks one measured tap leaves in the page, in milliseconds of the page's clock. */
export interface Marks {
  tap: number
  route?: number
  willEnter?: number
  didEnter?: number
  content?: number
  resources: Array<{ name: string; start: number; end: number; bytes: number }>
}

/** Where the time of one tap went, in milliseconds from the tap (NaN where nothing of the kind happened). */
export interface Breakdown {
  content: number
  route: number
  /** The last chunk (script or style sheet) fetched after the tap, finished. */
  chunks: number
  chunkCount: number
  /** The first request sent, from the tap. */
  sent: number
  /** The first request's answer, from its sending. */
  answer: number
  /** The last answer before the content → the content. */
  render: number
  /** The page transition began (ionViewWillEnter), from the tap. */
  transitionStart: number
  /** The transition itself: ionViewWillEnter → ionViewDidEnter. */
  transition: number
}

const API = /\/domora-api\//
const CHUNK = /\.(m?js|css)(\?|$)/

/** The breakdown of one tap's marks: only what started after the tap and ended before the content counts. */
export function breakdown(m: Marks): Breakdown {
  const content = m.content ?? NaN
  const since = (t: number | undefined) => (t === undefined ? NaN : t - m.tap)
  const before = m.resources.filter((r) => r.start >= m.tap && r.end <= content)
  const chunks = before.filter((r) => CHUNK.test(new URL(r.name).pathname))
  const answers = before.filter((r) => API.test(new URL(r.name).pathname))
  const first = answers.reduce<(typeof answers)[number] | undefined>((a, r) => (!a || r.start < a.start ? r : a), undefined)
  const lastAnswer = answers.length ? Math.max(...answers.map((r) => r.end)) : undefined
  return {
    content: since(m.content),
    route: since(m.route),
    chunks: chunks.length ? Math.max(...chunks.map((r) => r.end)) - m.tap : NaN,
    chunkCount: chunks.length,
    sent: since(first?.start),
    answer: first ? first.end - first.start : NaN,
    render: lastAnswer === undefined ? NaN : content - lastAnswer,
    transitionStart: since(m.willEnter),
    transition: m.willEnter !== undefined && m.didEnter !== undefined ? m.didEnter - m.willEnter : NaN,
  }
}

/**
 * The page's side: the tap (its first touch or pointer event), the route change, the page
 * transition's start and end (Ionic's lifecycle events, which do not bubble: caught on the way
 * down), and, frame by frame, the first frame in which the armed screen's content is shown. Plain
 * text, as the bench's own compiler would add helpers the page does not have.
 */
const recorder = `(() => {
  const w = window
  performance.setResourceTimingBufferSize(10000)
  const b = (w.__screens = { armed: undefined })
  const now = () => performance.now()
  const touched = (e) => { const a = b.armed; if (a && a.tap === undefined) { a.tap = e.timeStamp; requestAnimationFrame(frame) } }
  addEventListener('touchstart', touched, true)
  addEventListener('pointerdown', touched, true)
  const mark = (key) => { const a = b.armed; if (a && a.tap !== undefined && a[key] === undefined) a[key] = now() }
  for (const name of ['pushState', 'replaceState']) {
    const original = history[name].bind(history)
    history[name] = (data, unused, url) => { const before = location.pathname; original(data, unused, url); if (location.pathname !== before) mark('route') }
  }
  addEventListener('popstate', () => mark('route'), true)
  document.addEventListener('ionViewWillEnter', (e) => { const a = b.armed; if (a && a.tap !== undefined) { a.entered.add(e.target); mark('willEnter') } }, true)
  document.addEventListener('ionViewDidEnter', () => mark('didEnter'), true)
  const shown = (el, a) => {
    for (let p = el.closest('.ion-page'); p; p = p.parentElement && p.parentElement.closest('.ion-page')) {
      if (p.classList.contains('ion-page-hidden')) return false
      // an entering page stays invisible until its transition begins
      if (p.classList.contains('ion-page-invisible') && !a.entered.has(p)) return false
    }
    const r = el.getBoundingClientRect()
    return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight
  }
  const found = (a) => {
    for (const el of document.querySelectorAll(a.want.content)) {
      const page = el.closest('.ion-page')
      if (!page || page.querySelector('[data-skeleton]')) continue
      if (!el.matches('[data-empty]') && !el.textContent.trim()) continue
      if (a.want.title !== undefined) {
        const title = page.querySelector('ion-header .screen-title')
        if (!title || title.textContent.trim() !== a.want.title) continue
      }
      if (shown(el, a)) return true
    }
    return false
  }
  function frame() {
    const a = b.armed
    if (!a || a.content !== undefined) return
    if (found(a)) a.content = now()
    else requestAnimationFrame(frame)
  }
  // the first element of a selector on the shown screen, scrolled into view
  b.centre = (selector) => {
    for (const el of document.querySelectorAll(selector)) {
      if (el.closest('.ion-page-hidden, .ion-page-invisible')) continue
      el.scrollIntoView({ block: 'nearest' })
      const r = el.getBoundingClientRect()
      if (r.width > 0 && r.height > 0) return { x: r.left + r.width / 2, y: r.top + r.height / 2 }
    }
    return undefined
  }
  b.arm = (want) => { b.armed = { want, entered: new Set() } }
  b.marks = () => {
    const a = b.armed
    if (!a || a.tap === undefined) return undefined
    const resources = performance.getEntriesByType('resource').map((r) => ({ name: r.name, start: r.startTime, end: r.responseEnd, bytes: r.transferSize }))
    return { tap: a.tap, route: a.route, willEnter: a.willEnter, didEnter: a.didEnter, content: a.content, resources }
  }
  b.settled = () => { const a = b.armed; return !!a && a.content !== undefined && (a.didEnter !== undefined || now() - a.content > 2000) }
})()`

interface BenchWindow {
  __screens: { centre(selector: string): { x: number; y: number } | undefined; arm(want: ScreenMark): void; marks(): Marks | undefined; settled(): boolean }
}

/** The centre of the first element of `selector` on the shown screen, scrolled into view. */
async function centreOf(page: Page, selector: string): Promise<{ x: number; y: number }> {
  const handle = await page.waitForFunction((sel) => (globalThis as unknown as BenchWindow).__screens.centre(sel), selector, { timeout: 20_000 })
  return (await handle.jsonValue()) as { x: number; y: number }
}

type Cdp = Awaited<ReturnType<BrowserContext['newCDPSession']>>

/**
 * The renderer main thread's time between two moments of a trace (microseconds of the trace's
 * clock), by event name: tasks, and within them scripts, style, layout and paint. Nested events
 * count in their own line and in their parent's.
 */
export function mainThreadTime(events: TraceEvent[], from: number, to: number): Array<{ name: string; ms: number; count: number }> {
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
  const sums = new Map<string, { ms: number; count: number }>()
  for (const e of events) {
    if (!main || e.pid !== main.pid || e.tid !== main.tid || e.ph !== 'X' || e.dur === undefined) continue
    const start = Math.max(e.ts, from)
    const end = Math.min(e.ts + e.dur, to)
    if (end <= start) continue
    const sum = sums.get(e.name) ?? { ms: 0, count: 0 }
    sum.ms += (end - start) / 1000
    sum.count++
    sums.set(e.name, sum)
  }
  return [...sums].map(([name, v]) => ({ name, ...v })).sort((a, b) => b.ms - a.ms)
}

/** The main thread's tasks of at least `minMs` between two moments, each with what took most of it. */
export function longTasks(events: TraceEvent[], from: number, to: number, minMs = 8): Array<{ at: number; ms: number; inside: string }> {
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
  if (!main) return []
  const own = events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur !== undefined)
  const tasks = own.filter((e) => e.name === 'RunTask' && e.ts + e.dur! > from && e.ts < to && e.dur! >= minMs * 1000)
  return tasks.map((t) => {
    const inside = own
      .filter((e) => e !== t && e.name !== 'RunTask' && e.ts >= t.ts && e.ts + e.dur! <= t.ts + t.dur!)
      .sort((a, b) => b.dur! - a.dur!)
      .slice(0, 3)
      .map((e) => {
        const d = e.args?.data
        const what = d?.type ?? (d?.functionName ? `${d.functionName} ${(d.url ?? '').replace(/^.*\//, '')}:${d.lineNumber ?? ''}` : '')
        return `${e.name}${what ? ` (${what})` : ''} ${(e.dur! / 1000).toFixed(1)}`
      })
      .join(', ')
    return { at: (t.ts - from) / 1000, ms: t.dur! / 1000, inside }
  })
}

interface ProfileNode {
  id: number
  callFrame: { functionName: string; url: string; lineNumber: number }
  children?: number[]
}
/** A V8 CPU profile, as the DevTools protocol's Profiler.stop gives it. */
export interface CpuProfile {
  nodes: ProfileNode[]
  samples: number[]
  timeDeltas: number[]
}

/** The functions of a CPU profile by their total time (their own and their callees'), the longest first. */
export function functionTimes(profile: CpuProfile, count = 25): Array<{ name: string; self: number; total: number }> {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]))
  const parent = new Map<number, number>()
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id)
  const label = (n: ProfileNode) => `${n.callFrame.functionName || '(anonymous)'} ${n.callFrame.url.replace(/^.*\//, '')}:${n.callFrame.lineNumber + 1}`
  const times = new Map<string, { self: number; total: number }>()
  profile.samples.forEach((id, i) => {
    const ms = (profile.timeDeltas[i + 1] ?? 0) / 1000
    const seen = new Set<string>()
    for (let node = byId.get(id), first = true; node; node = byId.get(parent.get(node.id) ?? -1), first = false) {
      const name = label(node)
      if (name.startsWith('(')) continue
      const t = times.get(name) ?? { self: 0, total: 0 }
      if (first) t.self += ms
      if (!seen.has(name)) t.total += ms
      seen.add(name)
      times.set(name, t)
    }
  })
  return [...times]
    .map(([name, t]) => ({ name, ...t }))
    .sort((a, b) => b.total - a.total)
    .slice(0, count)
}

/** The whole text of a DevTools protocol stream (a trace's), read to its end and closed. */
export async function readStream(cdp: Cdp, handle: string): Promise<string> {
  let text = ''
  for (;;) {
    const chunk = (await cdp.send('IO.read', { handle })) as { data: string; eof: boolean; base64Encoded?: boolean }
    text += chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString() : chunk.data
    if (chunk.eof) break
  }
  await cdp.send('IO.close', { handle })
  return text
}

async function traced<T>(cdp: Cdp, run: () => Promise<T>): Promise<{ result: T; events: TraceEvent[] }> {
  await cdp.send('Tracing.start', {
    transferMode: 'ReturnAsStream',
    traceConfig: { includedCategories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink.user_timing', '__metadata'] },
  })
  const result = await run()
  const done = new Promise<string>((resolve) => cdp.once('Tracing.tracingComplete', (e: { stream?: string }) => resolve(e.stream ?? '')))
  await cdp.send('Tracing.end')
  const stream = await done
  const parsed = JSON.parse(await readStream(cdp, stream)) as { traceEvents?: TraceEvent[] } | TraceEvent[]
  return { result, events: Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []) }
}

/** Taps `selector` and waits for `to` on the screen; answers the tap's marks (and prints a trace of it, given a session). */
async function measureTap(page: Page, selector: string, to: ScreenMark, tracer?: Cdp): Promise<Marks> {
  const at = await centreOf(page, selector)
  await page.evaluate((want) => (globalThis as unknown as BenchWindow).__screens.arm(want), to)
  const tap = async () => {
    await page.touchscreen.tap(at.x, at.y)
    await page.waitForFunction(() => (globalThis as unknown as BenchWindow).__screens.settled(), undefined, { timeout: 20_000, polling: 100 })
    // the page's clock and the trace's: performance.now() beside the trace's own timestamp of a mark
    return page.evaluate(() => {
      performance.mark('bench-now')
      return performance.now()
    })
  }
  if (tracer) {
    await tracer.send('Profiler.enable')
    await tracer.send('Profiler.setSamplingInterval', { interval: 250 })
    await tracer.send('Profiler.start')
    const { result: now, events } = await traced(tracer, tap)
    const { profile } = (await tracer.send('Profiler.stop')) as unknown as { profile: CpuProfile }
    console.log('      functions by total ms (own ms), tap → the trace end')
    for (const f of functionTimes(profile)) console.log(`        ${f.total.toFixed(1).padStart(7)} (${f.self.toFixed(1).padStart(6)})  ${f.name}`)
    // the app's own functions (the screens, the shell), below the framework's
    const own = functionTimes(profile, Infinity).filter((f) => !/(vueStage|ionicStage|index)-[\w-]+\.js|:0$/.test(f.name))
    console.log(
      `      the app's functions by total ms: ${own
        .slice(0, 14)
        .map((f) => `${f.name} ${f.total.toFixed(0)}`)
        .join(', ')}`,
    )
    const files = new Map<string, number>()
    for (const f of functionTimes(profile, Infinity)) {
      const file = f.name.replace(/^\S+ /, '').replace(/:\d+$/, '') || '(native)'
      files.set(file, (files.get(file) ?? 0) + f.self)
    }
    console.log(
      `      own ms by file: ${[...files]
        .sort((a, b) => b[1] - a[1])
        .slice(0, 8)
        .map(([f, ms]) => `${f} ${ms.toFixed(0)}`)
        .join(', ')}`,
    )
    const marks = await page.evaluate(() => (globalThis as unknown as BenchWindow).__screens.marks())
    const anchor = events.find((e) => e.name === 'bench-now')
    if (marks && anchor) {
      const toTrace = (t: number) => anchor.ts - (now - t) * 1000
      const end = marks.didEnter ?? marks.content ?? now
      console.log(`      main thread, tap → transition end (${Math.round(end - marks.tap)} ms): event, ms, count`)
      for (const e of mainThreadTime(events, toTrace(marks.tap), toTrace(end)).slice(0, 16)) {
        console.log(`        ${e.name.padEnd(28)} ${e.ms.toFixed(1).padStart(7)} ${String(e.count).padStart(5)}`)
      }
      const mark = (name: string, t?: number) => (t === undefined ? '' : `${name} ${Math.round(t - marks.tap)}`)
      console.log(
        `      marks: ${[mark('route', marks.route), mark('transition', marks.willEnter), mark('content', marks.content), mark('entered', marks.didEnter)].join(', ')}`,
      )
      console.log('      tasks of 8 ms or more: at ms (from the tap), ms, the longest events inside')
      for (const t of longTasks(events, toTrace(marks.tap), toTrace(end)))
        console.log(`        ${t.at.toFixed(0).padStart(5)} ${t.ms.toFixed(1).padStart(6)}  ${t.inside}`)
    }
  } else await tap()
  const marks = await page.evaluate(() => (globalThis as unknown as BenchWindow).__screens.marks())
  if (!marks) throw new Error(`${selector}: the tap did not reach the page`)
  // the screen's other requests, its tap guard and the ripple, before the next tap
  await quiet(page, 600)
  return marks
}

/** Resolves once no file or answer has arrived for `ms` (at most 15 s). */
async function quiet(page: Page, ms: number): Promise<void> {
  const started = Date.now()
  let count = -1
  let since = Date.now()
  while (Date.now() - started < 15_000) {
    const n = await page.evaluate(() => performance.getEntriesByType('resource').length)
    if (n !== count) {
      count = n
      since = Date.now()
    } else if (Date.now() - since >= ms) return
    await sleep(100)
  }
}

/** The back control of the shown screen. */
const BACK = '.screen-back'

interface FlowRuns {
  first: Breakdown[]
  warm: Breakdown[]
  back: Breakdown[]
}

async function runFlow(browser: Browser, origin: string, flow: Flow, state: StorageState, warmRuns: number): Promise<FlowRuns> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    serviceWorkers: 'block',
    storageState: state,
  })
  try {
    const page = await context.newPage()
    await page.addInitScript({ content: recorder })
    const cdp = await throttle(page, 'slow 4G')
    // a cold start, then the home tab idle: its own requests and the screens' files have come
    await page.goto(origin + '/tab/home')
    await centreOf(page, HOME.content)
    await quiet(page, 2500)
    const steps = flow.steps
    const last = steps[steps.length - 1]
    const from = steps.length > 1 ? steps[steps.length - 2].to : HOME
    for (const step of steps.slice(0, -1)) await measureTap(page, step.tap, step.to)
    // SCREENS_PROFILE=first traces the first visit instead of a warm one
    const firstMarks = await measureTap(page, last.tap, last.to, process.env.SCREENS_PROFILE === 'first' ? cdp : undefined)
    if (process.env.SCREENS_PROFILE) {
      const files = firstMarks.resources.filter((r) => r.start >= firstMarks.tap && r.end <= (firstMarks.content ?? Infinity))
      console.log(`    ${flow.name}: a first visit's files after the tap (start, end from the tap; bytes transferred, 0 from the cache)`)
      for (const f of files)
        console.log(`      ${Math.round(f.start - firstMarks.tap)}–${Math.round(f.end - firstMarks.tap)} ${f.bytes} ${new URL(f.name).pathname}`)
    }
    const runs: FlowRuns = { first: [breakdown(firstMarks)], warm: [], back: [] }
    await throttle(page, 'plain', cdp)
    await measureTap(page, BACK, from)
    for (let i = 0; i < warmRuns; i++) {
      // SCREENS_PROFILE=1 prints where a warm tap's main-thread time goes
      const profile = process.env.SCREENS_PROFILE && process.env.SCREENS_PROFILE !== 'first' && i === warmRuns - 1 ? cdp : undefined
      if (profile) console.log(`    ${flow.name}: a warm tap`)
      runs.warm.push(breakdown(await measureTap(page, last.tap, last.to, profile)))
      runs.back.push(breakdown(await measureTap(page, BACK, from)))
    }
    return runs
  } finally {
    await context.close()
  }
}

type StorageState = Awaited<ReturnType<BrowserContext['storageState']>>

async function signedIn(browser: Browser, origin: string, phone: string): Promise<StorageState> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' })
  try {
    await signInOn(await context.newPage(), origin, phone)
    return await context.storageState({ indexedDB: true })
  } finally {
    await context.close()
  }
}

const stats = (values: number[]) => {
  const known = values.filter((v) => !Number.isNaN(v)).sort((a, b) => a - b)
  if (!known.length) return undefined
  return { median: known[Math.floor((known.length - 1) / 2)], min: known[0], max: known[known.length - 1], n: known.length, of: values.length }
}
const ms = (values: number[]) => {
  const s = stats(values)
  if (!s) return '—'
  const part = s.n < s.of ? ` (${s.n} of ${s.of})` : ''
  return `${Math.round(s.median)} [${Math.round(s.min)}–${Math.round(s.max)}]${part}`
}

/** One line of figures for a set of taps, with the goal it is held to. */
function report(label: string, runs: Breakdown[], goal: number): string {
  const c = stats(runs.map((r) => r.content))
  const met = c && c.n === runs.length && c.median <= goal ? 'met' : 'NOT met'
  const col = (key: keyof Breakdown) => ms(runs.map((r) => r[key]))
  const chunkCount = stats(runs.map((r) => r.chunkCount))?.median ?? 0
  return (
    `    ${label.padEnd(6)} content ${ms(runs.map((r) => r.content))} ms (goal ≤ ${goal}: ${met}); ` +
    `route ${col('route')}, chunks ${chunkCount ? `${col('chunks')} (${chunkCount} files)` : 'none'}, ` +
    `request sent ${col('sent')}, answer ${col('answer')}, render ${col('render')}, transition starts ${col('transitionStart')} and takes ${col('transition')}`
  )
}

/** A build of the app served by a backend of its own, with a signed-in state per role. */
interface Served {
  label: string
  origin: string
  states: Record<Flow['role'], StorageState>
  close(): Promise<void>
}

async function serveBuild(root: string, browser: Browser, port: number, label: string, env: Record<string, string>): Promise<Served> {
  const out = mkdtempSync(join(tmpdir(), 'screens-build-'))
  const dataDir = mkdtempSync(join(tmpdir(), 'screens-data-'))
  // a profiled run is for reading, not for figures: its build keeps the functions' names
  const unminified = process.env.SCREENS_PROFILE ? ['--minify', 'false'] : []
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', out, '--emptyOutDir', ...unminified], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  })
  const app = await buildApp({
    settings: readSettings(),
    staticDir: out,
    dataDir,
    fresh: true,
    smsCode: CODE,
    demoPassword: PASSWORD,
    logger: false,
    outbox: () => {},
  })
  const origin = `http://127.0.0.1:${port}`
  await app.listen({ port, host: '127.0.0.1' })
  const states = { housekeeper: await signedIn(browser, origin, HOUSEKEEPER), manager: await signedIn(browser, origin, MANAGER) }
  return {
    label,
    origin,
    states,
    async close() {
      await app.close()
      rmSync(out, { recursive: true, force: true })
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

export async function screensBench(root: string): Promise<void> {
  const port = Number(process.env.BENCH_PORT ?? 8418)
  const runs = Math.max(1, Number(process.env.SCREENS_RUNS ?? 5))
  // SCREENS_ONLY=<text> runs the flows whose name holds it
  const only = process.env.SCREENS_ONLY
  const flows = FLOWS.filter((f) => !only || f.name.includes(only))
  // SCREENS_COMPARE=1: beside the app, a build whose pages build their content as they mount
  // (VITE_SCREEN_ENTERING=off) on the next port, the two taking turns flow by flow
  const compare = process.env.SCREENS_COMPARE === '1'
  console.log(
    `\nScreen changes at 4× CPU (Chromium 390×844; first visits after a cold start on slow 4G, warm ones on the plain network; http://127.0.0.1:${port})`,
  )
  const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium', args: ['--disable-gpu', '--no-first-run'] })
  const builds: Served[] = []
  try {
    builds.push(await serveBuild(root, browser, port, 'app', { VITE_SCREEN_ENTERING: 'on' }))
    if (compare) builds.push(await serveBuild(root, browser, port + 1, 'content built as the page mounts', { VITE_SCREEN_ENTERING: 'off' }))
    console.log(`  ${loadAverage()} at start; ${runs} first visits a flow, each in a fresh page, with 2 warm visits and ways back after it`)
    console.log('  milliseconds from the tap, median [min–max]')
    const results = new Map<string, FlowRuns>()
    const key = (build: Served, flow: Flow) => `${build.label}\u0000${flow.name}`
    // the flows (and the builds) take turns, so a change in the machine's load falls on all of them
    for (let run = 0; run < runs; run++) {
      for (const flow of flows) {
        for (const build of builds) {
          const r = await runFlow(browser, build.origin, flow, build.states[flow.role], 2)
          const into = results.get(key(build, flow)) ?? { first: [], warm: [], back: [] }
          into.first.push(...r.first)
          into.warm.push(...r.warm)
          into.back.push(...r.back)
          results.set(key(build, flow), into)
        }
      }
    }
    for (const flow of flows) {
      for (const build of builds) {
        const r = results.get(key(build, flow))!
        console.log(`  ${flow.name} (${flow.role})${compare ? `, ${build.label}` : ''}`)
        console.log(report('first', r.first, 400))
        console.log(report('warm', r.warm, 150))
        console.log(report('back', r.back, 150))
      }
    }
    console.log(`  ${loadAverage()} at the end`)
  } finally {
    await browser.close()
    for (const build of builds) await build.close()
  }
}
