// Runs the browser journeys: finds Chromium, builds the app, then runs Playwright.
import { execFileSync, spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'

function findChromium() {
  if (process.env.CHROME_PATH) {
    if (existsSync(process.env.CHROME_PATH)) return process.env.CHROME_PATH
    console.error(`CHROME_PATH is set to ${process.env.CHROME_PATH}, but no file is there.`)
    process.exit(1)
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const path = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim()
      if (path) return path
    } catch {
      // try the next name
    }
  }
  console.error(
    'No Chromium found for the browser tests. Install it (Debian: `apt-get install -y chromium`) ' + 'or set CHROME_PATH to a Chromium or Chrome executable.',
  )
  process.exit(1)
}

process.env.CHROME_PATH = findChromium()
const run = (cmd, args) => {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: process.env })
  if (r.status !== 0) process.exit(r.status ?? 1)
}
// A build of the journeys' own for each E2E_PORT, so a second run beside this one (or `npm run build`)
// never replaces the files its backends serve.
process.env.E2E_DIST_DIR = `node_modules/.cache/domora-e2e/${process.env.E2E_PORT ?? 8199}`
run('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', process.env.E2E_DIST_DIR, '--emptyOutDir'])
run('npx', ['playwright', 'test', ...process.argv.slice(2)])
