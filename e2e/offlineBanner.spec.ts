/**
 * The offline banner: while the browser reports no network every screen, tab roots included, shows
 * "网络不可用" under its title bar, covering no control; requests still go out and fail with the
 * usual hints; the banner goes as soon as the network is back.
 */
import { test, expect, shot } from './fixtures'
import type { Locator, Page } from '@playwright/test'
import { HOUSEKEEPER, signIn, toastGone } from './session'
import { openTab, shown } from './my'
import { settled } from './pages'

const banner = (page: Page) => shown(page).locator('ion-header [data-offline-banner]')
const anyBanner = (page: Page) => page.locator('[data-offline-banner]')

/** True when the element a finger would hit at the centre of `target` is `target` or inside it. */
async function onTop(target: Locator): Promise<boolean> {
  await expect(target).toBeVisible()
  return target.evaluate((el) => {
    const box = el.getBoundingClientRect()
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
    return hit !== null && (el === hit || el.contains(hit) || (el.shadowRoot?.contains(hit) ?? false))
  })
}

/** The browser's own line for each request refused without network: expected here, nothing else. */
function dropRefusals(errors: string[]) {
  const refused = /Failed to load resource: net::ERR_INTERNET_DISCONNECTED/
  errors.splice(0, errors.length, ...errors.filter((e) => !refused.test(e)))
}

test('offline: a banner under the title bar of every screen, covering nothing; gone when the network is back', async ({ page, context, errors }) => {
  await signIn(page, HOUSEKEEPER)
  // the screens' files load once, while online
  for (const tab of ['联系人', '个人中心', '首页'] as const) await openTab(page, tab)
  await shown(page).locator('.tile[data-tile="房源管理"]').click()
  await expect(page).toHaveURL(/\/houseResourceManager$/)
  await shown(page).locator('button.screen-back').click()
  await expect(page).toHaveURL(/\/tab\/home$/)
  await expect(anyBanner(page)).toHaveCount(0)

  await context.setOffline(true)
  await expect(banner(page)).toHaveText('网络不可用')
  await expect(banner(page)).toHaveAttribute('data-offline-banner', '')
  // under the title bar, above the first tile; the tile stays on top where a finger hits it
  // measured at rest: the way back from the house list may still be moving the header
  await settled(page)
  const [bannerBox, titleBox] = [await banner(page).boundingBox(), await shown(page).locator('ion-header ion-toolbar').boundingBox()]
  expect(bannerBox!.y).toBeGreaterThanOrEqual(titleBox!.y + titleBox!.height - 1)
  expect(await onTop(shown(page).locator('.tile').first())).toBe(true)
  await shot(page, 'offline-banner-home')

  await openTab(page, '个人中心')
  await expect(banner(page)).toBeVisible()
  // the tab's profile request fails with its own hint, whose shield takes every tap for its 2 s
  await expect(page.locator('ion-toast.loading-toast')).toContainText('数据异常')
  await toastGone(page)
  expect(await onTop(shown(page).locator('.my button.avatar'))).toBe(true)
  expect(await onTop(shown(page).locator('.my [data-entry="打卡记录"]'))).toBe(true)

  await openTab(page, '联系人')
  await expect(banner(page)).toBeVisible()
  await toastGone(page)
  expect(await onTop(shown(page).locator('ion-searchbar, input').first())).toBe(true)

  // a screen with a back control: the request still goes out and fails with the usual hint
  await openTab(page, '首页')
  const failed = page.waitForEvent('requestfailed', (r) => r.url().includes('/domora-api/'))
  await shown(page).locator('.tile[data-tile="房源管理"]').click()
  await expect(page).toHaveURL(/\/houseResourceManager$/)
  await failed
  await expect(banner(page)).toBeVisible()
  await expect(page.locator('ion-toast.loading-toast')).toContainText('请检查你的网络')
  await toastGone(page)
  expect(await onTop(shown(page).locator('button.screen-back'))).toBe(true)
  expect(await onTop(shown(page).locator('ion-segment-button').first())).toBe(true)
  await page.waitForTimeout(500)
  await shot(page, 'offline-banner-houses-light')
  await page.emulateMedia({ colorScheme: 'dark' })
  await page.waitForTimeout(300)
  await shot(page, 'offline-banner-houses-dark')
  await page.emulateMedia({ colorScheme: 'light' })

  await context.setOffline(false)
  await expect(anyBanner(page)).toHaveCount(0)
  // and the same screen works again
  const answered = page.waitForResponse((r) => r.url().includes('/domora-api/') && r.ok())
  await shown(page).locator('ion-segment-button').nth(1).click()
  await answered
  dropRefusals(errors)
})

test('a fresh start without network shows the banner on the sign-in screen at once', async ({ page, context, errors }) => {
  await page.goto('/login')
  await expect(shown(page).locator('.login')).toBeVisible()
  // what loads once the app is up has loaded
  await page.waitForLoadState('networkidle')
  await expect(anyBanner(page)).toHaveCount(0)
  await context.setOffline(true)
  await expect(banner(page)).toBeVisible()
  expect(await onTop(shown(page).locator('.login ion-input.phone input'))).toBe(true)
  await context.setOffline(false)
  await expect(anyBanner(page)).toHaveCount(0)
  dropRefusals(errors)
})
