/**
 * Lighthouse (mobile preset: simulated slow 4G, 4x CPU) on the production build served by the
 * development backend: the sign-in screen and the home tab (signed in as the housekeeper), beside
 * tab 1 of a blank Ionic Vue tabs starter built with our packages and settings and served the same way.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { setTimeout as sleep } from 'node:timers/promises'
import lighthouse from 'lighthouse'
import { computeMedianRun } from 'lighthouse/core/lib/median-run.js'
import { chromium, type BrowserContext, type Page } from '@playwright/test'
import { readSettings } from '../settings'
import { buildApp } from '../server/app'
import { buildStarter } from './starter'
import { loadAverage } from './startup'

/**
 * serve hands this code and the password below to the backend, and signInOn types the same two
 * into the form, so both sides must keep reading these constants. A copy changed on one side would
 * stop the sign-in.
 */
export const CODE = '246810'
export const PASSWORD = 'demo1234'
const HOUSEKEEPER = '13800000001'
const RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 3)

/**
 * The first entry of each row is the audit's id in a Lighthouse report. It also keys the values
 * and p10 records of PageFigures, and the row order is the order of the printed table.
 */
export const METRICS = [
  ['first-contentful-paint', 'first contentful paint', 'ms'],
  ['largest-contentful-paint', 'largest contentful paint', 'ms'],
  ['speed-index', 'speed index', 'ms'],
  ['total-blocking-time', 'total blocking time', 'ms'],
  ['cumulative-layout-shift', 'layout shift', ''],
] as const

/**
 * Just the parts of a Lighthouse result that figures reads. measure casts to this type, so the
 * compiler does not check these fields against the library's own.
 */
type Lhr = { categories: { performance: { score: number | null } }; audits: Record<string, Audit> }
interface Audit {
  numericValue?: number
  scoringOptions?: { p10: number; median: number }
  details?: { items?: Array<{ resourceType?: string; transferSize?: number }> }
}

export interface PageFigures {
  score: number
  values: Record<string, number>
  /** Lighthouse's value for a score of 90 of each metric. */
  p10: Record<string, number>
  scriptKb: number
}

/**
 * A metric absent from the report becomes NaN. NaN fails every `<=` comparison, so such a metric
 * prints as "NOT met" instead of passing as zero.
 */
function figures(lhr: Lhr): PageFigures {
  const values: Record<string, number> = {}
  const p10: Record<string, number> = {}
  for (const [id] of METRICS) {
    values[id] = lhr.audits[id]?.numericValue ?? NaN
    p10[id] = lhr.audits[id]?.scoringOptions?.p10 ?? NaN
  }
  // The resource summary has one row per resource type, so the script row already adds up all
  // scripts of the page.
  const script = lhr.audits['resource-summary']?.details?.items?.find((i) => i.resourceType === 'script')
  // Lighthouse scores run from 0 to 1, and multiplying can leave a fraction: 0.29 * 100 gives
  // 28.999999999999996, which rounds to 29. A null score counts as 0.
  return { score: Math.round((lhr.categories.performance.score ?? 0) * 100), values, p10, scriptKb: (script?.transferSize ?? 0) / 1024 }
}

/** Goals: score ≥ 95, each timing at most half its 90-point value, layout shift ≤ 0.05. */
export function goalOf(id: string, p10: number): number {
  // With a p10 of 1800 ms the goal is 900 ms. Layout shift has its fixed limit, whatever p10 is
  // passed.
  return id === 'cumulative-layout-shift' ? 0.05 : p10 / 2
}

/**
 * Starts Chromium on a fresh profile folder. The context is persistent so that a sign-in made
 * through Playwright lands in the profile Lighthouse later uses over the debugging port. The
 * caller owns both the context and the folder and has to close and delete them.
 */
async function launch(): Promise<{ context: BrowserContext; port: number; dir: string }> {
  const dir = mkdtempSync(join(tmpdir(), 'lh-profile-'))
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium',
    headless: true,
    args: [
      '--remote-debugging-port=0',
      '--remote-debugging-address=127.0.0.1',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  })
  // Up to 50 tries, 100 ms apart: about five seconds before giving up.
  for (let i = 0; i < 50; i++) {
    try {
      // Asked for port 0, Chromium picks a free port and writes it on the first line of this file.
      // An empty file gives Number('') = 0, which counts as not ready and leads to another try.
      const port = Number(readFileSync(join(dir, 'DevToolsActivePort'), 'utf8').split('\n')[0])
      if (port) return { context, port, dir }
    } catch {
      // not written yet
    }
    await sleep(100)
  }
  throw new Error('Chromium did not open its debugging port')
}

/**
 * Runs follow one another in the same browser. The median is one whole run, not a median per
 * metric, so all figures returned for a page belong to the same load.
 */
async function measure(url: string, port: number, name: string): Promise<PageFigures> {
  const runs: Lhr[] = []
  for (let i = 0; i < RUNS; i++) {
    const result = await lighthouse(url, { port, hostname: '127.0.0.1', logLevel: 'error', onlyCategories: ['performance'], output: 'json' })
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`)
    runs.push(result.lhr as unknown as Lhr)
  }
  const median = computeMedianRun(runs as never) as unknown as Lhr
  // LIGHTHOUSE_SAVE=<folder> keeps each median report, to read its diagnostics.
  if (process.env.LIGHTHOUSE_SAVE) writeFileSync(join(process.env.LIGHTHOUSE_SAVE, `${name.replace(/\W+/g, '-')}.json`), JSON.stringify(median))
  return figures(median)
}

/** Signs in through the screen, so the home tab opens signed in (Lighthouse keeps local storage). */
async function signIn(context: BrowserContext, origin: string): Promise<void> {
  const page = await context.newPage()
  await signInOn(page, origin)
  await page.close()
}

/** Signs in (as the housekeeper unless told) on the sign-in screen of `origin`. */
export async function signInOn(page: Page, origin: string, phone = HOUSEKEEPER): Promise<void> {
  await page.goto(origin + '/login')
  // Ionic keeps earlier pages in the document and marks them hidden, so the locator is limited to
  // the page on show.
  const form = page.locator('.ion-page:not(.ion-page-hidden) .login')
  await form.locator('ion-input.phone input').fill(phone)
  await form.locator('ion-input.password input').fill(PASSWORD)
  // Excluding the disabled state makes the click wait until the form has enabled the button.
  await form.locator('ion-button.code-button:not([disabled])').click()
  await form.locator('ion-input.auth-code input').fill(CODE)
  await page.locator('.loading-toast-shield').waitFor({ state: 'detached' })
  await sleep(2500)
  await form.locator('ion-button.sign-in').click()
  // Reaching the home tab is the proof of success; without it the call throws after 15 seconds.
  await page.waitForURL(/\/tab\/home$/, { timeout: 15000 })
}

/**
 * Listens on the loopback address only. The caller must close the returned app, since the port
 * stays taken until then.
 */
export async function serve(staticDir: string, port: number) {
  const app = await buildApp({ settings: readSettings(), staticDir, smsCode: CODE, demoPassword: PASSWORD, logger: false })
  await app.listen({ port, host: '127.0.0.1' })
  return app
}

const fmt = (id: string, v: number) => (id === 'cumulative-layout-shift' ? v.toFixed(3) : `${Math.round(v)} ms`)

export async function lighthouseBench(root: string): Promise<void> {
  const port = Number(process.env.LIGHTHOUSE_PORT ?? 8417)
  const origin = `http://127.0.0.1:${port}`
  console.log(`\nLighthouse 12 mobile preset, median of ${RUNS} runs each (production build on ${origin}; ${loadAverage()} at start)`)
  console.log('  building the blank Ionic Vue tabs starter in a temporary folder')
  const starterDist = await buildStarter(root)
  const { context, port: debugPort, dir } = await launch()
  const results: Array<[string, PageFigures]> = []
  try {
    const ours = await serve(join(root, 'dist'), port)
    try {
      // Measured before signIn, while the profile holds no session yet.
      results.push(['sign-in', await measure(origin + '/login', debugPort, 'sign-in')])
      await signIn(context, origin)
      results.push(['home tab', await measure(origin + '/tab/home', debugPort, 'home tab')])
    } finally {
      // The starter is served on the same port, so ours has to release it first.
      await ours.close()
    }
    const starter = await serve(starterDist, port)
    try {
      results.push(['starter tab 1', await measure(origin + '/tabs/tab1', debugPort, 'starter')])
    } catch (error) {
      // Lighthouse at times records no first paint in a run of the starter on a loaded machine: ours still count
      console.log(`  the starter could not be measured in this invocation: ${(error as Error).message}`)
    } finally {
      await starter.close()
    }
  } finally {
    // The browser closes before its profile folder is deleted, as it may still write there while
    // running.
    await context.close()
    rmSync(dir, { recursive: true, force: true })
    rmSync(join(starterDist, '..'), { recursive: true, force: true })
  }

  // The goals come from the sign-in page's thresholds and apply to both our pages. That entry
  // exists here, because a failure on our own pages throws past this point.
  const p10 = results[0][1].p10
  const pad = (s: string, n = 15) => s.padStart(n)
  console.log('  ' + ''.padEnd(26) + results.map(([name]) => pad(name)).join('') + pad('goal', 12))
  // The first two results are ours. The starter, when present, is third and is shown without being
  // judged.
  const scoreOk = results.slice(0, 2).every(([, f]) => f.score >= 95)
  console.log(
    '  ' + 'performance score'.padEnd(26) + results.map(([, f]) => pad(String(f.score))).join('') + pad('≥ 95', 12) + (scoreOk ? '  met' : '  NOT met'),
  )
  for (const [id, label] of METRICS) {
    const goal = goalOf(id, p10[id])
    const ok = results.slice(0, 2).every(([, f]) => f.values[id] <= goal)
    console.log(
      '  ' + label.padEnd(26) + results.map(([, f]) => pad(fmt(id, f.values[id]))).join('') + pad('≤ ' + fmt(id, goal), 12) + (ok ? '  met' : '  NOT met'),
    )
  }
  console.log('  ' + 'script transferred'.padEnd(26) + results.map(([, f]) => pad(`${f.scriptKb.toFixed(1)} KB`)).join(''))
  console.log(`  ${loadAverage()} at the end`)
}
