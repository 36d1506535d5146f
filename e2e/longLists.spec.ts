import { test, expect } from './fixtures'
import type { Page } from '@playwright/test'
import { addBulkOrdersIn } from '../server/seed/bulk'
import { HOUSEKEEPER, signIn, toastGone } from './session'
import { titleOf, visiblePage } from './pages'

const orders = (page: Page) => visiblePage(page).locator('article.order')
const scroller = (page: Page) => visiblePage(page).locator('ion-content')

/** The shown list's scroll position, read from ion-content's scroll element. */
const scrollTop = (page: Page) => scroller(page).evaluate(async (el) => (await (el as HTMLIonContentElement).getScrollElement()).scrollTop)

test.describe('long lists', () => {
  test('debug', async ({ page, backend }) => {
    const ids = addBulkOrdersIn(backend.dataDir, 50)
    await signIn(page, HOUSEKEEPER)
    await page.goto('/cleaning')
    await expect(titleOf(page)).toHaveText('保洁订单')
    await expect(orders(page).first()).toHaveAttribute('data-order', String(ids[0]))
    await toastGone(page)
    for (let i = 0; i < 8; i++) {
      await scroller(page).evaluate(async (el) => {
        const s = await (el as HTMLIonContentElement).getScrollElement()
        s.scrollTop = s.scrollHeight
      })
      await page.waitForTimeout(2500)
      console.log('rows in page', await orders(page).count(), 'top', await scrollTop(page))
    }
    const far = orders(page).last()
    const id = await far.getAttribute('data-order')
    console.log('far', id)
    page.on('request', (r) => r.url().includes('/domora-api/') && console.log('request', r.url()))
    await far.click()
    await expect(titleOf(page)).toHaveText('订单详情')
    const before = await page.evaluate(() => 0)
    await visiblePage(page).locator('.screen-back').click()
    await expect(titleOf(page)).toHaveText('保洁订单')
    await page.waitForTimeout(1500)
    console.log('after back', before, await scrollTop(page), await orders(page).count(), await orders(page).first().getAttribute('data-order'), ids.slice(0, 3))
    console.log(await visiblePage(page).locator('.measured-rows').evaluate((el) => [el.getAttribute('style'), [...el.children].map((c) => (c as HTMLElement).dataset.row).join(',')]))
    console.log(await page.evaluate(() => [...document.querySelectorAll('.measured-rows')].map((e) => e.closest('.ion-page')?.className + ' ' + e.getAttribute('style'))))
  })
})
