// Runs the Chromium journeys and the WebKit smoke run side by side, each with its own backend;
// fails when either fails. Extra arguments go to the Chromium journeys.
import { spawn } from 'node:child_process'

// every port of the run follows E2E_PORT: the journeys' workers from it on, the WebKit run 8 above
process.env.WEBKIT_PORT ??= String(Number(process.env.E2E_PORT ?? 8199) + 8)

function run(label, command, args) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'], env: process.env })
    // each line carries its engine, since both write at the same time
    const forward = (stream, out) => {
      let rest = ''
      stream.on('data', (chunk) => {
        const lines = (rest + chunk).split('\n')
        rest = lines.pop()
        for (const line of lines) out.write(`[${label}] ${line}\n`)
      })
      stream.on('end', () => rest && out.write(`[${label}] ${rest}\n`))
    }
    forward(child.stdout, process.stdout)
    forward(child.stderr, process.stderr)
    child.on('close', (code) => resolve({ label, code: code ?? 1 }))
  })
}

const results = await Promise.all([run('chromium', 'node', ['scripts/e2e.mjs', ...process.argv.slice(2)]), run('webkit', 'npx', ['tsx', 'e2e/webkit/run.ts'])])
for (const { label, code } of results) console.log(`${label}: ${code === 0 ? 'passed' : `failed (exit code ${code})`}`)
process.exit(results.every((r) => r.code === 0) ? 0 : 1)
