/**
 * The WebKit smoke run: builds the app into a folder of its own, starts a backend on its own port
 * over a fresh data folder, starts WebKitGTK's WebDriver under a virtual display the size of a
 * phone, runs the steps and stops everything again. Exits 1 when a step fails.
 *
 * WEBKIT_PORT (default E2E_PORT + 8, 8207) is the backend's port; the driver takes the next one.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { cpSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, relative, resolve } from 'node:path'
import { e2eBackendEnv } from '../backendEnv'
import { App } from './app'
import { Session } from './driver'
import { steps } from './steps'

const root = resolve(import.meta.dirname, '../..')
// beside the journeys' ports (E2E_PORT and the 8 above it), so runs on other E2E_PORTs stay apart
const port = Number(process.env.WEBKIT_PORT ?? Number(process.env.E2E_PORT ?? 8199) + 8)
const driverPort = port + 1
const base = `http://127.0.0.1:${port}`
const shotDir = join(root, 'screenshots/webkit')
// WEBKIT_ONLY=<pattern>: the first step (the sign-in) and the steps whose names match
const only = process.env.WEBKIT_ONLY ? new RegExp(process.env.WEBKIT_ONLY) : null

function onPath(name: string): boolean {
  return spawnSync('sh', ['-c', `command -v ${name}`]).status === 0
}

for (const tool of ['WebKitWebDriver', 'xvfb-run']) {
  if (!onPath(tool)) {
    console.error(`${tool} is missing: the WebKit run needs WebKitGTK's driver and a virtual display (Debian: apt-get install -y webkit2gtk-driver xvfb).`)
    process.exit(1)
  }
}

const work = mkdtempSync(join(tmpdir(), 'domora-webkit-'))
const children: ChildProcess[] = []

/** Stops a child started in its own process group, with everything it started. */
function stop(child: ChildProcess) {
  if (child.pid && child.exitCode === null) {
    try {
      process.kill(-child.pid, 'SIGTERM')
    } catch {
      // already gone
    }
  }
}

function cleanUp() {
  for (const child of children) stop(child)
  rmSync(work, { recursive: true, force: true })
}
process.once('SIGINT', () => {
  cleanUp()
  process.exit(130)
})
process.once('SIGTERM', () => {
  cleanUp()
  process.exit(143)
})

function start(command: string, args: string[], env: NodeJS.ProcessEnv, label: string): ChildProcess {
  const child = spawn(command, args, { env, detached: true, stdio: ['ignore', 'ignore', 'pipe'] })
  let tail = ''
  child.stderr!.on('data', (chunk: Buffer) => (tail = (tail + chunk.toString()).slice(-4000)))
  child.once('exit', (code, signal) => {
    if (code && !signal) console.error(`${label} stopped with code ${code}:\n${tail}`)
  })
  children.push(child)
  return child
}

async function waitForAnswer(url: string, what: string, timeout = 60_000): Promise<void> {
  const end = Date.now() + timeout
  for (;;) {
    try {
      const response = await fetch(url)
      if (response.status < 500) return
    } catch {
      // not listening yet
    }
    if (Date.now() > end) throw new Error(`${what} did not answer at ${url}`)
    await new Promise((r) => setTimeout(r, 200))
  }
}

/**
 * The backend serves the built app from the dist/ folder beside its sources; the run gives it a
 * copy of its own, so a build by the Chromium journeys meanwhile cannot change files under it.
 */
function prepareBackend() {
  for (const name of ['server', 'settings.ts', 'app.config.json', 'package.json']) cpSync(join(root, name), join(work, name), { recursive: true })
  symlinkSync(join(root, 'node_modules'), join(work, 'node_modules'), 'dir')
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--emptyOutDir', '--outDir', relative(root, join(work, 'dist'))], {
    cwd: root,
    stdio: 'inherit',
  })
  if (build.status !== 0) throw new Error('the build failed')
}

async function main(): Promise<number> {
  rmSync(shotDir, { recursive: true, force: true })
  prepareBackend()
  start('npx', ['tsx', join(work, 'server/main.ts')], { ...process.env, ...e2eBackendEnv, PORT: String(port), DATA_DIR: join(work, 'data') }, 'the backend')
  start(
    'xvfb-run',
    ['--auto-servernum', '--server-args=-screen 0 390x844x24', 'WebKitWebDriver', `--port=${driverPort}`],
    { ...process.env, LANG: 'zh_CN.UTF-8' },
    'WebKitWebDriver',
  )
  await waitForAnswer(`${base}/`, 'the backend')
  await waitForAnswer(`http://127.0.0.1:${driverPort}/status`, 'WebKitWebDriver')

  // Full screen hides MiniBrowser's toolbar, so the page gets the whole 390×844 of the display;
  // without smooth scrolling the driver's scroll input moves a box at once, as a finger does.
  const session = await Session.start(`http://127.0.0.1:${driverPort}`, {
    'webkitgtk:browserOptions': { args: ['--automation', '--full-screen', '--enable-smooth-scrolling=false'] },
  })
  let failed = 0
  try {
    await session.setWindowRect({ x: 0, y: 0, width: 390, height: 844 })
    await session.setTimeouts({ script: 20_000, pageLoad: 30_000 })
    const app = new App(session, base, shotDir)
    let n = 0
    for (const step of steps) {
      n++
      if (only && n > 1 && !only.test(step.name)) continue
      const started = Date.now()
      app.prefix = `${String(n).padStart(2, '0')}-`
      try {
        await step.run(app)
        console.log(`  ✓ ${step.name} (${((Date.now() - started) / 1000).toFixed(1)} s)`)
      } catch (error) {
        failed++
        await app.shot('FAILED').catch(() => undefined)
        const state = await app.report().catch((e: Error) => `the page did not answer: ${e.message}`)
        console.log(`  ✘ ${step.name}\n${`${String((error as Error).stack ?? error)}\n${state}`.replace(/^/gm, '      ')}`)
        // later steps build on this one
        break
      }
    }
  } finally {
    await session.end()
  }
  return failed
}

const began = Date.now()
let code = 1
try {
  console.log(`WebKit smoke run (WebKitGTK through WebDriver, 390×844, backend on ${base})`)
  const failed = await main()
  console.log(`${failed ? 'failed' : 'passed'} in ${((Date.now() - began) / 1000).toFixed(0)} s; screenshots in ${relative(process.cwd(), shotDir)}/`)
  code = failed ? 1 : 0
} catch (error) {
  console.error(error)
} finally {
  cleanUp()
}
process.exit(code)
