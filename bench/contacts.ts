/**
 * Contacts search in Chromium with 4× CPU slowdown: milliseconds from a real keystroke in the
 * contacts tab's own search box to the updated and laid-out list over 1,000 contacts, and to the
 * frame that shows it, for the app's windowed list and for the same rows all rendered (see
 * bench/README.md for what each figure takes in). The page is built with Vite into a temporary
 * folder and served to the browser through request interception, so no port is opened.
 */
import { mkdtempSync, readFileSync, rmSync, existsSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, extname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { execFileSync } from 'node:child_process'
import { loadAverage } from './startup'
import type { Page } from '@playwright/test'
import { setTimeout as sleep } from 'node:timers/promises'
import { performance } from 'node:perf_hooks'
import { cpuSamples, type TraceEvent } from './startupTrace'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const ORIGIN = 'http://contacts-bench.invalid'
export const CONTACTS = 1000
const CPU_SLOWDOWN = 4
const FRAME_MS = 16
const ROUNDS = 5
/** Between the starts of two keystrokes: a quick typist's pace. */
const KEY_INTERVAL_MS = 120

/** Deterministic demo contacts: Chinese and Latin names, 11-digit numbers, an avatar address. */
export function benchContacts(count = CONTACTS) {
  const surnames = ['王', '李', '张', '刘', '陈', '杨', '黄', '赵', '吴', '周', '徐', '孙', '马', '朱', '胡', '郭']
  const given = ['伟', '芳', '娜', '敏', '静', '强', '磊', '军', '洋', '勇', '艳', '杰', '娟', '涛', '明', '超']
  const latin = ['Amy', 'Ben', 'Cathy', 'David', 'Eva', 'Frank', 'Grace', 'Henry']
  return Array.from({ length: count }, (_, i) => ({
    userId: 10000 + i,
    userName:
      i % 10 === 9
        ? `${latin[Math.floor(i / 10) % latin.length]} ${surnames[i % surnames.length]}`
        : `${surnames[i % 16]}${given[(i * 7) % 16]}${i % 3 === 0 ? given[(i * 3) % 16] : ''}`,
    mobile: `13${(7 + (i % 3)).toString()}${String(12340000 + i * 37).padStart(8, '0')}`.slice(0, 11),
    userAvatorUrl: `${ORIGIN}/avatar/${i % 50}.svg`,
    role: ['保洁', '维修', '管家', '客服'][i % 4],
  }))
}

/** One round of typing: narrowing and widening again, digits and letters. */
const KEYSTROKES = [
  '1',
  '13',
  '137',
  '1371',
  '13712',
  '1371',
  '137',
  '13',
  '1',
  '',
  '王',
  '王芳',
  '王',
  '',
  'a',
  'am',
  'amy',
  'am',
  'a',
  '',
  '维',
  '维修',
  '维',
  '',
]

function findChromium(): string | undefined {
  if (process.env.CHROME_PATH && existsSync(process.env.CHROME_PATH)) return process.env.CHROME_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const path = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim()
      if (path) return path
    } catch {
      // try the next name
    }
  }
  return undefined
}

async function buildPage(outDir: string, minify: boolean): Promise<void> {
  const { build } = await import('vite')
  const vue = (await import('@vitejs/plugin-vue')).default
  await build({
    configFile: false,
    root: join(root, 'bench', 'contactsPage'),
    logLevel: 'warn',
    plugins: [vue()],
    resolve: { alias: [{ find: '@', replacement: join(root, 'src') }] },
    define: { __APP_SETTINGS__: '{}' },
    build: { outDir, emptyOutDir: true, target: 'es2020', minify },
  })
}

/** `BENCH_PROFILE=1`: an unminified build, the windowed rounds traced, where the slow keystrokes went. */
const PROFILE = Boolean(process.env.BENCH_PROFILE)
const PROFILE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'v8',
  'blink.user_timing',
  'blink',
  'disabled-by-default-v8.cpu_profiler',
]

/**
 * The main thread's time of each keystroke over the goal, from its first event to its laid-out list:
 * each trace event's own time (less the events inside it) by name, and the functions with the most
 * time of their own, over all those keystrokes together and for the slowest few.
 */
function printProfile(events: TraceEvent[], runs: Keystroke[], texts: string[]): void {
  // the warm-up round's marks come first
  const marks = events.filter((e) => e.name === 'contacts-laid-out' && (e.ph === 'R' || e.ph === 'I' || e.ph === 'n' || e.ph === 'b')).slice(-runs.length)
  if (marks.length !== runs.length) {
    console.log(`  profile: ${marks.length} marks for ${runs.length} keystrokes, not printed`)
    return
  }
  const main = events
    .filter((e) => e.pid === marks[0]!.pid && e.tid === marks[0]!.tid && e.ph === 'X' && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!)
  // own time: an event's duration less that of the events directly inside it
  const own = new Map<TraceEvent, number>()
  const stack: TraceEvent[] = []
  for (const e of main) {
    while (stack.length && stack[stack.length - 1]!.ts + stack[stack.length - 1]!.dur! <= e.ts) stack.pop()
    const parent = stack[stack.length - 1]
    if (parent) own.set(parent, own.get(parent)! - e.dur!)
    own.set(e, e.dur!)
    stack.push(e)
  }
  const samples = cpuSamples(events.filter((e) => e.pid === marks[0]!.pid))
  const slow = runs.map((k, i) => ({ k, i, end: marks[i]!.ts })).filter(({ k }) => k.list > FRAME_MS)
  const sum = (into: Map<string, number>, key: string, us: number) => into.set(key, (into.get(key) ?? 0) + us)
  const top = (m: Map<string, number>, n: number, per: number) =>
    [...m]
      .sort((a, b) => b[1] - a[1])
      .slice(0, n)
      .map(([k, v]) => `${(v / 1000 / per).toFixed(1).padStart(6)} ms  ${k}`)
  const work = new Map<string, number>()
  const functions = new Map<string, number>()
  const each = slow.map(({ k, i, end }) => {
    const start = end - k.list * 1000
    const input = end - k.fromInput * 1000
    const mine = new Map<string, number>()
    for (const e of main) if (e.ts >= start && e.ts < end) sum(mine, `${e.ts < input ? 'before input' : 'after input'} ${e.name}`, own.get(e)!)
    const fns = new Map<string, number>()
    for (const s of samples) if (s.ts >= start && s.ts < end) sum(fns, s.frame, s.dt)
    for (const [key, v] of mine) sum(work, key, v)
    for (const [key, v] of fns) sum(functions, key, v)
    return { k, text: texts[i]!, mine, fns }
  })
  console.log(`\n  profile: ${slow.length} of ${runs.length} keystrokes over ${FRAME_MS} ms to the laid-out list; per keystroke on average:`)
  for (const line of top(work, 14, slow.length || 1)) console.log(`    ${line}`)
  console.log('  functions by own time, per keystroke on average:')
  for (const line of top(functions, 20, slow.length || 1)) console.log(`    ${line}`)
  if (process.env.BENCH_PROFILE === 'dump') {
    const pick = slow.filter(({ i }) => texts[i] === '137' || texts[i] === 'am').slice(-2)
    for (const { k, i, end } of pick) {
      const start = end - k.list * 1000
      console.log(`  dump ${JSON.stringify(texts[i])} list ${k.list.toFixed(1)} from input ${k.fromInput.toFixed(1)}`)
      const depth: TraceEvent[] = []
      for (const e of main) {
        if (e.ts < start - 2000 || e.ts >= end) continue
        while (depth.length && depth[depth.length - 1]!.ts + depth[depth.length - 1]!.dur! <= e.ts) depth.pop()
        if (e.dur! >= 300)
          console.log(
            `    ${((e.ts - start) / 1000).toFixed(1).padStart(6)} ${'  '.repeat(depth.length)}${e.name} ${(e.dur! / 1000).toFixed(1)} (own ${(own.get(e)! / 1000).toFixed(1)}) ${e.args?.data?.type ?? ''}${e.args?.data?.functionName ?? ''}`,
          )
        depth.push(e)
      }
    }
  }
  for (const { k, text, mine, fns } of each.sort((a, b) => b.k.list - a.k.list).slice(0, 4)) {
    console.log(`  ${JSON.stringify(text)}: list ${k.list.toFixed(1)} ms (from input ${k.fromInput.toFixed(1)})`)
    for (const line of top(mine, 8, 1)) console.log(`    ${line}`)
    for (const line of top(fns, 8, 1)) console.log(`      ${line}`)
  }
}

/** `CONTACTS_ONLY=windowed` or `plain` measures that list alone; a profile traces the windowed one. */
const MODES = (['windowed', 'plain'] as const).filter((m) => (PROFILE ? m === 'windowed' : !process.env.CONTACTS_ONLY || process.env.CONTACTS_ONLY === m))

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml' }

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]!
}
const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!
}

/** What the bench page offers (see contactsPage/ContactsBench.vue); the casts vanish in the browser. */
interface BenchGlobal {
  __contactsBench: {
    load(list: unknown[]): Promise<void>
    measured(): Promise<Keystroke>
    rowsInPage(): number
    shown(): number
  }
}

/** Milliseconds from a keystroke's first event: see ContactsBench.vue. */
interface Keystroke {
  list: number
  fromInput: number
  frame: number
  paint: number
}

interface Summary {
  median: number
  p95: number
  worst: number
}

const summary = (values: number[]): Summary => ({ median: median(values), p95: percentile(values, 95), worst: Math.max(...values) })

/** Types the one character that turns `from` into `to`, or deletes the last one, as a person does. */
async function type(page: Page, from: string, to: string): Promise<void> {
  if (to.length === from.length + 1 && to.startsWith(from)) await page.keyboard.insertText(to.slice(-1))
  else if (from.length === to.length + 1 && from.startsWith(to)) await page.keyboard.press('Backspace')
  else throw new Error(`not one keystroke: ${JSON.stringify(from)} → ${JSON.stringify(to)}`)
}

export async function runContactsBench(): Promise<void> {
  const executablePath = findChromium()
  if (!executablePath) {
    console.log('  no Chromium found (set CHROME_PATH): contacts search not measured')
    return
  }
  const outDir = mkdtempSync(join(tmpdir(), 'contacts-bench-'))
  try {
    await buildPage(outDir, !PROFILE)
    const { chromium } = await import('@playwright/test')
    const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
    const contacts = benchContacts()
    const figures: Record<string, { list: Summary; fromInput: Summary; frame: Summary; paint: Summary; rowsInPage: number }> = {}
    for (const mode of MODES) {
      const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true })
      await page.route(`${ORIGIN}/**`, async (route) => {
        const path = new URL(route.request().url()).pathname
        if (path.startsWith('/avatar/')) {
          return route.fulfill({
            contentType: 'image/svg+xml',
            headers: { 'cache-control': 'max-age=3600' },
            body: '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1 1"><rect width="1" height="1" fill="#9ab"/></svg>',
          })
        }
        const file = join(outDir, path === '/' ? 'index.html' : path)
        if (!existsSync(file)) return route.fulfill({ status: 404, body: '' })
        return route.fulfill({ contentType: TYPES[extname(file)] ?? 'application/octet-stream', body: readFileSync(file) })
      })
      await page.goto(`${ORIGIN}/?mode=${mode}`)
      await page.waitForFunction(() => typeof (globalThis as unknown as Partial<BenchGlobal>).__contactsBench === 'object')
      await page.evaluate((list) => (globalThis as unknown as BenchGlobal).__contactsBench.load(list), contacts)
      await page.locator('ion-searchbar input').focus()
      const cdp = await page.context().newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
      let typed = ''
      /** Types the next text at a typist's pace and gives its figures. */
      const keystroke = async (text: string): Promise<Keystroke> => {
        const sent = performance.now()
        await type(page, typed, text)
        typed = text
        const k = await page.evaluate(() => (globalThis as unknown as BenchGlobal).__contactsBench.measured())
        // what a keystroke leaves for after its frame must fit before the next one, or it counts there
        await sleep(Math.max(0, KEY_INTERVAL_MS - (performance.now() - sent)))
        return k
      }
      // traced from the warm-up on, so starting the trace costs no measured keystroke
      const profiled = PROFILE && mode === 'windowed'
      if (profiled) await browser.startTracing(page, { categories: PROFILE_CATEGORIES })
      // one round to warm up, then the measured rounds
      for (const text of KEYSTROKES) await keystroke(text)
      const runs: Keystroke[] = []
      const texts: string[] = []
      let rowsInPage = 0
      for (let round = 0; round < ROUNDS; round++) {
        for (const text of KEYSTROKES) {
          const k = await keystroke(text)
          runs.push(k)
          texts.push(text)
          if (process.env.BENCH_TRACE) {
            const shown = await page.evaluate(() => (globalThis as unknown as BenchGlobal).__contactsBench.shown())
            console.log(
              `  ${mode} ${JSON.stringify(text)} list ${k.list.toFixed(1)} (from input ${k.fromInput.toFixed(1)}) paint ${k.paint.toFixed(1)} frame ${k.frame.toFixed(1)} (${shown} shown)`,
            )
          }
          if (text === '') rowsInPage = Math.max(rowsInPage, await page.evaluate(() => (globalThis as unknown as BenchGlobal).__contactsBench.rowsInPage()))
        }
      }
      if (profiled) printProfile((JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] }).traceEvents, runs, texts)
      figures[mode] = {
        list: summary(runs.map((k) => k.list)),
        fromInput: summary(runs.map((k) => k.fromInput)),
        frame: summary(runs.map((k) => k.frame)),
        paint: summary(runs.map((k) => k.paint)),
        rowsInPage,
      }
      await page.close()
    }
    await browser.close()
    console.log(
      `\nContacts search, ms from a keystroke in the search box (${CONTACTS} contacts, Chromium, ${CPU_SLOWDOWN}× CPU slowdown, ${ROUNDS} rounds of ${KEYSTROKES.length} keystrokes, ${loadAverage()})`,
    )
    const rows: Array<[string, keyof (typeof figures)[string]]> = [
      ['to the laid-out list', 'list'],
      ['  from its input event', 'fromInput'],
      ["its frame's paint", 'paint'],
      ['to the painted frame', 'frame'],
    ]
    for (const [mode, f] of Object.entries(figures)) {
      console.log(`  ${mode === 'windowed' ? 'windowed (the app)' : 'every row rendered'}, ${f.rowsInPage} rows in the page`)
      for (const [label, key] of rows) {
        const s = f[key] as Summary
        console.log(
          `    ${label.padEnd(24)} median ${s.median.toFixed(1).padStart(6)}  p95 ${s.p95.toFixed(1).padStart(6)}  worst ${s.worst.toFixed(1).padStart(6)}`,
        )
      }
    }
    const app = figures.windowed
    if (app) console.log(`  goal: p95 to the laid-out list ≤ ${FRAME_MS} ms: ${app.list.p95 <= FRAME_MS ? 'met' : 'NOT met'}`)
  } finally {
    rmSync(outDir, { recursive: true, force: true })
  }
}
