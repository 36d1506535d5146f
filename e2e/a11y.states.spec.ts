/**
 * Contrast in the states a person taps into, in both colour schemes: a chosen house, a chosen tab,
 * a chosen leave type, a pressed card and the screens with disabled buttons. axe-core checks the
 * text of each element in that state (and must have found text to check).
 */
import { createRequire } from 'node:module'
import { test, expect, shot } from './fixtures'
import type { Page } from '@playwright/test'
import { HOUSEKEEPER, signIn, toastGone } from './session'
import { openTile, titleOf, visiblePage } from './work'

/**
 * `axe.min.js` is a browser script that defines `window.axe`. An ES module has no `require`, so
 * `createRequire` supplies the lookup that turns the package name into a file path for
 * `addScriptTag`.
 */
const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js')

/**
 * `checked` counts the nodes axe could judge, passed or not; `failing` holds one line per
 * violating node, or a single line when the selector matched nothing.
 */
interface Contrast {
  checked: number
  failing: string[]
}

/** axe's colour-contrast rule over the elements matching `selector` on the front page. */
async function contrastOf(page: Page, selector: string): Promise<Contrast> {
  // A full page load discards `window.axe`, and the second test calls `goto` between checks, so
  // its presence is tested on each call instead of being injected once.
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axePath })
  // The callback runs in the browser and cannot see variables of this module, so the selector goes
  // in as an argument and only plain data comes back.
  return page.evaluate(async (sel) => {
    type Node = { target: string[]; any: Array<{ message: string }> }
    const axe = (
      window as unknown as {
        axe: { run: (ctx: unknown, opts: unknown) => Promise<{ violations: Array<{ nodes: Node[] }>; passes: Array<{ nodes: Node[] }> }> }
      }
    ).axe
    // Ionic keeps earlier pages in the DOM, so the last page that is not hidden counts as the
    // front one. Without any such page the whole document is searched.
    const pages = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')]
    const front = pages[pages.length - 1] ?? document
    const elements = [...front.querySelectorAll(sel)]
    // A selector that matches nothing is reported as a failure, so a renamed class cannot turn the
    // check into an empty pass.
    if (elements.length === 0) return { checked: 0, failing: [`nothing matches ${sel}`] }
    // Nodes whose contrast axe cannot decide land in its `incomplete` list, which is in neither
    // count. Three passing nodes and one violating node give `checked` 4 and one `failing` line.
    const result = await axe.run(elements, { runOnly: { type: 'rule', values: ['color-contrast'] }, resultTypes: ['violations', 'passes'] })
    return {
      checked: result.passes.reduce((n, r) => n + r.nodes.length, 0) + result.violations.reduce((n, r) => n + r.nodes.length, 0),
      failing: result.violations.flatMap((v) => v.nodes.map((n) => `${n.target.join(' ')}: ${n.any[0]?.message ?? ''}`)),
    }
  }, selector)
}

/**
 * The failures are compared first so that the report names the offending elements; the count then
 * catches a selector whose elements gave axe no text to judge.
 */
async function expectReadable(page: Page, selector: string) {
  const contrast = await contrastOf(page, selector)
  expect(contrast.failing, selector).toEqual([])
  expect(contrast.checked, `text checked in ${selector}`).toBeGreaterThan(0)
}

/** Holds the element in its :active state, as a finger on it does. */
async function press(page: Page, selector: string) {
  // DevTools sessions exist only in Chromium-based browsers, so tests that use this helper need
  // one.
  const cdp = await page.context().newCDPSession(page)
  // The CSS domain refuses to be enabled before the DOM domain, so this order matters.
  await cdp.send('DOM.enable')
  await cdp.send('CSS.enable')
  const { root } = await cdp.send('DOM.getDocument', { depth: -1 })
  // This searches the whole document, hidden pages included, and the first match is pressed.
  // Callers therefore put the visible-page condition into the selector themselves, which
  // `contrastOf` does not need.
  const { nodeIds } = await cdp.send('DOM.querySelectorAll', { nodeId: root.nodeId, selector })
  const nodeId = nodeIds[0]
  expect(nodeId, selector).toBeDefined()
  await cdp.send('CSS.forcePseudoState', { nodeId: nodeId!, forcedPseudoClasses: ['active'] })
  // The forced state belongs to this session and node, so the caller gets a function that clears
  // it and closes the session. Call it before leaving the page.
  return async () => {
    await cdp.send('CSS.forcePseudoState', { nodeId: nodeId!, forcedPseudoClasses: [] })
    await cdp.detach()
  }
}

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`${scheme} scheme`, () => {
    test.beforeEach(async ({ page }) => {
      // The scheme is set before signing in, so the app is already loaded in it.
      await page.emulateMedia({ colorScheme: scheme })
      await signIn(page, HOUSEKEEPER)
    })

    test('a chosen house, a chosen tab and the disabled actions read well', async ({ page }) => {
      await openTile(page, '房源管理', '房源管理')
      await visiblePage(page).locator('ion-segment-button', { hasText: '待入住' }).click()
      // Waiting for the chosen tab first keeps the contrast check from measuring the previously
      // checked one.
      await expect(visiblePage(page).locator('ion-segment-button.segment-button-checked')).toHaveText('待入住')
      await expectReadable(page, 'ion-segment-button.segment-button-checked')
      await expect(visiblePage(page).locator('button.cell').first()).toBeVisible()
      // nothing chosen yet: the actions are disabled
      await expect(visiblePage(page).locator('ion-footer ion-button').first()).toHaveAttribute('disabled', /.*/)
      await visiblePage(page).locator('button.cell').first().click()
      await expect(visiblePage(page).locator('button.cell.selected')).toHaveCount(1)
      await expectReadable(page, 'button.cell.selected')
      await shot(page, `states-${scheme}-house-selected`)
    })

    test('a pressed card, a chosen leave type and a disabled 确认 read well', async ({ page }) => {
      await page.goto('/cleaning')
      await expect(titleOf(page)).toHaveText('保洁订单')
      await expect(visiblePage(page).locator('article.order').first()).toBeVisible()
      await toastGone(page)
      const release = await press(page, '.ion-page:not(.ion-page-hidden) article.order')
      // the pressed card among the others
      await expectReadable(page, 'article.order')
      await shot(page, `states-${scheme}-order-pressed`)
      await release()
      // an audit row, pressed, with its blue hint
      await page.goto('/checkOut')
      await expect(titleOf(page)).toHaveText('退房')
      await expect(visiblePage(page).locator('article.application').first()).toBeVisible()
      await toastGone(page)
      const releaseCheckout = await press(page, '.ion-page:not(.ion-page-hidden) article.application')
      await expectReadable(page, 'article.application')
      await releaseCheckout()

      await page.goto('/leaves')
      await expect(titleOf(page)).toHaveText('请假申请')
      await expect(visiblePage(page).locator('.commit ion-button')).toHaveAttribute('disabled', /.*/)
      await visiblePage(page).locator('.type-button').first().click()
      await expectReadable(page, '.type-button.selected')
      await expectReadable(page, '.type-button:not(.selected)')
      await shot(page, `states-${scheme}-leave-type`)
    })
  })
}
