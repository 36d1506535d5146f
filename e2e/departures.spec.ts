import { test, expect } from './fixtures'
import type { Page } from '@playwright/test'
import { HOUSEKEEPER, signIn, toastGone } from './session'
import { delay, openTile, titleOf, toast, visiblePage } from './work'

/** Taps the centre of `box` with a finger every 40 ms until `done` holds; returns the number of taps. */
async function tapUntil(page: Page, box: { x: number; y: number; width: number; height: number }, done: () => boolean): Promise<number> {
  let taps = 0
  while (!done() && taps < 200) {
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
    taps++
    await page.waitForTimeout(40)
  }
  return taps
}

test.describe('commits that depart after a success', () => {
  test('an impatient finger on 确认 through the answer, the toast and the departure files one leave application', async ({ page }) => {
    await signIn(page, HOUSEKEEPER)
    await openTile(page, '请假', '请假申请')
    await visiblePage(page).locator('.type-button', { hasText: '事假' }).click()
    await visiblePage(page).locator('ion-input.days input').fill('1')
    await visiblePage(page).locator('ion-textarea.reason textarea').fill(`家中有事（${Date.now()}）`)
    const confirm = visiblePage(page).locator('.commit ion-button', { hasText: '确认' })
    await expect(confirm).not.toHaveAttribute('disabled', /.*/)
    const box = (await confirm.boundingBox())!
    // the answer takes a while, so the finger also taps while it is outstanding
    const sent = await delay(page, '/manager/work/takeLeave/create', 600)

    let arrived = false
    void page.waitForURL(/\/myLeaves$/, { timeout: 8000 }).then(() => (arrived = true))
    const taps = await tapUntil(page, box, () => arrived)
    // the answer, the 2000 ms toast and the departure: well over two seconds of tapping
    expect(taps).toBeGreaterThan(30)
    await expect(titleOf(page)).toHaveText('请假记录')
    await toastGone(page)
    expect(sent.count()).toBe(1)
    await expect(visiblePage(page).locator('.leave').first()).toContainText('申请天数：1')
    await expect(toast(page)).toHaveCount(0)
  })
})
