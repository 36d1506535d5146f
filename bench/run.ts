/**
 * `npm run bench`: microseconds per envelope for our noble code, node:crypto, WebCrypto and crypto-js, the
 * gzipped JavaScript of the home tab in the production build, then the backend's own figures.
 */
import { existsSync } from 'node:fs'
import { execFileSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { dirname, join } from 'node:path'
import { performance } from 'node:perf_hooks'
import { readSettings } from '../settings'
import { advancingClock, cryptoJsSeal, homeQuery, nodeSeal, ourSeal, serviceRequest, texts, webCryptoSeal, type BenchRecord } from './envelopes'
import { HOME_BUDGET_KB, homeBundle } from './bundle'
import { runContactsBench } from './contacts'
import { runListsBench } from './lists'
import { lighthouseBench, serve, signInOn } from './lighthouse'
import { firstInputBench, loadAverage } from './startup'
import { screensBench } from './screens'
import { launchForTrace, printTrace, traceStartup, untracedTasks } from './startupTrace'
import { buildStarter } from './starter'
import { rmSync } from 'node:fs'

/**
 * Taken from this module's own location, so the bench works from any current directory.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..')

const RUNS = 5

/** Microseconds per call over at least `minMs`, after a warm-up. */
async function measure(seal: (record: BenchRecord) => unknown, record: BenchRecord, minMs: number): Promise<number> {
  // The warm-up calls are not timed; they give the engine time to compile the hot code first.
  for (let i = 0; i < 500; i++) await seal(record)
  let calls = 0
  const start = performance.now()
  let elapsed = 0
  do {
    // The clock is read once per 200 calls, so reading it adds next to nothing to the result. The
    // loop ends at the first batch past minMs, and the real elapsed time is divided.
    for (let i = 0; i < 200; i++) await seal(record)
    calls += 200
    elapsed = performance.now() - start
  } while (elapsed < minMs)
  // Milliseconds to microseconds: 500 ms over 40,000 calls is 500,000 / 40,000 = 12.5 µs per call.
  return (elapsed * 1000) / calls
}

/**
 * Sorts a copy, because sort works in place and the caller's runs must keep their order. Five
 * values give index 2, the middle one; an even count gives the upper of the two middle values.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

async function envelopeBench(): Promise<void> {
  const settings = readSettings()
  // Each seal has a clock of its own that moves on a millisecond a call (see advancingClock).
  const seals: Array<[string, (record: BenchRecord) => unknown]> = [
    ['ours (noble)', await ourSeal(settings, advancingClock())],
    ['node:crypto', nodeSeal(settings, advancingClock())],
    ['WebCrypto', webCryptoSeal(settings, advancingClock())],
    ['crypto-js', cryptoJsSeal(settings, advancingClock())],
  ]
  const records: Array<[string, BenchRecord]> = [
    ['home message query', homeQuery],
    ['service request', serviceRequest],
  ]
  console.log(
    `Envelope sealing, microseconds per envelope: median [min–max] of ${RUNS} runs of ≥ 0.5 s each, one new timestamp per envelope (${loadAverage()})`,
  )
  for (const [label, record] of records) {
    // Counted in UTF-8 bytes, not characters, and shown to relate the timings to the size of the
    // text.
    const bytes = Buffer.byteLength(texts(record, String(Date.now() + 60000), settings.APP_KEY).form)
    // A Map keeps insertion order, so the printed rows follow the order of seals.
    const runs = new Map<string, number[]>(seals.map(([name]) => [name, []]))
    // the runs of the four alternate, so a change in the machine's load falls on all of them
    for (let run = 0; run < RUNS; run++) for (const [name, seal] of seals) runs.get(name)!.push(await measure(seal, record, 500))
    console.log(`  ${label} (form text ${bytes} bytes)`)
    for (const [name, values] of runs) {
      const range = `[${Math.min(...values).toFixed(2)}–${Math.max(...values).toFixed(2)}]`
      console.log(`    ${name.padEnd(14)} ${median(values).toFixed(2).padStart(8)} µs ${range}`)
    }
    const of = (name: string) => median(runs.get(name)!)
    // Below 1 means ours is faster: 6 µs against 8 µs prints 0.75. The names passed here must
    // match those in seals exactly, or the lookup finds no runs.
    const ratio = (name: string) => (of('ours (noble)') / of(name)).toFixed(2)
    console.log(`    ratio of medians: ours/node:crypto ${ratio('node:crypto')}, ours/WebCrypto ${ratio('WebCrypto')}, ours/crypto-js ${ratio('crypto-js')}`)
  }
}

/**
 * Besides reporting sizes, this produces the dist folder that the trace, startup and lighthouse
 * parts serve, which is why it runs ahead of them.
 */
function bundleBench(): void {
  const dist = join(root, 'dist')
  // A build left from older code would be measured in place of this one.
  {
    console.log('\nBuilding the production build (vite build)')
    try {
      execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' })
    } catch {
      console.log('  the build failed; home tab size not measured')
      // Returning instead of throwing ends this part alone; the other parts asked for still get
      // their turn.
      return
    }
  }
  const report = homeBundle(dist)
  console.log(
    `\nJavaScript to show the home tab: the entry, the start-up stages, the tab frame and the home page (gzip -9, from ${report.method}; ${loadAverage()})`,
  )
  for (const f of report.files) {
    console.log(`  ${f.file.padEnd(48)} ${(f.bytes / 1024).toFixed(1).padStart(8)} KB ${(f.gzip / 1024).toFixed(1).padStart(7)} KB gz`)
  }
  const total = report.totalGzip / 1024
  // The unrounded total is compared, so a value slightly over the budget can print as equal to it
  // and still be "NOT met".
  console.log(`  total ${total.toFixed(1)} KB gzipped (goal ≤ ${HOME_BUDGET_KB} KB): ${total <= HOME_BUDGET_KB ? 'met' : 'NOT met'}`)
  if (report.missing.length) console.log(`  not in the build: ${report.missing.join(', ')}`)
  // Reported apart from the total above and not counted against the budget.
  const after = report.afterStart.reduce((sum, f) => sum + f.gzip, 0) / 1024
  console.log(`  right after start (the overlays, the footer, the replaced-version watch, the worker's registration): ${after.toFixed(1)} KB gzipped more`)
  for (const f of report.afterStart) console.log(`    ${f.file.padEnd(46)} ${(f.gzip / 1024).toFixed(1).padStart(7)} KB gz`)
}

async function serverBench(): Promise<void> {
  const path = join(root, 'bench', 'server.ts')
  if (!existsSync(path)) return
  console.log('\nBackend')
  // Joining the path from two strings keeps the type checker from resolving the module, so the
  // program compiles whether or not it exists. The cast describes the one export used, and that
  // export is optional too.
  const mod = (await import('./server' + '.ts')) as { runServerBench?: () => Promise<void> }
  await mod.runServerBench?.()
}

/** The screen the home tab's 预约看房 tile opens, and what shows once its list has come. */
const VIEWINGS = { path: '/orderHouses', content: '.list-card, [data-empty]', title: '预约看房' }

/** First working input beside the starter's (bench/startup.ts): ours on LIGHTHOUSE_PORT, the starter on BENCH_PORT. */
async function startupBench(): Promise<void> {
  const origin = `http://127.0.0.1:${Number(process.env.LIGHTHOUSE_PORT ?? 8417)}`
  const starterOrigin = `http://127.0.0.1:${Number(process.env.BENCH_PORT ?? 8418)}`
  const runs = Number(process.env.STARTUP_RUNS ?? 5)
  console.log(`\nFirst working input at 4× CPU and slow 4G (Chromium; ours on ${origin}, the starter on ${starterOrigin})`)
  const starterDist = await buildStarter(root)
  // Both servers run at the same time here, unlike in lighthouseBench, so the two ports must
  // differ.
  const ours = await serve(join(root, 'dist'), Number(new URL(origin).port))
  const starter = await serve(starterDist, Number(new URL(starterOrigin).port))
  try {
    await firstInputBench({
      runs,
      ours: {
        origin,
        targets: [
          { name: 'ours: sign-in, a digit in the phone field', path: '/login', control: '.login ion-input.phone input', typing: true },
          {
            name: 'ours: home tab, the 预约看房 tile (taken by the still tile or the live one)',
            path: '/tab/home',
            control: '.home .tile[data-tile="预约看房"]',
            still: '#app-shell [data-early-tile="预约看房"]',
            opens: VIEWINGS,
            typing: false,
          },
          {
            name: 'ours: home tab, the 预约看房 tile, live control only (the still tiles ignore taps)',
            path: '/tab/home',
            control: '.home .tile[data-tile="预约看房"]',
            inertStill: true,
            opens: VIEWINGS,
            typing: false,
          },
        ],
        signIn: (page) => signInOn(page, origin),
        // Every target except the sign-in screen counts as signed in.
        signedIn: (t) => t.path !== '/login',
      },
      starter: {
        origin: starterOrigin,
        target: { name: 'starter: tab 1, the second tab', path: '/tabs/tab1', control: 'ion-tab-bar ion-tab-button:nth-of-type(2)', typing: false },
      },
    })
  } finally {
    await Promise.all([ours.close(), starter.close()])
    // Deletes the folder above the starter's build output, so the rest of its temporary project
    // goes with it.
    rmSync(join(starterDist, '..'), { recursive: true, force: true })
  }
}

/** `npm run bench -- trace`: the long tasks of a cold start of the sign-in screen and the home tab, and what ran in them. */
async function traceBench(): Promise<void> {
  const port = Number(process.env.LIGHTHOUSE_PORT ?? 8417)
  const origin = `http://127.0.0.1:${port}`
  console.log(`\nLong tasks of a cold start at 4× CPU and slow 4G, traced (${loadAverage()}; tracing itself slows the page)`)
  const ours = await serve(join(root, 'dist'), port)
  const browser = await launchForTrace()
  try {
    const context = await browser.newContext()
    await signInOn(await context.newPage(), origin)
    // Signs in once and keeps the resulting cookies, local storage and IndexedDB. The home tab's
    // starts receive this state, so the sign-in itself is never part of what is traced.
    const state = await context.storageState({ indexedDB: true })
    await context.close()
    // TRACE_UNTRACED=only skips the two traced starts and goes straight to the untraced ones.
    if (process.env.TRACE_UNTRACED !== 'only') {
      printTrace('sign-in', await traceStartup(browser, origin + '/login'))
      printTrace('home tab', await traceStartup(browser, origin + '/tab/home', state))
    }
    console.log(`  untraced, tasks over 50 ms with the start-up mark before each (${loadAverage()}):`)
    // The sign-in screen gets no stored state, so it starts signed out; the home tab gets the
    // saved session.
    for (const [name, path, s] of [
      ['sign-in', '/login', undefined],
      ['home tab', '/tab/home', state],
    ] as const)
      for (const line of await untracedTasks(browser, origin + path, s)) console.log(`    ${name}, ${line}`)
  } finally {
    await browser.close()
    await ours.close()
  }
}

// `npm run bench -- lighthouse bundle` runs only the named parts; `trace` runs only when named.
const wanted = new Set(process.argv.slice(2))
/**
 * With no arguments every part is wanted. The trace part is tested against the set directly, so an
 * empty command line does not start it.
 */
const part = (name: string) => wanted.size === 0 || wanted.has(name)
// Each part is awaited before the next begins. They would otherwise compete for the processor and
// distort each other's timings, and several of them listen on the same ports.
if (part('envelopes')) await envelopeBench()
// `-- startup` alone therefore also builds and prints the bundle sizes, because that part serves
// the fresh build.
if (part('bundle') || part('lighthouse') || part('startup') || wanted.has('trace')) bundleBench()
if (wanted.has('trace')) await traceBench()
if (part('startup')) await startupBench()
if (part('lighthouse')) await lighthouseBench(root)
if (part('screens')) await screensBench(root)
if (part('contacts')) await runContactsBench()
if (part('lists')) await runListsBench(root)
if (part('server')) await serverBench()
