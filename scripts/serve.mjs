// The development backend on the last build in dist/, without building again (`npm start` builds).
import { spawn } from 'node:child_process'
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))
if (!existsSync(new URL('../dist/index.html', import.meta.url))) {
  console.error('No build in dist/: run `npm run build` (or `npm start`, which builds and serves) first.')
  process.exit(1)
}
const backend = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { cwd: root, stdio: 'inherit' })
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => backend.kill(signal))
backend.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)))
