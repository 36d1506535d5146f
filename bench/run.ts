/**
 * `npm run bench`: microseconds per envelope for our noble code, node:crypto and crypto-js, the
 * gzipped JavaScript of the home tab in the production build, then the backend's own figures.
 */
import { existsSync } from 'node:fs'
import { execFileSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { dirname, join } from 'node:path'
import { performance } from 'node:perf_hooks'
import { readSettings } from '../settings'
import { cryptoJsSeal, homeQuery, nodeSeal, ourSeal, serviceRequest, texts, type BenchRecord, type Seal } from './envelopes'
import { HOME_BUDGET_KB, homeBundle } from './bundle'
import { runContactsBench } from './contacts'
import { lighthouseBench } from './lighthouse'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')

/** Microseconds per call, over at least `minMs` after a warm-up. */
function measure(seal: Seal, record: BenchRecord, minMs = 1000): number {
  for (let i = 0; i < 500; i++) seal(record)
  let calls = 0
  const start = performance.now()
  let elapsed = 0
  do {
    for (let i = 0; i < 200; i++) seal(record)
    calls += 200
    elapsed = performance.now() - start
  } while (elapsed < minMs)
  return (elapsed * 1000) / calls
}

async function envelopeBench(): Promise<void> {
  const settings = readSettings()
  const seals: Array<[string, Seal]> = [
    ['ours (noble)', await ourSeal(settings)],
    ['node:crypto', nodeSeal(settings)],
    ['crypto-js', cryptoJsSeal(settings)],
  ]
  const records: Array<[string, BenchRecord]> = [
    ['home message query', homeQuery],
    ['service request', serviceRequest],
  ]
  console.log('Envelope sealing, microseconds per envelope')
  for (const [label, record] of records) {
    const bytes = Buffer.byteLength(texts(record, String(Date.now() + 60000), settings.APP_KEY).form)
    const us = seals.map(([name, seal]) => [name, measure(seal, record)] as const)
    console.log(`  ${label} (form text ${bytes} bytes)`)
    for (const [name, value] of us) console.log(`    ${name.padEnd(14)} ${value.toFixed(2).padStart(8)} µs`)
    const [ours, node, cjs] = us.map(([, value]) => value)
    console.log(`    ratio ours/node:crypto ${(ours / node).toFixed(2)}, ours/crypto-js ${(ours / cjs).toFixed(2)}`)
  }
}

function bundleBench(): void {
  const dist = join(root, 'dist')
  // A build left from older code would be measured in place of this one.
  {
    console.log('\nBuilding the production build (vite build)')
    try {
      execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' })
    } catch {
      console.log('  the build failed; home tab size not measured')
      return
    }
  }
  const report = homeBundle(dist)
  console.log(`\nJavaScript to show the home tab (gzip -9, from ${report.method})`)
  for (const f of report.files) {
    console.log(`  ${f.file.padEnd(48)} ${(f.bytes / 1024).toFixed(1).padStart(8)} KB ${(f.gzip / 1024).toFixed(1).padStart(7)} KB gz`)
  }
  const total = report.totalGzip / 1024
  console.log(`  total ${total.toFixed(1)} KB gzipped (goal ≤ ${HOME_BUDGET_KB} KB): ${total <= HOME_BUDGET_KB ? 'met' : 'NOT met'}`)
  if (report.missing.length) console.log(`  not in the build: ${report.missing.join(', ')}`)
}

async function serverBench(): Promise<void> {
  const path = join(root, 'bench', 'server.ts')
  if (!existsSync(path)) return
  console.log('\nBackend')
  const mod = (await import('./server' + '.ts')) as { runServerBench?: () => Promise<void> }
  await mod.runServerBench?.()
}

// `npm run bench -- lighthouse bundle` runs only the named parts.
const wanted = new Set(process.argv.slice(2))
const part = (name: string) => wanted.size === 0 || wanted.has(name)
if (part('envelopes')) await envelopeBench()
if (part('bundle') || part('lighthouse')) bundleBench()
if (part('lighthouse')) await lighthouseBench(root)
if (part('contacts')) await runContactsBench()
if (part('server')) await serverBench()
