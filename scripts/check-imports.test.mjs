/*
 * Tests the import checker both through its exported functions and as a command run in a child
 * process. The tree tests write a small src/ folder to the temporary directory, starting from the
 * rule-keeping `clean` map and adding at most one file, so a violation can be traced to that file.
 * checkImports is judged by its violations, waiting entries and arrow counts, the command by its
 * exit code and output. The last block needs no files and hands source text straight to importsOf.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { spawnSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { checkImports, importsOf, RULES } from './check-imports.mjs'

const script = join(dirname(fileURLToPath(import.meta.url)), 'check-imports.mjs')

/** A small src/ tree that keeps the rules: one file per layer, importing only downwards. */
const clean = {
  'main.ts': "import { start } from './boot'\nimport App from './App.vue'\nvoid start(App)",
  'App.vue': '<template><div /></template>',
  'boot/index.ts':
    "import { createScreenContext } from '@/shell/createScreenContext'\nimport { createPlatform } from '@/platform'\nexport const start = () => createScreenContext(createPlatform())",
  'platform/index.ts': "import { registerPlugin } from '@capacitor/core'\nexport const createPlatform = () => registerPlugin('X')",
  'shell/createScreenContext.ts':
    "import type { Platform } from '@/platform'\nimport { post } from '@/config/ajax_factory'\nexport const createScreenContext = (p: Platform) => ({ p, post })",
  'shell/useScreen.ts': 'export const useScreen = () => 1',
  'config/ajax_factory.ts': "import type { LocalStore } from '@/store/localStore'\nexport const post = (s: LocalStore) => s",
  'store/localStore.ts': 'export type LocalStore = Map<string, string>',
  'store/keys.ts': "export const TOKEN = 'token'",
  'services/http.ts': 'export type Answer = { ok: boolean }',
  'utils/codes.ts': "import { settings } from '../config/env'\nexport const same = () => settings",
  'config/env.ts': 'export const settings = {}',
  'modules/routes.ts':
    "const layouts = import.meta.glob('../templates/*/[a-z]*.vue')\nexport const demo = () => import('@/lib/demo/Demo.vue')\nexport { layouts }",
  'lib/demo/Demo.vue': "<script setup lang=\"ts\">\nimport { ref } from 'vue'\nimport { IonButton } from '@ionic/vue'\n</script>",
  'controllers/shared/labels.ts': "export const label = 'x'",
  'controllers/my/a.controller.ts': [
    'import {',
    '  type ScreenContext,',
    "} from '@/shell/context'",
    "import { label } from '../shared/labels'",
    "import type { Answer } from '@/services/http'",
    "import { TOKEN } from '@/store/keys'",
    'export const a = (ctx: ScreenContext, answer: Answer) => [ctx, answer, label, TOKEN]',
  ].join('\n'),
  'shell/context.ts': 'export type ScreenContext = object',
  'templates/my/a.vue':
    "<script setup lang=\"ts\">\nimport { useScreen } from '@/shell/useScreen'\nimport type { Contact } from '@/shell/contacts'\nimport { a } from '@/controllers/my/a.controller'\nimport Card from '../common/Card.vue'\n</script>",
  'templates/common/Card.vue': '<template><div /></template>',
  'shell/contacts.ts': 'export type Contact = object',
}

let root
const trees = []
/**
 * Writes a map of src-relative paths to file texts into a new folder and returns its src path. A
 * separate folder for each call keeps a file added by one case, such as utils/bad.ts, out of the
 * next. It needs root, so it can run only once beforeAll has.
 */
function tree(files) {
  const dir = mkdtempSync(join(root, 'tree-'))
  const src = join(dir, 'src')
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(src, path)), { recursive: true })
    writeFileSync(join(src, path), text)
  }
  trees.push(dir)
  return src
}

beforeAll(() => (root = mkdtempSync(join(tmpdir(), 'imports-'))))
afterAll(() => rmSync(root, { recursive: true, force: true }))

describe('import check over a fixture tree', () => {
  it('passes a tree that keeps the rules and counts its arrows by folder', () => {
    const { violations, arrows } = checkImports(tree(clean))
    expect(violations).toEqual([])
    // Type-only imports count as arrows too: the one import behind this number is `type
    // ScreenContext` in a.controller.ts.
    expect(arrows.get('controllers → shell')).toBe(1)
    expect(arrows.get('controllers → controllers')).toBe(1)
    // This arrow comes from the import.meta.glob pattern in modules/routes.ts, which names no
    // single file but still points into ../templates/.
    expect(arrows.get('modules → templates')).toBe(1)
    expect(arrows.get('root → boot')).toBe(1)
    // a folder import stands for the folder's index module
    expect(arrows.get('boot → platform')).toBe(1)
  })

  // Each row holds a label, the file to add, its one import and part of the expected reason. Some
  // rows are near misses of allowed code: config/ajax_factory.ts may import a type from store/,
  // but `{ type LocalStore, TOKEN }` fails because one of its names is a value.
  it.each([
    ['a lower layer importing a higher one', 'utils/bad.ts', "import { useScreen } from '@/shell/useScreen'", 'utils/ may not import shell/'],
    ['a relative path into another folder', 'store/bad.ts', "import { settings } from '../config/env'", 'store/ may not import config/'],
    [
      'one area importing another area’s folder',
      'controllers/home/b.controller.ts',
      "import { a } from '../my/a.controller'",
      "controllers/home/ imports another area's controllers/my/",
    ],
    ['a value where only types may go', 'services/bad.ts', "import { TOKEN } from '@/store/keys'", 'services/ may not import store/'],
    ['a mixed import is not type-only', 'config/bad.ts', "import { type LocalStore, TOKEN } from '@/store/keys'", 'config/ may not import store/'],
    ['a layout imported eagerly where only lazy loads may go', 'modules/bad.ts', "import A from '../templates/my/a.vue'", 'modules/ may not import templates/'],
    [
      'a template reaching the store',
      'templates/my/bad.vue',
      '<script setup lang="ts">import { TOKEN } from \'@/store/keys\'\n</script>',
      'templates/ may not import store/',
    ],
    [
      'a template importing a shell module that is not its port',
      'templates/my/bad.vue',
      "<script setup>import { createScreenContext } from '@/shell/createScreenContext'</script>",
      'templates/ may not import shell/',
    ],
    ['a re-export counts as an import', 'platform/bad.ts', "export { post } from '@/config/ajax_factory'", 'platform/ may not import config/'],
    ['a dynamic import counts too', 'utils/lazy.ts', "export const load = () => import('@/services/http')", 'utils/ may not import services/'],
    ['a controller using Ionic', 'controllers/my/ionic.ts', "import { toastController } from '@ionic/vue'", 'controllers/ never imports @ionic/vue'],
    ['a lib component using the app’s packages', 'lib/demo/bad.ts', "import { registerPlugin } from '@capacitor/core'", 'lib/ imports only'],
    ['a file outside src/', 'shell/kit.ts', "import { open } from '../../server/envelope'", 'shell/ imports from outside src/'],
  ])('fails %s, naming the file, the line and the import', (_name, file, text, why) => {
    const { violations } = checkImports(tree({ ...clean, [file]: `// a comment line first\n${text}\n` }))
    expect(violations).toHaveLength(1)
    // The expected specifier is read from the row's own text as the first quoted string that
    // starts with @ or a dot. In `lang="ts">import { TOKEN } from '@/store/keys'` that skips "ts"
    // and takes @/store/keys.
    expect(violations[0]).toMatchObject({ file: `src/${file}`, line: 2, specifier: text.match(/['"]([@.][^'"]+)['"]/)[1] })
    expect(violations[0].why).toContain(why)
  })

  it('reports a pending import apart, and fails on a pending entry that no longer matches', () => {
    const src = tree({ ...clean, 'utils/bad.ts': "import { useScreen } from '@/shell/useScreen'" })
    // A pending entry names its file relative to src/, while results carry the prefix:
    // 'utils/bad.ts' here, 'src/utils/bad.ts' in the answer.
    const pending = [{ file: 'utils/bad.ts', specifier: '@/shell/useScreen' }]
    expect(checkImports(src, RULES, pending)).toMatchObject({ violations: [], waiting: [{ file: 'src/utils/bad.ts' }] })
    // The clean tree has no utils/bad.ts, so the entry matches nothing and becomes a violation
    // itself. This keeps the pending list from outliving the imports it excuses.
    const stale = checkImports(tree(clean), RULES, pending)
    expect(stale.violations).toEqual([expect.objectContaining({ file: 'src/utils/bad.ts', why: expect.stringContaining('remove it from PENDING') })])
  })

  it('the command exits 1 with a message naming file and import, and 0 on a clean tree', () => {
    const bad = spawnSync(process.execPath, [script, tree({ ...clean, 'utils/bad.ts': "import { a } from '@/controllers/my/a.controller'" })], {
      encoding: 'utf8',
    })
    expect(bad.status).toBe(1)
    expect(bad.stderr).toContain("src/utils/bad.ts:1: import '@/controllers/my/a.controller': utils/ may not import controllers/")
    const good = spawnSync(process.execPath, [script, tree(clean), '--arrows'], { encoding: 'utf8' })
    expect(good.status).toBe(0)
    // The m flag lets ^ and $ match around a single line of the listing, so other arrows may be
    // printed before and after this one.
    expect(good.stdout).toMatch(/^\s+1 {2}controllers → shell$/m)
  })
})

describe('reading imports', () => {
  it('finds each form with its kind and line', () => {
    const text = [
      "import a from 'pkg-a'",
      "import type { B } from './b'",
      'import {',
      '  type C,',
      '  type D,',
      "} from './cd'",
      "import './side-effect.css'",
      "export * from './all'",
      "const e = () => import('./lazy')",
      "const f = import.meta.glob('../pages/*.vue', { eager: true })",
    ].join('\n')
    expect(importsOf(text).map(({ specifier, types, lazy, line }) => [specifier, types, lazy, line])).toEqual([
      ['pkg-a', false, false, 1],
      ['./b', true, false, 2],
      ['./cd', true, false, 3],
      ['./all', false, false, 8],
      ['./side-effect.css', false, false, 7],
      ['./lazy', false, true, 9],
      ['../pages/', false, false, 10],
    ])
  })
})
