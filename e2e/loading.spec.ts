/** While a screen's first answer is outstanding a quiet skeleton stands in place of its rows and values. */
import { test, expect, shot } from './fixtures'
import { HOUSEKEEPER, signIn } from './session'
import { holdNext as hold } from './work'
import { visiblePage } from './pages'

test('the house list and the house detail show a skeleton, then their data', async ({ page }) => {
  await signIn(page, HOUSEKEEPER)
  // the home tiles stand without their counts: no skeleton there
  await expect(visiblePage(page).locator('[data-skeleton]')).toHaveCount(0)

  const releaseList = await hold(page, '/manager/houseKeeper/house/list')
  await visiblePage(page).locator('.tile[data-tile="房源管理"]').click()
  await expect(visiblePage(page).locator('[data-skeleton]')).toBeVisible()
  await expect(visiblePage(page).locator('ion-footer ion-button').first()).toBeVisible()
  await shot(page, 'loading-houses')
  releaseList()
  await expect(visiblePage(page).locator('button.cell').first()).toBeVisible()
  await expect(visiblePage(page).locator('[data-skeleton]')).toHaveCount(0)

  // another tab asks again: the rows already shown stay, no skeleton comes back
  const releaseTab = await hold(page, '/manager/houseKeeper/house/list')
  await visiblePage(page).locator('ion-segment-button', { hasText: '未出租' }).click()
  await expect(visiblePage(page).locator('[data-skeleton]')).toHaveCount(0)
  releaseTab()

  await visiblePage(page).locator('ion-segment-button', { hasText: '入住中' }).click()
  await visiblePage(page).locator('button.cell').first().click()
  const releaseDetail = await hold(page, '/common/house/detail')
  await visiblePage(page).locator('ion-footer ion-button', { hasText: '房源详情' }).click()
  await expect(visiblePage(page).locator('ion-title')).toHaveText('房屋详情')
  await expect(visiblePage(page).locator('[data-skeleton]')).toBeVisible()
  // no half-filled values ("元/月" without a price) while it waits
  await expect(visiblePage(page).getByText('元/月')).toBeHidden()
  await shot(page, 'loading-house-detail')
  releaseDetail()
  await expect(visiblePage(page).getByText(/\d+元\/月/)).toBeVisible()
  await expect(visiblePage(page).locator('[data-skeleton]')).toHaveCount(0)
})
