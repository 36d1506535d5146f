// CI: the committed Android and iOS projects take a fresh web build. Builds the web assets for a
// phone (an https:// API_BASE, a stand-in unless one is set), runs `npx cap sync` and checks that
// the assets arrived and that the sync left every committed native file as it was (a plug-in
// added without syncing shows here). Nothing is compiled: no Android or iOS SDK is needed.
import { spawnSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'

const env = { ...process.env, API_BASE: process.env.API_BASE || 'https://api.example.com' }

function run(cmd, args) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env })
  if (r.status !== 0) fail(`${cmd} ${args.join(' ')} exited with ${r.status ?? r.signal}`)
}

function fail(message) {
  console.error(`cap-check: ${message}`)
  process.exit(1)
}

function committedNativeFiles() {
  const r = spawnSync('git', ['ls-files', '-z', 'android', 'ios'], { encoding: 'utf8' })
  if (r.status !== 0) fail('git ls-files failed')
  const hashes = new Map()
  for (const file of r.stdout.split('\0').filter(Boolean)) {
    hashes.set(file, existsSync(file) ? createHash('sha256').update(readFileSync(file)).digest('hex') : 'missing')
  }
  return hashes
}

const before = committedNativeFiles()
if (before.size === 0) fail('no committed android/ or ios/ project')

run('npm', ['run', 'build'])
run('npx', ['cap', 'sync'])

for (const file of [
  'android/app/src/main/assets/public/index.html',
  'android/app/src/main/assets/capacitor.config.json',
  'android/app/src/main/assets/capacitor.plugins.json',
  'ios/App/App/public/index.html',
  'ios/App/App/capacitor.config.json',
]) {
  if (!existsSync(file)) fail(`${file} is missing after npx cap sync`)
}

const changed = [...committedNativeFiles()].filter(([file, hash]) => before.get(file) !== hash).map(([file]) => file)
if (changed.length > 0) fail(`npx cap sync changed committed files; run it and commit the result:\n  ${changed.join('\n  ')}`)

console.log(`cap-check: npx cap sync is clean for android and ios (${before.size} committed native files).`)
