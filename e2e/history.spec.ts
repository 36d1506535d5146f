/*
 * Walks through the app as a housekeeper and checks what lies below a screen that is reached a
 * second time. Titles and addresses tell which screen is shown, while `pagesTitled` also counts
 * the hidden pages, so a leftover copy is noticed even when it can't be seen. The back key or the
 * back control then shows where the history really leads.
 */
import { test, expect } from './fixtures'
import type { Page } from '@playwright/test'
import { HOUSEKEEPER, signIn, toastGone } from './session'

/**
 * More than one page can match at a time, for example a tab's page inside its container; `last()`
 * takes the latest in document order. The locator is evaluated at each use, so it follows the
 * navigation.
 */
const visiblePage = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').filter({ visible: true }).last()
const titleOf = (page: Page) => visiblePage(page).locator('ion-header ion-title').first()

/** The phone's back key, as Capacitor's Android bridge reports it. */
async function backKey(page: Page) {
  // This returns without waiting for a navigation, so an expectation that retries has to follow
  // it.
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')))
}

/** How many pages of `title` the app holds (shown or hidden). */
const pagesTitled = (page: Page, title: string) =>
  page
    .locator('.ion-page ion-header ion-title')
    .filter({ hasText: new RegExp(`^${title}$`) })
    .count()

test.describe('a screen opened again from further up its history', () => {
  test('after staffing the order list is the one below the detail, and the back key leaves it for the hub', async ({ page }) => {
    await signIn(page, HOUSEKEEPER)
    await visiblePage(page).locator('.tile[data-tile="服务订单"]').click()
    await expect(titleOf(page)).toHaveText('服务订单')
    await visiblePage(page).locator('[data-cell="cleaning"]').click()
    await expect(titleOf(page)).toHaveText('保洁订单')
    const order = visiblePage(page).locator('article.order').first()
    await expect(order).toBeVisible()
    // Read before the tap leaves the list: the id finds the same order again once the list is
    // rebuilt.
    const orderId = await order.getAttribute('data-order')
    await order.click()
    await expect(titleOf(page)).toHaveText('订单详情')
    await visiblePage(page).locator('.commit ion-button', { hasText: '指派服务人员' }).click()
    await expect(titleOf(page)).toHaveText('订单反馈')
    await visiblePage(page).locator('[data-row="服务人员"]').click()
    const chooser = page.locator('ion-modal.contact-chooser').filter({ visible: true })
    await chooser.locator('ion-item').first().click()
    // The locator only matches a visible chooser, so zero means closed, whether or not the element
    // is still in the DOM.
    await expect(chooser).toHaveCount(0)
    await visiblePage(page).locator('.commit ion-button', { hasText: '确定' }).click()

    await expect(page).toHaveURL(/\/cleaning$/, { timeout: 6000 })
    await expect(titleOf(page)).toHaveText('保洁订单')
    await toastGone(page)
    // built again: on the tab the staffing stored, with the staffed order there
    await expect(visiblePage(page).locator('ion-segment-button.segment-button-checked')).toHaveText('已接单')
    await expect(visiblePage(page).locator(`article.order[data-order="${orderId}"]`)).toBeVisible()
    // one list, no staffing form nor detail left above or below it
    await expect.poll(() => pagesTitled(page, '保洁订单')).toBe(1)
    // `count()` reads once without waiting; the poll repeats it until pages on their way out are
    // gone.
    await expect.poll(() => pagesTitled(page, '订单反馈')).toBe(0)

    // With a second order list below, this key press would not reach the hub.
    await backKey(page)
    await expect(page).toHaveURL(/\/serviceOrder$/)
    await expect(titleOf(page)).toHaveText('服务订单')
    await backKey(page)
    await expect(page).toHaveURL(/\/tab\/home$/)
  })

  test('after a temporary viewing the house list is entered again and the back key goes home', async ({ page }) => {
    await signIn(page, HOUSEKEEPER)
    await visiblePage(page).locator('.tile[data-tile="房源管理"]').click()
    await expect(titleOf(page)).toHaveText('房源管理')
    // Leaves the default tab, so that a list kept from before can be told from one entered afresh
    // later on.
    await visiblePage(page).locator('ion-segment-button', { hasText: '未出租' }).click()
    // The array checks the number and order of the buttons too, so the tab's own footer is there
    // before a cell is chosen.
    await expect(visiblePage(page).locator('ion-footer ion-button')).toHaveText(['房源详情', '临时看房'])
    await visiblePage(page).locator('button.cell').first().click()
    await visiblePage(page).locator('ion-footer ion-button', { hasText: '临时看房' }).click()
    await expect(titleOf(page)).toHaveText('临时看房')
    await visiblePage(page).locator('ion-input.name-input input').fill('钱多多')
    await visiblePage(page).locator('ion-input.mobile-input input').fill('13812345678')
    const register = visiblePage(page).locator('ion-button', { hasText: '申请临时看房' })
    // The pattern matches any value, even an empty one, so the negation waits until the attribute
    // is absent.
    await expect(register).not.toHaveAttribute('disabled', /.*/)
    await register.click()
    await expect(page).toHaveURL(/\/houseResourceManager$/, { timeout: 6000 })
    await toastGone(page)
    // entered afresh, on its default tab
    await expect(visiblePage(page).locator('ion-segment-button.segment-button-checked')).not.toHaveText('未出租')
    await expect.poll(() => pagesTitled(page, '房源管理')).toBe(1)
    await expect.poll(() => pagesTitled(page, '临时看房')).toBe(0)
    await backKey(page)
    await expect(page).toHaveURL(/\/tab\/home$/)
  })

  test('the contact detail leads back to the contacts tab as the user left it, also when opened by its address', async ({ page }) => {
    await signIn(page, HOUSEKEEPER)
    await page.locator('ion-tab-button', { hasText: '联系人' }).click()
    const contacts = page.locator('.ion-page:not(.ion-page-hidden) .contacts')
    await contacts.locator('ion-searchbar input').fill('王')
    await expect(contacts.locator('button.contact')).toHaveCount(1)
    // Counting starts after the contacts are shown, so their first loading is left out and only a
    // request made on the way to the detail and back would raise it.
    let requests = 0
    page.on('request', (r) => {
      if (r.url().endsWith('/manager/contacts/list')) requests++
    })
    await contacts.locator('button.contact').first().click()
    await expect(page).toHaveURL(/\/contactsDetails$/)
    await visiblePage(page).locator('.screen-back').click()
    await expect(page).toHaveURL(/\/tab\/message$/)
    await expect(contacts.locator('ion-searchbar input')).toHaveValue('王')
    expect(requests).toBe(0)

    // opened by its address: no contacts tab below it, the back control opens it
    await page.goto('/contactsDetails')
    await expect(titleOf(page)).toHaveText('联系人')
    await visiblePage(page).locator('.screen-back').click()
    await expect(page).toHaveURL(/\/tab\/message$/)
    // A pattern matches part of the text, so the tab button may hold more than its label.
    await expect(page.locator('ion-tab-button.tab-selected')).toHaveText(/联系人/)
    await expect(contacts.locator('button.contact').first()).toBeVisible()
  })
})
