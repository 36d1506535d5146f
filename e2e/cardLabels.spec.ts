import { test, expect } from './fixtures'
import type { Page } from '@playwright/test'
import { HOUSEKEEPER, signIn } from './session'
import { settled } from './pages'

// The grey of the row labels in the form and detail cards (#52606d).
const LABEL_GREY = 'rgb(82, 96, 109)'

const labelColours = (page: Page) =>
  page
    .locator('.ion-page:not(.ion-page-hidden) .card ion-label.label')
    .filter({ visible: true })
    .evaluateAll((labels) => labels.map((label) => getComputedStyle(label).color))

test.describe('card row labels', () => {
  // Ionic's label sheet colours labels inside items with a rule as specific as ours; which one wins
  // depended on which sheet arrived last, so a screen started on directly lost the grey.
  for (const path of ['/createUrentRepair', '/orderFeedBack', '/applyService', '/forceOutHouse']) {
    test(`keep their grey when the app starts on ${path}`, async ({ page }) => {
      await signIn(page, HOUSEKEEPER)
      await page.goto(path)
      await expect(page.locator('.ion-page:not(.ion-page-hidden) .card ion-label.label').first()).toBeVisible()
      await settled(page)
      const colours = await labelColours(page)
      expect(colours.length).toBeGreaterThan(0)
      expect(colours).toEqual(colours.map(() => LABEL_GREY))
    })
  }

  test('keep their grey when the screen is opened from the home tab', async ({ page }) => {
    await signIn(page, HOUSEKEEPER)
    await page.locator('.ion-page:not(.ion-page-hidden) .home .tile[data-tile="紧急维修"]').click()
    await page.locator('.ion-page:not(.ion-page-hidden) ion-footer ion-button', { hasText: '创建紧急维修账单' }).click()
    await expect(page).toHaveURL(/\/createUrentRepair$/)
    await settled(page)
    const colours = await labelColours(page)
    expect(colours).toHaveLength(4)
    expect(colours).toEqual(colours.map(() => LABEL_GREY))
  })
})
