/*
 * Checks that the sign-in, home and forgotten-password screens open correctly after tab switches,
 * earlier visits and an expired session. expireOnReturn brings the app into the expired state, and
 * latchedTileOpensSignIn then needs that state to reach the sign-in screen. signInHere fills the
 * form already on screen instead of loading a page, so the history built up so far is kept for the
 * steps that follow.
 */
import { test, expect } from './fixtures'
import type { Page } from '@playwright/test'
import { DEMO_PASSWORD, E2E_CODE, HOUSEKEEPER, signIn, toastGone } from './session'
import { settled } from './pages'

const visiblePage = (page: Page, inner: string) => page.locator(`.ion-page:not(.ion-page-hidden) ${inner}`)
const tile = (page: Page, label: string) => visiblePage(page, `.home .tile[data-tile="${label}"]`)
const tab = (page: Page, label: string) => page.locator('ion-tab-button', { hasText: label })

/** Fills the sign-in form already shown and signs in. */
async function signInHere(page: Page) {
  const form = visiblePage(page, '.login')
  await form.locator('ion-input.phone input').fill(HOUSEKEEPER)
  await form.locator('ion-input.password input').fill(DEMO_PASSWORD)
  await form.locator('ion-button.code-button').click()
  await form.locator('ion-input.auth-code input').fill(E2E_CODE)
  // A toast still standing could take the tap meant for the sign-in button.
  await toastGone(page)
  await form.locator('ion-button.sign-in').click()
  await expect(page).toHaveURL(/\/tab\/home$/, { timeout: 10_000 })
  await expect(visiblePage(page, '.home')).toBeVisible()
}

/** Switches to `away` and back to "首页", the home rebuild answered "-999" (a session that expired meanwhile). */
async function expireOnReturn(page: Page, away: string) {
  await tab(page, away).click()
  // Lets the change to the other tab finish before the route starts answering "-999".
  await settled(page)
  await page.route('**/domora-api/**', (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ resultStatus: { code: '-999', message: '登录失效' } }) }),
  )
  await tab(page, '首页').click()
  await expect(page).toHaveURL(/\/tab\/home$/)
  // The stored value changes some time after the answer, hence the poll. The route may go only
  // once "-999" is stored, or a real answer could reach the home page instead.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.tokenKeeper'))).toBe('-999')
  await page.unroute('**/domora-api/**')
  await page.waitForTimeout(800)
}

/** A latched tile opens the sign-in screen, and it stays there. */
async function latchedTileOpensSignIn(page: Page) {
  await tile(page, '退房').click()
  await expect(page).toHaveURL(/\/login$/)
  // toHaveURL passes at the first match, so the address is checked again after a pause to catch a
  // screen that opens and then leaves.
  await page.waitForTimeout(800)
  await expect(page).toHaveURL(/\/login$/)
  await expect(visiblePage(page, '.login')).toBeVisible()
}

test.describe('opening a state opens that state whatever the history holds', () => {
  test('fresh start on the home tab, through the forgotten password and a tab switch', async ({ page }) => {
    await page.goto('/tab/home')
    await expect(tile(page, '退房')).toBeVisible()
    // A start without signing in ends in the same stored "-999", so no faked answer is needed
    // here.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.tokenKeeper'))).toBe('-999')
    await page.waitForTimeout(800)
    await latchedTileOpensSignIn(page)
    await visiblePage(page, '.login').locator('.forget').click()
    await expect(page).toHaveURL(/\/forgetPsw$/)
    await settled(page)
    await visiblePage(page, 'button.screen-back').first().click()
    await expect(page).toHaveURL(/\/login$/)
    await settled(page)
    await signInHere(page)
    await expireOnReturn(page, '个人中心')
    await latchedTileOpensSignIn(page)
  })

  test('start on the sign-in screen, then through the contacts tab', async ({ page }) => {
    await signIn(page, HOUSEKEEPER)
    await expireOnReturn(page, '联系人')
    await latchedTileOpensSignIn(page)
    // and signing in again lands on the home tab
    await signInHere(page)
    await expect(page).toHaveURL(/\/tab\/home$/)
  })

  test('the forgotten-password screen is built afresh on each visit from the sign-in screen', async ({ page }) => {
    await page.goto('/login')
    await visiblePage(page, '.login').locator('.forget').click()
    await expect(page).toHaveURL(/\/forgetPsw$/)
    // Leaves a number in the field; a screen reused on the second visit would still show it, and
    // the last check would fail.
    await visiblePage(page, '.forget ion-input.phone input').fill(HOUSEKEEPER)
    await settled(page)
    await visiblePage(page, 'button.screen-back').first().click()
    await expect(page).toHaveURL(/\/login$/)
    await settled(page)
    await visiblePage(page, '.login').locator('.forget').click()
    await expect(page).toHaveURL(/\/forgetPsw$/)
    await expect(visiblePage(page, '.forget ion-input.phone input')).toHaveValue('')
  })
})
