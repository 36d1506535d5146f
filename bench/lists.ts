/**
 * A long list, scrolled through load-more: the cleaning order list of the housekeeper with 300
 * generated orders more (312 rows, 32 pages) in a private database, in Chromium at 390×844 and 4×
 * CPU slowdown. Scroll gestures through the DevTools protocol (a mouse's: Chromium's synthetic touch
 * gestures do not move Ionic's scroller) move the list 600 px at 1,800 px/s each, down to its end,
 * scrolling on at the bottom until each next page comes
 * (offered 2000 ms after an answer). Figures: frame
 * durations (rAF to rAF) of the frames in which the list moved or changed, p50/p95/p99 and the
 * worst, and the elements in the page at the end, for the app's windowed list and for a build
 * with every row kept (`VITE_LIST_WINDOW=off`), in the same run. Backend on 127.0.0.1:BENCH_PORT.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { execFileSync } from 'node:child_process'
import { chromium, type CDPSession, type Page } from '@playwright/test'
import { readSettings } from '../settings'
import { buildApp } from '../server/app'
import { addBulkOrders, waitingCleaningCount } from '../server/seed/bulk'
import { signInOn } from './lighthouse'
import { loadAverage } from './startup'
import { functionTimes, longTasks, mainThreadTime, readStream, type CpuProfile } from './screens'
import type { TraceEvent } from './startupTrace'

const EXTRA_ORDERS = 300
const CPU_SLOWDOWN = 4
// a brisk finger: 600 px at 1,800 px/s a gesture, without a fling
const SWIPE_PX = 600
const SPEED_PX_S = 1800
const GOAL_P99_MS = 33
const LIMIT_MS = 180_000
// BENCH_TRACE=1: the windowed build's first gestures traced, so its long frames name their work
const TRACE_GESTURES = 24
const TRACE_TASK_MS = 20

interface Figures {
  frames: number
  p50: number
  p95: number
  p99: number
  worst: number
  rows: number
  elements: number
  mostRowsInPage: number
}

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))] ?? NaN
}

function build(root: string, outDir: string, windowed: boolean): void {
  // a traced build keeps its functions' names
  const unminified = process.env.BENCH_TRACE ? ['--minify', 'false'] : []
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir', ...unminified], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, VITE_LIST_WINDOW: windowed ? 'on' : 'off' },
  })
}

/**
 * Records, in the page, the duration of every frame in which the list scrolled or changed, and
 * the most rows it held. A text, not a function: the bench runs through tsx, whose helpers a
 * function would take along.
 */
const RECORD_FRAMES = `(async () => {
  const pages = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')]
  const content = pages[pages.length - 1].querySelector('ion-content')
  const scroller = await content.getScrollElement()
  const list = content.querySelector('.measured-rows')
  const state = { frames: [], most: 0, stop: false }
  let changed = false
  scroller.addEventListener('scroll', () => (changed = true), { passive: true })
  new MutationObserver(() => (changed = true)).observe(list, { childList: true, subtree: true })
  let last = performance.now()
  const frame = (now) => {
    if (changed) state.frames.push(now - last)
    changed = false
    last = now
    state.most = Math.max(state.most, list.children.length)
    if (!state.stop) requestAnimationFrame(frame)
  }
  requestAnimationFrame(frame)
  window.__listFrames = state
})()`

/** How far the list has come: rows loaded (the last row's place) and whether the view is at its end. */
const PROGRESS = `(async () => {
  const pages = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')]
  const content = pages[pages.length - 1].querySelector('ion-content')
  const scroller = await content.getScrollElement()
  const list = content.querySelector('.measured-rows')
  return { rows: Number(list.lastElementChild?.dataset.row ?? -1) + 1, atEnd: scroller.scrollTop >= scroller.scrollHeight - scroller.clientHeight - 1 }
})()`

interface Recorded {
  frames: number[]
  most: number
}

/** Scrolls the list down, gesture after gesture, until all its rows have come and the view is at its end. */
async function scrollThrough(
  page: Page,
  cdp: CDPSession,
  rows: number,
  limitMs: number,
  gestures = Infinity,
): Promise<{ frames: number[]; rows: number; elements: number; mostRowsInPage: number }> {
  await page.evaluate(RECORD_FRAMES)
  const start = Date.now()
  let progress = (await page.evaluate(PROGRESS)) as { rows: number; atEnd: boolean }
  for (let n = 0; n < gestures && !(progress.rows >= rows && progress.atEnd) && Date.now() - start < limitMs; n++) {
    await cdp.send('Input.synthesizeScrollGesture', { x: 195, y: 700, yDistance: -SWIPE_PX, speed: SPEED_PX_S, gestureSourceType: 'mouse', preventFling: true })
    progress = (await page.evaluate(PROGRESS)) as { rows: number; atEnd: boolean }
  }
  const recorded = (await page.evaluate('(() => { window.__listFrames.stop = true; return window.__listFrames })()')) as Recorded
  const elements = (await page.evaluate('document.getElementsByTagName("*").length')) as number
  return { frames: recorded.frames, rows: progress.rows, elements, mostRowsInPage: recorded.most }
}

/** Scrolls the first gestures under a trace and a CPU profile and prints what the long tasks did. */
async function traceScroll(page: Page, cdp: CDPSession, rows: number): Promise<void> {
  await cdp.send('Tracing.start', {
    transferMode: 'ReturnAsStream',
    traceConfig: { includedCategories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink.user_timing', '__metadata'] },
  })
  await cdp.send('Profiler.enable')
  await cdp.send('Profiler.setSamplingInterval', { interval: 250 })
  await cdp.send('Profiler.start')
  const run = await scrollThrough(page, cdp, rows, LIMIT_MS, TRACE_GESTURES)
  const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: CpuProfile }
  const done = new Promise<string>((resolve) => cdp.once('Tracing.tracingComplete', (e: { stream?: string }) => resolve(e.stream ?? '')))
  await cdp.send('Tracing.end')
  const parsed = JSON.parse(await readStream(cdp, await done)) as { traceEvents?: TraceEvent[] } | TraceEvent[]
  const events = Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? [])
  const timed = events.filter((e) => e.ph === 'X' && e.dur !== undefined)
  const from = Math.min(...timed.map((e) => e.ts))
  const to = Math.max(...timed.map((e) => e.ts + e.dur!))
  const long = run.frames.filter((f) => f > 20).length
  console.log(`  trace of ${TRACE_GESTURES} gestures: ${run.frames.length} frames, ${long} over 20 ms, ${run.rows} rows loaded`)
  console.log('    main thread by event: ms, count')
  for (const e of mainThreadTime(events, from, to).slice(0, 18))
    console.log(`      ${e.name.padEnd(30)} ${e.ms.toFixed(1).padStart(8)} ${String(e.count).padStart(6)}`)
  const tasks = longTasks(events, from, to, TRACE_TASK_MS)
  console.log(`    tasks of ${TRACE_TASK_MS} ms or more (${tasks.length}): at ms, ms, the longest events inside`)
  for (const t of tasks.slice(0, 30)) console.log(`      ${t.at.toFixed(0).padStart(6)} ${t.ms.toFixed(1).padStart(6)}  ${t.inside}`)
  if (process.env.BENCH_TRACE_OUT) writeFileSync(process.env.BENCH_TRACE_OUT, JSON.stringify({ profile, events }))
  console.log('    functions by total ms (own ms)')
  for (const f of functionTimes(profile, 30)) console.log(`      ${f.total.toFixed(1).padStart(8)} (${f.self.toFixed(1).padStart(7)})  ${f.name}`)
}

async function measureBuild(dist: string, port: number, executablePath: string, trace = false): Promise<Figures | undefined> {
  const dataDir = mkdtempSync(join(tmpdir(), 'domora-lists-bench-'))
  const app = await buildApp({ settings: readSettings(), dataDir, fresh: true, staticDir: dist, smsCode: '246810', demoPassword: 'demo1234', logger: false })
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
  try {
    addBulkOrders(app.db, EXTRA_ORDERS)
    await app.listen({ port, host: '127.0.0.1' })
    const origin = `http://127.0.0.1:${port}`
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true })
    await signInOn(page, origin)
    await page.goto(origin + '/cleaning')
    await page.locator('.ion-page:not(.ion-page-hidden) article.order').first().waitFor()
    const total = waitingCleaningCount(app.db)
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    // a traced run is slowed by its tracing: its figures are not the bench's
    if (trace) {
      await traceScroll(page, cdp, total)
      return undefined
    }
    const run = await scrollThrough(page, cdp, total, LIMIT_MS)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    return {
      frames: run.frames.length,
      p50: percentile(run.frames, 50),
      p95: percentile(run.frames, 95),
      p99: percentile(run.frames, 99),
      worst: Math.max(...run.frames),
      rows: run.rows,
      elements: run.elements,
      mostRowsInPage: run.mostRowsInPage,
    }
  } finally {
    await browser.close()
    await app.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

export async function runListsBench(root: string): Promise<void> {
  const executablePath = process.env.CHROME_PATH ?? '/usr/bin/chromium'
  const port = Number(process.env.BENCH_PORT ?? 8418)
  const out = mkdtempSync(join(tmpdir(), 'domora-lists-build-'))
  try {
    console.log(
      `\nA long list through load-more: ${EXTRA_ORDERS} more cleaning orders, Chromium 390×844, ${CPU_SLOWDOWN}× CPU slowdown, gestures of ${SWIPE_PX} px at ${SPEED_PX_S} px/s (${loadAverage()})`,
    )
    const figures: Array<[string, Figures]> = []
    // LISTS_WINDOWED_ONLY=1: the app's build alone, for quick comparisons of one change
    for (const windowed of process.env.LISTS_WINDOWED_ONLY ? [true] : [true, false]) {
      const dist = join(out, windowed ? 'windowed' : 'every-row')
      build(root, dist, windowed)
      if (windowed && process.env.BENCH_TRACE) await measureBuild(dist, port, executablePath, true)
      const measured = await measureBuild(dist, port, executablePath)
      if (measured) figures.push([windowed ? 'windowed (the app)' : 'every row kept', measured])
    }
    console.log(
      `  ${'list'.padEnd(20)} ${'frames'.padStart(6)} ${'p50'.padStart(9)} ${'p95'.padStart(9)} ${'p99'.padStart(9)} ${'worst'.padStart(9)}  rows  most rows in page  elements`,
    )
    for (const [label, f] of figures) {
      const ms = (v: number) => `${v.toFixed(1).padStart(6)} ms`
      console.log(
        `  ${label.padEnd(20)} ${String(f.frames).padStart(6)} ${ms(f.p50)} ${ms(f.p95)} ${ms(f.p99)} ${ms(f.worst)}  ${String(f.rows).padStart(4)}  ${String(f.mostRowsInPage).padStart(17)}  ${String(f.elements).padStart(8)}`,
      )
    }
    const app = figures[0]![1]
    console.log(`  goal: p99 ≤ ${GOAL_P99_MS} ms while scrolling: ${app.p99 <= GOAL_P99_MS ? 'met' : 'NOT met'}`)
  } finally {
    rmSync(out, { recursive: true, force: true })
  }
}
