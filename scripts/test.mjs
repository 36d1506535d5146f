// npm test: the type check, lint and the home tab's script budget side by side (each prints once it
// has ended), then the unit tests, then the Chromium journeys and the WebKit smoke run side by side (scripts/browsers.mjs);
// stops at the first part that fails and ends with the wall time of each part.
import { spawn } from 'node:child_process'

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'
const times = []

function part(script, { quiet = false } = {}) {
  const started = Date.now()
  return new Promise((resolve) => {
    const child = spawn(npm, ['run', '--silent', script], { stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit' })
    let output = ''
    if (quiet) for (const stream of [child.stdout, child.stderr]) stream.on('data', (chunk) => (output += chunk))
    // 'close': the child has ended and its output has all been read
    child.on('close', (code, signal) => {
      const seconds = (Date.now() - started) / 1000
      times.push(`${script} ${seconds.toFixed(0)} s`)
      if (quiet) process.stdout.write(`> ${script} (${seconds.toFixed(0)} s)\n${output}`)
      resolve(code ?? (signal ? 1 : 0))
    })
  })
}

function done(code) {
  console.log(`\nnpm test: ${times.join(', ')}${code === 0 ? '' : ' (failed)'}`)
  process.exit(code)
}

const started = Date.now()
for (const step of [
  () => Promise.all([part('typecheck', { quiet: true }), part('lint', { quiet: true }), part('test:budget', { quiet: true })]),
  () => part('test:unit'),
  () => part('test:browsers'),
]) {
  const codes = [await step()].flat()
  const failed = codes.find((code) => code !== 0)
  if (failed !== undefined) done(failed)
}
times.push(`total ${((Date.now() - started) / 1000).toFixed(0)} s`)
done(0)
