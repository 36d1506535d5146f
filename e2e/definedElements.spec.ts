/**
 * The production build defines Ionic's elements in the chunks of the screens that use them. Every
 * `ion-*` tag a screen's template (or a component it imports) names must be a defined element once
 * that screen is shown, and no `ion-*` element on the page may stay undefined.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { MANAGER, signIn } from './session'
import { allStates, type StateDef } from '../src/modules'
import { tagOf } from '../build/ionicDeferred'

const src = fileURLToPath(new URL('../src', import.meta.url))
const ionicComponents = new Set(
  readdirSync(dirname(createRequire(import.meta.url).resolve('@ionic/core/components/index.js')))
    .filter((f) => /^ion-[a-z-]+\.js$/.test(f))
    .map((f) => f.slice(0, -3)),
)

/** Ionic elements named in a component's template and in the templates of the components it imports. */
function templateTags(file: string, seen = new Set<string>()): Set<string> {
  const tags = new Set<string>()
  if (seen.has(file) || !existsSync(file)) return tags
  seen.add(file)
  const text = readFileSync(file, 'utf8')
  const template = text.slice(text.indexOf('<template'), text.lastIndexOf('</template>'))
  for (const [, kebab, pascal] of template.matchAll(/<(?:(ion-[a-z-]+)|(Ion[A-Z]\w*))[\s/>]/g)) {
    const tag = kebab ?? tagOf(pascal)
    if (ionicComponents.has(tag)) tags.add(tag)
  }
  for (const [, source] of text.matchAll(/from\s+'((?:\.{1,2}|@)\/[^']+\.vue)'/g)) {
    const path = source.startsWith('@/') ? join(src, source.slice(2)) : resolve(dirname(file), source)
    for (const tag of templateTags(path, seen)) tags.add(tag)
  }
  return tags
}

const layoutFile = (def: StateDef) => join(src, `${def.layout}.vue`)
const frameTags = templateTags(layoutFile(allStates.find((s) => s.kept === 'frame')!))
const screens = allStates.filter((s) => s.kept !== 'frame' && existsSync(layoutFile(s)))

/** Opens a screen by its address and waits until its layout's chunk has been loaded and the page settled. */
async function open(page: Page, def: StateDef): Promise<void> {
  await page.goto(def.url)
  const chunk = def.layout.split('/').pop()!
  await page.waitForFunction((name) => performance.getEntriesByType('resource').some((e) => new RegExp(`/assets/${name}-[\\w-]+\\.js$`).test(e.name)), chunk)
  await page.waitForLoadState('networkidle')
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 50))))
}

/**
 * Of the given tags, those not defined; and every `ion-*` element on the page that is not, but for
 * the tab buttons' labels, which the frame keeps plain on purpose (the button styles them).
 */
function undefinedOn(page: Page, tags: string[]): Promise<string[]> {
  return page.evaluate((expected) => {
    const inPage = [...document.querySelectorAll('*')]
      .filter((e) => e.localName.startsWith('ion-') && !e.matches('ion-tab-button > ion-label'))
      .map((e) => e.localName)
    return [...new Set([...expected, ...inPage])].filter((t) => !customElements.get(t)).sort()
  }, tags)
}

test('every Ionic element a screen uses is defined on that screen', async ({ page }) => {
  test.setTimeout(180_000)
  const missing: Record<string, string[]> = {}
  const check = async (def: StateDef) => {
    const tags = templateTags(layoutFile(def))
    if (def.tabView) for (const tag of frameTags) tags.add(tag)
    await open(page, def)
    const left = await undefinedOn(page, [...tags])
    if (left.length) missing[def.name] = left
  }
  // the screens of a signed-out user first, then every other one as a manager
  const signedOut = screens.filter((s) => s.layout.startsWith('templates/system/'))
  for (const def of signedOut) await check(def)
  // a screen of its own is needed to sign in: stop here with what is missing on it
  expect(missing).toEqual({})
  await signIn(page, MANAGER)
  for (const def of screens.filter((s) => !signedOut.includes(s))) await check(def)

  expect(screens.length).toBeGreaterThan(30)
  expect(frameTags).toContain('ion-tab-bar')
  expect(templateTags(join(src, 'templates/system/login.vue'))).toContain('ion-input')
  expect(missing).toEqual({})
})
