/*
 * Drives the settings screen and the screens behind it in a real browser: clearing the cache, the
 * update check, the about screen, signing out and the two change screens with their code
 * countdown. The first three tests sign in and reach the settings through the personal centre,
 * while the last one opens its screens directly by address. What the screens show is compared with
 * the browser's own storage and with the requests seen on the network. Request listeners are
 * attached at the point from which silence is expected, so their place in a test decides what is
 * counted.
 */
import { test, expect } from './fixtures'
import type { Page } from '@playwright/test'
import { HOUSEKEEPER, MANAGER, signIn } from './session'
import { openMyTab, openTab, shown, still, storedKeys, titleOf } from './my'

/**
 * Locators are looked up again at each use, so one taken before the cache is cleared still finds
 * the row afterwards.
 */
const row = (page: Page, label: string) => shown(page).locator(`[data-row="${label}"]`)
const tile = (page: Page, label: string) => shown(page).locator(`.home .tile[data-tile="${label}"]`)

/**
 * Needs a signed-in page with the tabs in view. It gets there by taps, so the running app isn't
 * loaded again, and returns once the title is right, so callers can use the rows at once.
 */
async function openSettings(page: Page) {
  await openMyTab(page)
  await shown(page).locator('.my [data-entry="个人设置"]').click()
  await expect(page).toHaveURL(/\/settingUp$/)
  await expect(titleOf(page)).toHaveText('个人设置')
}

/** The size figure the screen should show, counted from the browser's storage as the rule says. */
function expectedFigure(page: Page): Promise<string> {
  // Only the values under the two store prefixes count; the keys themselves and other entries of
  // localStorage add nothing.
  return page.evaluate(() => {
    const values = Object.keys(localStorage)
      .filter((k) => k.startsWith('CapacitorStorage.') || k.startsWith('capacitor-storage_'))
      .map((k) => localStorage.getItem(k) ?? '')
    let bytes = 0
    // Counts UTF-8 bytes by character code: 1 below 0x80, 2 below 0x800, otherwise 3. The value
    // "a李明" gives 1 + 3 + 3 = 7.
    for (const value of values) for (let i = 0; i < value.length; i++) bytes += value.charCodeAt(i) < 0x80 ? 1 : value.charCodeAt(i) < 0x800 ? 2 : 3
    return (bytes / 1024).toFixed(2) + 'MB'
  })
}

test.describe('settings', () => {
  test('a manager clears the cache: only the token stays, the home tab shows the housekeeper tiles and still works', async ({ page }) => {
    await signIn(page, MANAGER)
    await expect(tile(page, '考勤审核')).toBeVisible()
    await openSettings(page)
    const figure = row(page, '清除缓存').locator('ion-note')
    // Waits until a size has been worked out and shown. The comparison after it reads the text
    // just once, so it must not run earlier.
    await expect(figure).toHaveText(/^\d+\.\d{2}MB$/)
    expect(await figure.textContent()).toBe(await expectedFigure(page))
    await expect(row(page, '检查更新')).toContainText('当前版本V4.6')
    await still(page, 'settings')

    await row(page, '清除缓存').click()
    const popup = page.locator('ion-alert')
    await expect(popup.locator('.alert-title')).toHaveText('是否清除缓存')
    // A list given to toHaveText fixes both the number of buttons and their order.
    await expect(popup.locator('button.alert-button')).toHaveText(['不清除', '清除'])
    await still(page, 'settings-clear-popup')
    await popup.locator('button', { hasText: '不清除' }).click()
    await expect(popup).toHaveCount(0)
    // Declining must leave the store alone; this key is one of those that clearing removes.
    expect(await storedKeys(page)).toContain('CapacitorStorage.managerType')

    await row(page, '清除缓存').click()
    // The pattern is anchored because "清除" is also part of "不清除", and a plain text match would
    // find both buttons.
    await page.locator('ion-alert button', { hasText: /^清除$/ }).click()
    // This isn't a recount by the rule above: the token stays, and its 64 characters alone would
    // already give at least 0.06MB.
    await expect(figure).toHaveText('0MB')
    // Polled, since the figure may change before the last key has gone. The exact list shows that
    // nothing but the token is kept.
    await expect.poll(() => storedKeys(page)).toEqual(['capacitor-storage_token'])

    // the tab shows the kept token's profile again once its request has answered
    await shown(page).locator('button.screen-back').click()
    await expect(page).toHaveURL(/\/tab\/myList$/)
    await expect(shown(page).locator('.my .lines')).toContainText('赵雅琴')
    await openTab(page, '首页')
    await expect(page).toHaveURL(/\/tab\/home$/)
    await expect(tile(page, '房源管理')).toBeVisible()
    // The token still belongs to the manager, yet the manager's tile is gone, since the tiles
    // don't follow from the token alone.
    await expect(tile(page, '考勤审核')).toHaveCount(0)
    await still(page, 'settings-cleared-home')
    // the kept token still opens screens: the latch went with the store
    await tile(page, '预约看房').click()
    await expect(page).toHaveURL(/\/orderHouses$/)
    await expect(shown(page).locator('article.booking').first()).toBeVisible()
  })

  test('"检查更新" answers without asking the backend; "关于domora" opens the about screen, whose arrow opens the tab', async ({ page }) => {
    await signIn(page, HOUSEKEEPER)
    await openSettings(page)
    // Listening starts only now, so the requests of signing in and opening the settings don't
    // count as the update check's.
    const requests: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('/domora-api/')) requests.push(r.url())
    })
    await row(page, '检查更新').click()
    const alert = page.locator('ion-alert')
    await expect(alert.locator('.alert-title')).toHaveText('检查更新')
    await expect(alert.locator('.alert-message')).toHaveText('当前版本已是最新版本，无需更新！')
    await still(page, 'settings-update-alert')
    await alert.locator('button.alert-button').click()
    await expect(alert).toHaveCount(0)
    expect(requests).toEqual([])

    await row(page, '关于domora').click()
    await expect(page).toHaveURL(/\/aboutUs$/)
    await expect(shown(page)).toContainText('白领公寓平台')
    await expect(shown(page)).toContainText('版本')
    await still(page, 'about')
    await shown(page).locator('button.screen-back').click()
    await expect(page).toHaveURL(/\/tab\/myList$/)
    await expect(shown(page).locator('.my .lines')).toContainText('李明')
  })

  test('sign-out from settings: the store is empty; the housekeeper signs in again and moves on from there', async ({ page }) => {
    await signIn(page, MANAGER)
    await openSettings(page)
    await shown(page).locator('ion-button.sign-out').click()
    await expect(page).toHaveURL(/\/login$/)
    // only the device id that the sign-in screen writes when it is built
    await expect.poll(() => storedKeys(page)).toEqual(['CapacitorStorage.deviceId'])

    // signIn loads "/login" afresh, so the second person starts in a newly loaded app with what
    // the sign-out left in the store.
    await signIn(page, HOUSEKEEPER)
    await expect(tile(page, '房源管理')).toBeVisible()
    await openSettings(page)
    await shown(page).locator('button.screen-back').click()
    await expect(page).toHaveURL(/\/tab\/myList$/)
    await openTab(page, '首页')
    await expect(tile(page, '房源管理')).toBeVisible()
    await tile(page, '服务订单').click()
    // A session still marked as expired would lead to the sign-in screen instead of the orders.
    await expect(page).not.toHaveURL(/\/login$/)
    await shown(page).locator('button.screen-back').click()
    await expect(page).toHaveURL(/\/tab\/home$/)
  })

  test('the change screens count down and send nothing', async ({ page }) => {
    // Must come before the page is opened, so that the countdown's timers are created on the
    // controlled clock.
    await page.clock.install()
    const requests: string[] = []
    page.on('request', (r) => {
      // The profile request is left out here, and three more kinds of background request are
      // filtered at the end; whatever remains would come from the change screens.
      if (r.url().includes('/domora-api/') && !r.url().includes('/manager/account/get')) requests.push(r.url())
    })
    await page.goto('/changePhonenum')
    await expect(titleOf(page)).toHaveText('修改手机号')
    await shown(page).locator('ion-input.old-phone input').fill('13800000001')
    await shown(page).locator('ion-input.new-phone input').fill('13800000009')
    await shown(page).locator('ion-input.code input').fill('123456')
    const button = shown(page).locator('ion-button.code-button')
    await expect(button).toHaveText('获取验证码')
    await still(page, 'change-phone')
    await button.click()
    await expect(button).toHaveText('60秒后可重发', { timeout: 2500 })
    // runFor fires every timer that falls due on the way, so two one-second ticks take the text
    // from 60 to 58.
    await page.clock.runFor(2000)
    await expect(button).toHaveText('58秒后可重发')
    await shown(page).locator('ion-button.submit').click()
    // Nothing visible marks a request that isn't sent, so the test gives one time to appear. This
    // pause runs in real time, not on the page's clock.
    await page.waitForTimeout(500)
    await expect(page).toHaveURL(/\/changePhonenum$/)
    await still(page, 'change-phone-counting')

    // A full page load, so the countdown begins anew. The request listener belongs to the page
    // object and stays attached, so the final check covers both screens.
    await page.goto('/changePsw')
    await expect(titleOf(page)).toHaveText('修改密码')
    await expect(shown(page).locator('ion-button.code-button')).toHaveText('获取验证码')
    await shown(page).locator('ion-button.code-button').click()
    await expect(shown(page).locator('ion-button.code-button')).toHaveText('60秒后可重发', { timeout: 2500 })
    await still(page, 'change-password')
    expect(requests.filter((u) => !/basedata|message|entranceguard/.test(u))).toEqual([])
  })
})
