/**
 * Where a cold start spends its main thread, at the startup bench's conditions (4× CPU, slow 4G):
 * a Chromium trace of one cold load of each address, from navigation start until the page has been
 * quiet for a second. Prints every task over 50 ms with what ran in it (script evaluation, calls,
 * style, layout, parsing, by the trace's own events) and the JavaScript functions with the most
 * time of their own in it (from the trace's CPU samples), so a long task names its cause.
 */
import { chromium, type Browser, type BrowserContextOptions, type Page } from '@playwright/test'
import { setTimeout as sleep } from 'node:timers/promises'
import { throttle } from './startup'
import { MOUNT_STEPS } from '../src/shell/firstMount'

const LAST_STEP = Math.max(...Object.values(MOUNT_STEPS))

export interface TraceEvent {
  name: string
  ph: string
  ts: number
  dur?: number
  pid: number
  tid: number
  id?: string
  args?: {
    name?: string
    data?: {
      url?: string
      functionName?: string
      lineNumber?: number
      type?: string
      cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] }
      timeDeltas?: number[]
      frame?: string
    }
  }
}
interface ProfileNode {
  id: number
  parent?: number
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number }
}

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'blink.user_timing',
  'loading',
  'disabled-by-default-v8.cpu_profiler',
].join(',')

/** Trace events that name a kind of work inside a task. */
const WORK = new Set([
  'EvaluateScript',
  'v8.evaluateModule',
  'FunctionCall',
  'TimerFire',
  'EventDispatch',
  'FireAnimationFrame',
  'RunMicrotasks',
  'UpdateLayoutTree',
  'Layout',
  'Paint',
  'PrePaint',
  'ParseHTML',
  'ParseAuthorStyleSheet',
  'v8.compile',
  'v8.compileModule',
  'V8.GC_SCAVENGER',
  'MajorGC',
  'MinorGC',
  'HitTest',
  'Commit',
])

export async function traceStartup(browser: Browser, url: string, storageState?: BrowserContextOptions['storageState']) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, serviceWorkers: 'block', storageState })
  try {
    const page = await context.newPage()
    await throttle(page)
    await browser.startTracing(page, { categories: CATEGORIES.split(',') })
    await page.goto(url, { waitUntil: 'load' })
    await quiet(page)
    const buffer = await browser.stopTracing()
    return summarise((JSON.parse(buffer.toString()) as { traceEvents: TraceEvent[] }).traceEvents, url)
  } finally {
    await context.close()
  }
}

/**
 * Waits until the first mount's last step has run and then no task over 50 ms has begun for a
 * second (or 15 s have passed): on slow 4G the page is quiet for over a second while the scripts
 * arrive, which is not the end of the start.
 */
async function quiet(page: Page): Promise<void> {
  // plain text: the bench's compiler would add helpers the page does not have
  await page.evaluate(`new Promise((resolve) => {
    let last = performance.now()
    new PerformanceObserver((l) => { if (l.getEntries().length) last = performance.now() }).observe({ type: 'longtask', buffered: true })
    const started = performance.now()
    const mounted = () => performance.getEntriesByName('app-mount-step-${LAST_STEP}').length > 0
    const check = () => ((mounted() && performance.now() - last > 1000) || performance.now() - started > 15000 ? resolve() : setTimeout(check, 100))
    check()
  })`)
  await sleep(200)
}

export interface TracedTask {
  start: number
  duration: number
  work: Array<[string, number]>
  functions: Array<[string, number]>
}

function summarise(events: TraceEvent[], url: string): { navigationStart: number; tasks: TracedTask[]; marks: Array<[string, number]> } {
  // the renderer that loaded the address: its navigation start names the document
  const start = events.find((e) => e.name === 'navigationStart' && (e.args?.data as { documentLoaderURL?: string } | undefined)?.documentLoaderURL === url)
  if (!start) throw new Error(`no navigation start for ${url} in the trace`)
  const onMain = events.filter((e) => e.pid === start.pid && e.tid === start.tid)
  const navigationStart = start.ts
  const samples = cpuSamples(events.filter((e) => e.pid === start.pid))
  const tasks: TracedTask[] = []
  for (const task of onMain) {
    if (task.name !== 'RunTask' || task.ph !== 'X' || (task.dur ?? 0) < 50_000 || task.ts < navigationStart) continue
    const end = task.ts + task.dur!
    const work = new Map<string, number>()
    for (const e of onMain) {
      if (e.ph !== 'X' || !WORK.has(e.name) || e.ts < task.ts || e.ts >= end) continue
      const key = e.name === 'EvaluateScript' || e.name === 'v8.evaluateModule' ? `${e.name} ${short(e.args?.data?.url ?? '')}` : e.name
      work.set(key, (work.get(key) ?? 0) + (e.dur ?? 0))
    }
    const own = new Map<string, number>()
    for (const s of samples) if (s.ts >= task.ts && s.ts < end) own.set(s.frame, (own.get(s.frame) ?? 0) + s.dt)
    const top = (m: Map<string, number>, n: number) =>
      [...m]
        .sort((a, b) => b[1] - a[1])
        .slice(0, n)
        .map(([k, v]) => [k, v / 1000] as [string, number])
    tasks.push({ start: (task.ts - navigationStart) / 1000, duration: task.dur! / 1000, work: top(work, 12), functions: top(own, 15) })
  }
  // the app's own marks (start-up steps), to place the tasks
  const marks = onMain
    .filter((e) => e.ph === 'R' || (e.ph === 'I' && e.name.startsWith('app-')) || (e.ph === 'n' && e.name.startsWith('app-')))
    .filter((e) => e.name.startsWith('app-') && e.ts >= navigationStart)
    .map((e) => [e.name, (e.ts - navigationStart) / 1000] as [string, number])
  return { navigationStart, tasks, marks }
}

/** The CPU samples of the trace, each with the function it was in and the time it stands for. */
export function cpuSamples(events: TraceEvent[]): Array<{ ts: number; frame: string; dt: number }> {
  const out: Array<{ ts: number; frame: string; dt: number }> = []
  const profiles = new Map<string, { start: number; nodes: Map<number, ProfileNode>; ts: number }>()
  for (const e of events) {
    if (e.name === 'Profile' && e.id)
      profiles.set(e.id, { start: e.ts, nodes: new Map(), ts: (e.args?.data as { startTime?: number } | undefined)?.startTime ?? e.ts })
    if (e.name !== 'ProfileChunk' || !e.id) continue
    const p = profiles.get(e.id)
    if (!p) continue
    const data = e.args?.data
    for (const n of data?.cpuProfile?.nodes ?? []) p.nodes.set(n.id, n)
    const ids = data?.cpuProfile?.samples ?? []
    const deltas = data?.timeDeltas ?? []
    for (let i = 0; i < ids.length; i++) {
      const dt = deltas[i + 1] ?? 100
      p.ts += deltas[i] ?? 0
      const node = p.nodes.get(ids[i])
      if (!node) continue
      const f = node.callFrame
      out.push({ ts: p.ts, dt, frame: f.url ? `${f.functionName || '(anonymous)'} ${short(f.url)}:${f.lineNumber + 1}:${f.columnNumber + 1}` : f.functionName })
    }
  }
  return out
}

const short = (url = '') => url.replace(/^https?:\/\/[^/]+\//, '').replace(/^assets\//, '')

export function printTrace(name: string, trace: { tasks: TracedTask[]; marks: Array<[string, number]> }): void {
  console.log(`  ${name}: ${trace.tasks.length} tasks over 50 ms`)
  if (trace.marks.length) console.log(`    marks: ${trace.marks.map(([n, t]) => `${n} ${Math.round(t)}`).join(', ')}`)
  for (const t of trace.tasks) {
    console.log(`    at ${Math.round(t.start)} ms: ${Math.round(t.duration)} ms`)
    console.log(`      work: ${t.work.map(([k, v]) => `${k} ${v.toFixed(1)}`).join(', ')}`)
    for (const [f, v] of t.functions) console.log(`        ${v.toFixed(1).padStart(6)} ms  ${f}`)
  }
}

/**
 * The same cold load untraced (tracing slows the page): every task over 50 ms as the page's own
 * long-task observer saw it, each named by the start-up step it ran (the task that holds the step's
 * mark) or by the mark before it, five loads.
 */
export async function untracedTasks(browser: Browser, url: string, storageState?: BrowserContextOptions['storageState'], runs = 5): Promise<string[]> {
  const lines: string[] = []
  for (let run = 0; run < runs; run++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, serviceWorkers: 'block', storageState })
    try {
      const page = await context.newPage()
      await page.addInitScript({
        content: `window.__long = []; new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__long.push([e.startTime, e.duration]) }).observe({ type: 'longtask', buffered: true })`,
      })
      await throttle(page)
      await page.goto(url, { waitUntil: 'load' })
      await quiet(page)
      const { long, marks } = (await page.evaluate(
        `({ long: window.__long, marks: performance.getEntriesByType('mark').filter((m) => m.name.startsWith('app-')).map((m) => [m.name, m.startTime]) })`,
      )) as { long: Array<[number, number]>; marks: Array<[string, number]> }
      // a task that holds a mark is that step's; any other is named after the mark before it
      const step = (name: string) => name.replace('app-mount-step-', 'step ')
      const where = (t: number, d: number) => {
        const inside = marks.find(([, at]) => at >= t && at <= t + d)
        if (inside) return step(inside[0])
        const before = marks.filter(([, at]) => at < t).pop()
        return before ? `after ${step(before[0])}` : 'page'
      }
      lines.push(`load ${run + 1}: ` + long.map(([t, d]) => `${Math.round(d)} ms at ${Math.round(t)} (${where(t, d)})`).join(', '))
    } finally {
      await context.close()
    }
  }
  return lines
}

export async function launchForTrace(): Promise<Browser> {
  return chromium.launch({ executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium', args: ['--disable-gpu', '--no-first-run'] })
}
