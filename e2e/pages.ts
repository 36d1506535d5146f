/** What the journeys look at: the screen shown, its title, and a screen at rest. */
import type { Locator, Page } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { expect, shot } from './fixtures'

/** The page the user sees: Ionic keeps left pages in the DOM, hidden. */
export const visiblePage = (page: Page): Locator => page.locator('.ion-page:not(.ion-page-hidden)').filter({ visible: true }).last()

/** The title of the shown screen. */
export const titleOf = (page: Page): Locator => visiblePage(page).locator('ion-header ion-title').first()

/**
 * Resolves once the screen is at rest, for three frames in a row: no page waits for its entrance
 * (Ionic keeps an entering page invisible until its transition starts), no finite animation runs
 * (page transitions, overlay fades; the spinners and skeleton shimmer run forever and do not
 * count), and no tap's ripple is left. Ionic's components animate inside their shadow roots, which
 * the document's own list of animations leaves out, and a ripple waits on a timer between growing
 * and fading, so every shadow root is searched.
 */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve))
    const roots = (root: Document | ShadowRoot): Array<Document | ShadowRoot> => [
      root,
      ...[...root.querySelectorAll('*')].flatMap((el) => (el.shadowRoot ? roots(el.shadowRoot) : [])),
    ]
    const moving = () =>
      document.querySelector('.ion-page-invisible') !== null ||
      roots(document).some(
        (root) =>
          (root !== document && root.querySelector('.ripple-effect') !== null) ||
          root.getAnimations().some((animation) => animation.playState === 'running' && animation.effect?.getComputedTiming().iterations !== Infinity),
      )
    for (let still = 0; still < 3;) {
      await frame()
      still = moving() ? 0 : still + 1
    }
  })
}

/** A screenshot under screenshots/ once the screen is at rest. */
export async function snap(page: Page, name: string): Promise<void> {
  await settled(page)
  await shot(page, name)
}

// Evaluated through the browser's debugging channel, which the page's script policy does not cover
// (a script tag of it would be refused, as any inline script the policy does not list).
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

/** Puts axe-core into the page once, for the accessibility checks. */
export async function withAxe(page: Page): Promise<void> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource)
}

/**
 * Pulls the shown list down with a real touch (through the debugging channel) until its refresher shows
 * "下拉刷新", and tells what stands above that text at its centre: toBeVisible ignores what covers it.
 * Above it may stand only its own boxes and the refresher's own parts (its icon moves past the text while
 * pulled), never a row or the tab bar. `release` lifts the finger.
 */
export async function pullRefresher(page: Page): Promise<{ covering: string[]; release: () => Promise<void> }> {
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 195, y }] })
  await touch('touchStart', 200)
  for (let y = 210; y <= 300; y += 10) {
    await touch('touchMove', y)
    await page.waitForTimeout(16)
  }
  const text = visiblePage(page).locator('ion-refresher-content .refresher-pulling-text')
  await text.filter({ hasText: '下拉刷新' }).waitFor({ state: 'visible' })
  // Ionic's refresher takes no pointer events; it takes them for the look-up only
  const covering = await text.evaluate((el) => {
    const refresher = el.closest('ion-refresher') as HTMLElement
    refresher.style.pointerEvents = 'auto'
    const box = el.getBoundingClientRect()
    const stack = document.elementsFromPoint(box.left + box.width / 2, box.top + box.height / 2)
    refresher.style.pointerEvents = ''
    const at = stack.indexOf(el)
    if (at < 0) return ['(the text is not hit at all)']
    return stack
      .slice(0, at)
      .filter((e) => !e.contains(el) && !refresher.contains(e))
      .map((e) => `${e.tagName.toLowerCase()}.${e.className}`)
  })
  return {
    covering,
    release: async () => {
      await touch('touchEnd', 300)
      await cdp.detach()
    },
  }
}

/** Opens `path` with every script of the app held until the returned function is called. */
export async function openWithoutScripts(page: Page, path: string): Promise<() => Promise<void>> {
  let release!: () => void
  const released = new Promise<void>((resolve) => (release = resolve))
  await page.route(/\.(js|mjs|ts)(\?.*)?$/, async (route) => {
    await released
    await route.continue().catch(() => undefined)
  })
  await page.goto(path, { waitUntil: 'commit' })
  await expect(page.locator('#app-shell')).toBeVisible()
  return async () => {
    release()
    await page.unrouteAll({ behavior: 'ignoreErrors' })
  }
}
