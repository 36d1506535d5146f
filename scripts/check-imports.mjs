#!/usr/bin/env node
// Checks every import under src/ against the folder rules (each folder README's "May import" line),
// kept here as data. `node scripts/check-imports.mjs [dir] [--arrows] [--no-pending]`: `--arrows` prints
// how many imports go from each folder to each other folder, `--no-pending` fails on PENDING too.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, posix, relative, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'

/**
 * Per folder of src/ (a file directly in src/ belongs to "root"): what it may import.
 * `may` lists folders or paths inside src/ (a path allows itself and what lies under it); an entry
 * `{ path, types: true }` allows type imports only, `{ path, lazy: true }` dynamic imports only.
 * `packages` (when given) lists the packages allowed, `*` at the end matching any rest of the name;
 * `noPackages` lists packages never allowed. Imports within the same folder are always allowed,
 * except where `areas` says that sub-folders keep to themselves (and to the folders listed there).
 */
export const RULES = {
  // main.ts (the global style sheets, then the start-up) and App.vue (the frame, typed by the shell's navigation)
  root: { may: ['boot', 'shell'] },
  // the start-up wires the layers together
  boot: { may: ['App.vue', 'shell', 'services', 'config', 'store', 'platform', 'modules'] },
  modules: {
    may: [
      { path: 'templates', lazy: true },
      { path: 'lib', lazy: true },
    ],
  },
  templates: {
    may: [
      'controllers',
      'shell/useScreen',
      'shell/ScreenPage.vue',
      'shell/SvgIcon.vue',
      'shell/Placeholder.vue',
      'shell/inputText',
      'shell/reentry',
      'shell/sessionFrame',
      'shell/segmentInView',
      'shell/innerLabels',
      'shell/firstMount',
      'shell/earlyTiles',
      { path: 'shell', types: true },
      'lib',
      'assets',
      'utils',
    ],
    areas: { shared: ['common'] },
  },
  controllers: {
    may: ['shell', 'utils', 'store/keys', { path: 'store', types: true }, 'modules', { path: 'services', types: true }, { path: 'platform', types: true }],
    noPackages: ['@ionic/*', '@capacitor/*'],
    areas: { shared: ['shared'] },
  },
  shell: { may: ['services', 'config', 'store', 'utils', { path: 'platform', types: true }, 'modules'] },
  services: { may: ['config', { path: 'store', types: true }] },
  config: { may: [{ path: 'store', types: true }] },
  utils: { may: ['config', { path: 'platform', types: true }], noPackages: ['@ionic/*', '@capacitor/*'] },
  store: { may: [] },
  platform: { may: [] },
  lib: { may: [], packages: ['vue', '@ionic/*', 'ionicons', 'ionicons/*'] },
  assets: { may: [] },
  // the service worker, a program of its own
  worker: { may: [], packages: ['workbox-*'] },
}

/**
 * Imports known to break the rules whose fix is under way elsewhere: each is reported as pending, not
 * as a failure, and an entry that no longer matches any import fails the check, so it is removed
 * together with its fix.
 */
export const PENDING = []

const CODE = /\.(ts|mts|js|mjs|vue)$/
const TEST = /\.test\.[a-z]+$|\.d\.ts$/

/** Every import of a file's text: specifier, type-only or not, dynamic or not, and its line. */
export function importsOf(text) {
  const found = []
  const lineAt = (index) => text.slice(0, index).split('\n').length
  // a match may start at the line break before its keyword
  const push = (specifier, index, kind) => found.push({ specifier, line: lineAt(text[index] === '\n' ? index + 1 : index), ...kind })
  // import … from '…', export … from '…' (also over several lines), and side-effect imports
  const stat = /(?:^|[\n;>])\s*(import|export)\s+(type\s+)?((?:[\w*${},\s]|\/\*.*?\*\/)*?)\s*from\s*['"]([^'"]+)['"]/g
  for (const m of text.matchAll(stat)) {
    const names = m[3]
    const onlyTypes =
      !!m[2] ||
      (/^\{[^}]*\}$/.test(names.trim()) &&
        names
          .replace(/[{}\s]/g, '')
          .split(',')
          .filter(Boolean)
          .every((n) => n.startsWith('type')))
    push(m[4], m.index, { types: onlyTypes, lazy: false })
  }
  for (const m of text.matchAll(/(?:^|[\n;>])\s*import\s*['"]([^'"]+)['"]/g)) push(m[1], m.index, { types: false, lazy: false })
  for (const m of text.matchAll(/\bimport\(\s*['"]([^'"]+)['"]\s*\)/g)) push(m[1], m.index, { types: false, lazy: true })
  for (const m of text.matchAll(/import\.meta\.glob(?:<[^>]*>)?\(\s*['"]([^'"]+)['"]([^)]*)\)/g))
    push(m[1].replace(/\/[^/]*[*{[].*$/, '/'), m.index, { types: false, lazy: !/eager\s*:\s*true/.test(m[2]) })
  return found
}

/** The path under src/ (posix) an import points to, `null` for a package, or `../…` when it leaves src/. */
export function targetOf(srcDir, file, specifier) {
  let path
  if (specifier.startsWith('@/')) path = specifier.slice(2)
  else if (specifier.startsWith('.'))
    path = relative(srcDir, resolve(dirname(file), specifier))
      .split(sep)
      .join('/')
  else return null
  path = path.replace(/\/$/, '')
  // a folder stands for its index module
  return !path.startsWith('..') && existsSync(join(srcDir, path)) && statSync(join(srcDir, path)).isDirectory() ? `${path}/index` : path
}

const folderOf = (path) => (path.includes('/') ? path.slice(0, path.indexOf('/')) : 'root')
const areaOf = (path) => path.split('/')[1]
const packageName = (specifier) =>
  specifier
    .split('/')
    .slice(0, specifier.startsWith('@') ? 2 : 1)
    .join('/')
const matchesPackage = (pattern, specifier) =>
  pattern.endsWith('*') ? specifier.startsWith(pattern.slice(0, -1)) : specifier === pattern || packageName(specifier) === pattern
const under = (target, path) => target === path || target.startsWith(path + '/') || target.replace(/\.(ts|vue|js)$/, '') === path

/** Why an import breaks the rules, or undefined when it keeps them. */
export function verdict(rules, from, imp, target) {
  const folder = folderOf(from)
  const rule = rules[folder]
  if (!rule) return `${folder}/ has no import rule`
  if (target === null) {
    if (rule.noPackages?.some((p) => matchesPackage(p, imp.specifier))) return `${folder}/ never imports ${imp.specifier}`
    if (rule.packages && !rule.packages.some((p) => matchesPackage(p, imp.specifier))) return `${folder}/ imports only ${rule.packages.join(', ')}`
    return undefined
  }
  if (target.startsWith('..')) return `${folder}/ imports from outside src/`
  const to = folderOf(target)
  if (to === folder) {
    if (!rule.areas || folder === 'root') return undefined
    const own = areaOf(from)
    const theirs = areaOf(target)
    if (!target.includes('/', folder.length + 1) || !from.includes('/', folder.length + 1)) return undefined
    if (own === theirs || rule.areas.shared.includes(theirs)) return undefined
    return `${folder}/${own}/ imports another area's ${folder}/${theirs}/ (shared code goes to ${rule.areas.shared.map((s) => `${folder}/${s}/`).join(', ')})`
  }
  for (const entry of rule.may) {
    const allowed = typeof entry === 'string' ? { path: entry } : entry
    if (!under(target, allowed.path)) continue
    if (allowed.types && !imp.types) continue
    if (allowed.lazy && !imp.lazy) continue
    return undefined
  }
  return `${folder}/ may not import ${to}/${imp.types ? ' (not even types)' : ''}`
}

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return filesUnder(path)
    return CODE.test(entry.name) && !TEST.test(entry.name) ? [path] : []
  })
}

/** Checks every source file under `srcDir` (tests and declaration files left out). */
export function checkImports(srcDir, rules = RULES, pending = []) {
  const violations = []
  const waiting = []
  const unused = new Set(pending)
  const arrows = new Map()
  for (const file of filesUnder(srcDir)) {
    const from = relative(srcDir, file).split(sep).join('/')
    for (const imp of importsOf(readFileSync(file, 'utf8'))) {
      const target = targetOf(srcDir, file, imp.specifier)
      if (target !== null) {
        const arrow = `${folderOf(from)} → ${target.startsWith('..') ? 'outside src' : folderOf(target)}`
        arrows.set(arrow, (arrows.get(arrow) ?? 0) + 1)
      }
      const why = verdict(rules, from, imp, target)
      if (!why) continue
      const found = { file: posix.join(posix.basename(srcDir), from), line: imp.line, specifier: imp.specifier, why }
      const known = pending.find((p) => p.file === from && p.specifier === imp.specifier)
      if (known) {
        unused.delete(known)
        waiting.push(found)
      } else violations.push(found)
    }
  }
  for (const p of unused) {
    violations.push({
      file: posix.join(posix.basename(srcDir), p.file),
      line: 0,
      specifier: p.specifier,
      why: 'listed as pending, but keeps the rules now (or is gone): remove it from PENDING',
    })
  }
  return { violations, waiting, arrows }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2)
  const given = args.find((a) => !a.startsWith('--'))
  const dir = given ?? join(dirname(fileURLToPath(import.meta.url)), '..', 'src')
  // the pending list names files of this repository's src/ only
  const pending = given || args.includes('--no-pending') ? [] : PENDING
  const { violations, waiting, arrows } = checkImports(resolve(dir), RULES, pending)
  if (args.includes('--arrows')) {
    for (const [arrow, count] of [...arrows].sort((a, b) => a[0].localeCompare(b[0]))) console.log(`${String(count).padStart(4)}  ${arrow}`)
  }
  for (const v of waiting) console.log(`pending: ${v.file}:${v.line}: import '${v.specifier}': ${v.why}`)
  for (const v of violations) console.error(`${v.file}:${v.line}: import '${v.specifier}': ${v.why}`)
  if (violations.length > 0) {
    console.error(`\n${violations.length} import(s) against the folder rules (scripts/check-imports.mjs, the folders' README "May import").`)
    process.exit(1)
  }
}
