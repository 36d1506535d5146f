// The development loop: the development backend (as `npm start` runs it: fresh demo data, the
// same settings, SMS codes and accounts) and Vite's dev server with hot reload in front of it,
// which passes /domora-api on to the backend. Arguments go to Vite (`npm run dev -- --host`).
// Ctrl-C stops both; when one of them ends, the other is stopped too.
import { spawn } from 'node:child_process'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))
const children = []
let stopping = false

function start(name, args, env) {
  const child = spawn(process.execPath, args, { cwd: root, env: { ...process.env, ...env }, stdio: ['inherit', 'pipe', 'inherit'] })
  child.stdout.pipe(process.stdout)
  child.on('exit', (code, signal) => {
    if (stopping) return
    console.error(`${name} ended (${code ?? signal}); stopping the development loop`)
    stop(code ?? 1)
  })
  children.push(child)
  return child
}

function stop(code) {
  stopping = true
  for (const child of children) if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM')
  Promise.all(children.map((child) => (child.exitCode !== null || child.signalCode !== null ? null : new Promise((r) => child.once('exit', r))))).then(() =>
    process.exit(code),
  )
}
process.once('SIGINT', () => stop(0))
process.once('SIGTERM', () => stop(0))

// the backend on PORT (8100 unless set); its banner names the port it listens on
const backend = start('the development backend', ['--import', 'tsx', 'server/main.ts'], { PORT: process.env.PORT ?? '8100' })
const port = await new Promise((resolve) => {
  let text = ''
  const onData = (chunk) => {
    text += chunk.toString()
    const match = /app: {2}http:\/\/[^\s:]+:(\d+)\//.exec(text)
    if (match && text.includes('SMS codes')) {
      backend.stdout.off('data', onData)
      resolve(match[1])
    }
  }
  backend.stdout.on('data', onData)
})

start('Vite', ['node_modules/vite/bin/vite.js', ...process.argv.slice(2)], { DEV_BACKEND: `http://127.0.0.1:${port}` })
