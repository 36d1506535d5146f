/**
 * With the system text size at 200 % (the root font size, which the screens' rem sizes follow),
 * the screens stay usable: tab labels stay whole, buttons keep their words, the picker's line wraps.
 */
import { test, expect, shot } from './fixtures'
import type { Locator } from '@playwright/test'
import { HOUSEKEEPER, signIn } from './session'
import { settled, visiblePage } from './pages'

/** Width of the element's text and the widest character, and how many lines it takes. */
async function textBox(el: Locator) {
  return el.evaluate((node) => {
    const range = document.createRange()
    range.selectNodeContents(node)
    const rects = [...range.getClientRects()].filter((r) => r.width > 0)
    const lines = new Set(rects.map((r) => Math.round(r.top))).size
    const box = node.getBoundingClientRect()
    const text = range.getBoundingClientRect()
    return {
      lines,
      textWidth: text.width,
      boxWidth: box.width,
      right: text.right,
      clipped: (node as HTMLElement).scrollWidth > (node as HTMLElement).clientWidth + 1,
    }
  })
}

/** Whether a segment button shows whole inside its bar, or is cut at one of its edges. */
async function inBar(button: Locator) {
  return button.evaluate((node) => {
    const bar = node.closest('ion-segment')!.getBoundingClientRect()
    const box = node.getBoundingClientRect()
    const cutLeft = box.left < bar.left - 0.5
    const cutRight = box.right > bar.right + 0.5
    return { whole: !cutLeft && !cutRight, cutLeft, cutRight }
  })
}

test('the houses, the service form and its picker at 200 % text', async ({ page }) => {
  await page.addInitScript(() => document.addEventListener('DOMContentLoaded', () => (document.documentElement.style.fontSize = '200%')))
  await signIn(page, HOUSEKEEPER)
  const rootSize = await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)
  expect(rootSize).toBe('32px')
  // screen texts follow it: the home tile labels are twice their usual size
  const label = visiblePage(page).locator('.tile .label').first()
  expect(parseFloat(await label.evaluate((el) => getComputedStyle(el).fontSize))).toBeGreaterThanOrEqual(26)

  await visiblePage(page).locator('.tile[data-tile="房源管理"]').click()
  await expect(visiblePage(page).locator('button.cell').first()).toBeVisible()
  await settled(page)
  await shot(page, 'large-text-houses')
  const tabs = visiblePage(page).locator('ion-segment-button ion-label')
  expect(await tabs.count()).toBe(4)
  for (const tab of await tabs.all()) {
    const box = await textBox(tab)
    expect(box.clipped, (await tab.textContent()) ?? '').toBe(false)
    expect(box.lines, (await tab.textContent()) ?? '').toBeLessThanOrEqual(2)
  }
  for (const button of await visiblePage(page).locator('ion-footer ion-button').all()) {
    // each label on at most two lines, never a character a line
    expect((await textBox(button)).lines, (await button.textContent()) ?? '').toBeLessThanOrEqual(2)
  }

  // the four tabs fit the bar whole: none is cut at an edge, nothing to scroll to
  const bar = visiblePage(page).locator('ion-segment')
  expect(await bar.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(false)
  await expect(visiblePage(page).locator('ion-segment-button.segment-button-checked')).toHaveText('入住中')
  const last = visiblePage(page).locator('ion-segment-button', { hasText: '未出租' })
  for (const label of ['入住中', '待入住', '退房中', '未出租'])
    expect(await inBar(visiblePage(page).locator('ion-segment-button', { hasText: label }))).toEqual({ whole: true, cutLeft: false, cutRight: false })
  await last.tap()
  await expect(visiblePage(page).locator('ion-segment-button.segment-button-checked')).toHaveText('未出租')
  await shot(page, 'large-text-houses-last-tab')

  await visiblePage(page).locator('ion-segment-button', { hasText: '待入住' }).click()
  await visiblePage(page).locator('button.cell').first().click()
  await visiblePage(page).locator('ion-footer ion-button', { hasText: '申请服务' }).click()
  await expect(visiblePage(page).locator('[data-row="服务地址"]')).not.toBeEmpty()
  await settled(page)
  await shot(page, 'large-text-service-form')
  const line = visiblePage(page).locator('[data-row="服务时间"] .time-picker__text')
  const width = page.viewportSize()!.width
  expect((await textBox(line)).right).toBeLessThanOrEqual(width)
  await visiblePage(page).locator('[data-row="服务时间"] .time-picker').click()
  await expect(page.locator('.tp-overlay--open .tp-wheel').first()).toBeVisible()
  await settled(page)
  await shot(page, 'large-text-picker')
  const panel = await page.locator('.tp-overlay--open .tp-panel').boundingBox()
  expect(panel!.x + panel!.width).toBeLessThanOrEqual(width)
  // each wheel's chosen row keeps its whole text inside the wheel, apart from its neighbours
  const chosen = page.locator('.tp-overlay--open .tp-row--selected')
  expect(await chosen.count()).toBe(4)
  for (const row of await chosen.all()) {
    const fit = await row.evaluate((el) => {
      const range = document.createRange()
      range.selectNodeContents(el)
      const text = range.getBoundingClientRect()
      const wheel = el.parentElement!.getBoundingClientRect()
      return { inside: text.left >= wheel.left && text.right <= wheel.right, size: parseFloat(getComputedStyle(el).fontSize) }
    })
    expect(fit.inside, (await row.textContent()) ?? '').toBe(true)
    // larger than at the usual text size
    expect(fit.size).toBeGreaterThan(19.2)
  }
})
