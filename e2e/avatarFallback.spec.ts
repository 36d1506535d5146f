/**
 * A profile picture that does not load (its file gone, or no network) shows the built-in
 * housekeeper picture on 个人中心 and 个人资料, not the browser's broken-image sign.
 */
import { test, expect } from './fixtures'
import type { Locator, Page } from '@playwright/test'
import { HOUSEKEEPER, signIn } from './session'
import { openMyTab, shown, still, titleOf } from './my'

const GONE = '/domora-api/files/00000000-0000-4000-8000-000000000000'

/** Answers every profile request with the real profile, its avatar address replaced. */
async function avatarAt(page: Page, address: string) {
  await page.route('**/domora-api/manager/account/get', async (route) => {
    const answer = await (await route.fetch()).json()
    answer.resultValue.avatarUrl = new URL(address, page.url()).href
    await route.fulfill({ contentType: 'application/json', body: JSON.stringify(answer) })
  })
}

/** The picture has loaded and is the built-in one. */
async function showsBuiltIn(img: Locator) {
  // the built-in picture is inlined in the build
  await expect(img).toHaveAttribute('src', /^data:image\/svg\+xml,/)
  await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true)
}

function dropExpected(errors: string[], pattern: RegExp) {
  expect(errors.filter((e) => pattern.test(e)).length).toBeGreaterThan(0)
  errors.splice(0, errors.length, ...errors.filter((e) => !pattern.test(e)))
}

test('an avatar whose file is gone shows the built-in picture on both screens', async ({ page, errors }) => {
  await signIn(page, HOUSEKEEPER)
  await avatarAt(page, GONE)
  const missing = page.waitForResponse((r) => r.url().endsWith(GONE) && r.status() === 404)
  await openMyTab(page)
  await missing
  await showsBuiltIn(shown(page).locator('.my button.avatar img'))
  await still(page, 'avatar-fallback-centre')

  await shown(page).locator('.my button.avatar').click()
  await expect(titleOf(page)).toHaveText('个人资料')
  await showsBuiltIn(shown(page).locator('[data-row="头像"] img'))
  await still(page, 'avatar-fallback-personal-data')
  dropExpected(errors, /status of 404/)
})

test('an avatar that cannot be fetched for want of network shows the built-in picture', async ({ page, errors }) => {
  await signIn(page, HOUSEKEEPER)
  const address = '/domora-api/files/11111111-1111-4111-8111-111111111111'
  await avatarAt(page, address)
  await page.route(`**${address}`, (route) => route.abort('internetdisconnected'))
  await openMyTab(page)
  await showsBuiltIn(shown(page).locator('.my button.avatar img'))
  dropExpected(errors, /ERR_INTERNET_DISCONNECTED/)
})
