/**
 * `npm run test:budget`: builds the app into a temporary folder and fails when the JavaScript the
 * home tab needs is over its budget, gzipped, as `npm run bench -- bundle` measures it.
 */
import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { HOME_BUDGET_KB, homeBundle } from '../bench/bundle'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const out = mkdtempSync(join(tmpdir(), 'budget-'))
try {
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', out, '--emptyOutDir'], { cwd: root, stdio: 'inherit' })
  const report = homeBundle(out)
  const kb = report.totalGzip / 1024
  if (report.missing.length) {
    console.error(`home tab budget: ${report.missing.join(', ')} not found in the build`)
    process.exitCode = 1
  } else if (kb > HOME_BUDGET_KB) {
    console.error(`home tab budget: ${kb.toFixed(1)} KB gzipped is over ${HOME_BUDGET_KB} KB`)
    for (const f of report.files) console.error(`  ${f.file} ${(f.gzip / 1024).toFixed(1)} KB`)
    process.exitCode = 1
  } else {
    console.log(`home tab budget: ${kb.toFixed(1)} KB gzipped of ${HOME_BUDGET_KB} KB`)
  }
} finally {
  rmSync(out, { recursive: true, force: true })
}
