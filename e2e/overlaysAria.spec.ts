/*
 * Opens and closes overlays across the app, such as alerts, toasts, popovers, choosers and the
 * picture modal, and checks after closing that the app is readable by assistive technology again.
 * `hiddenFromReaders` collects the reasons it would not be, and `expectReadable` repeats that
 * until the list is empty, which also makes it the wait for closing animations. The tests differ
 * in how an overlay closes: by a choice, by cancelling, by its time limit, or with another overlay
 * opening right behind it. The shared order helpers start from a list, so the tests go there
 * first.
 */
import { test, expect } from './fixtures'
import type { Page } from '@playwright/test'
import { HOUSEKEEPER, MANAGER, signIn, toastGone } from './session'
import { AVATAR_PNG, delayApi, openMyTab, shown } from './my'
import { repairPicture, staffingChooser, staffingPicker } from './orderScreens'

/**
 * What hides the app from assistive technology while no overlay is open: an `aria-hidden="true"`
 * on a router outlet or on anything above the page shown.
 */
async function hiddenFromReaders(page: Page): Promise<string[]> {
  // The function runs inside the browser, so it cannot use variables of the test; its findings
  // come back as plain strings, which a failed expectation then prints.
  return page.evaluate(() => {
    const open = document.querySelectorAll(
      'ion-alert:not(.overlay-hidden), ion-action-sheet:not(.overlay-hidden), ion-loading:not(.overlay-hidden), ion-modal:not(.overlay-hidden), ion-popover:not(.overlay-hidden), ion-picker-legacy:not(.overlay-hidden)',
    )
    // While an overlay is open, hiding the app behind it is normal, so nothing else is examined.
    // The entry still makes the result non-empty, so the poll goes on until the overlay has
    // closed.
    if (open.length > 0) return [`${open.length} overlay(s) still open`]
    const found: string[] = []
    for (const outlet of document.querySelectorAll('ion-router-outlet[aria-hidden="true"]')) found.push(`outlet ${outlet.id || outlet.className}`)
    // `offsetParent` is null for an element inside a hidden subtree, which drops pages that lack
    // the hidden class themselves but sit in a container that is not displayed.
    const pages = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')].filter((p) => (p as HTMLElement).offsetParent !== null)
    // Pages can be nested or stacked; the last one in document order is taken as the page shown.
    // With none, the walk below does not start.
    const shownPage = pages[pages.length - 1]
    // Starts at the page itself and climbs to the root, since `aria-hidden` on any ancestor hides
    // everything beneath it.
    for (let el: Element | null = shownPage ?? null; el; el = el.parentElement)
      if (el.getAttribute('aria-hidden') === 'true') found.push(`above the page: ${el.tagName.toLowerCase()}`)
    // This class stops the body from scrolling while an overlay is up; if it remains after
    // closing, the page stays locked.
    if (document.body.classList.contains('backdrop-no-scroll')) found.push('body still locked')
    return found
  })
}

/** Waits until every overlay has closed, then expects nothing to hide the app. */
async function expectReadable(page: Page) {
  // The 8000 ms has to cover closing animations and also notices that go away by themselves.
  await expect.poll(() => hiddenFromReaders(page), { timeout: 8000 }).toEqual([])
  // and the screen is found by role again
  await expect(page.getByRole('button', { name: '返回' }).or(page.getByRole('tab')).first()).toBeVisible()
}

async function openPersonalData(page: Page) {
  await openMyTab(page)
  await shown(page).locator('.my button.avatar').click()
  await expect(page).toHaveURL(/\/personalData$/)
}

test.describe('no overlay leaves the app hidden from screen readers', () => {
  test('avatar upload: the source popup closing, the loading opening, the success toast', async ({ page }) => {
    await signIn(page, HOUSEKEEPER)
    await openPersonalData(page)
    // The second round repeats the sequence after a full cycle of popup, loading and toast, so
    // anything left behind by the first would show up here.
    for (let round = 0; round < 2; round++) {
      await shown(page).locator('[data-row="头像"]').click()
      // Waited for before the button is clicked, because the file dialog opens as a result of that
      // click and the event could otherwise be missed.
      const chooser = page.waitForEvent('filechooser')
      await page.locator('ion-alert.avatar-popup button', { hasText: '相册' }).click()
      await (await chooser).setFiles({ name: 'dot.jpg', mimeType: 'image/jpeg', buffer: AVATAR_PNG })
      await expect(page.locator('ion-toast.loading-toast')).toContainText('图片上传成功', { timeout: 8000 })
      await toastGone(page)
      await expectReadable(page)
    }
  })

  test('avatar upload failing: the notice closed by its time limit; the popup closed by 取消', async ({ page, errors }) => {
    await signIn(page, HOUSEKEEPER)
    await openPersonalData(page)
    // The upload is cut off in the browser and does not reach the backend, which leads to the
    // failure notice instead of the toast.
    await page.route('**/domora-api/common/file/upload', (route) => route.abort('connectionreset'))
    await shown(page).locator('[data-row="头像"]').click()
    const chooser = page.waitForEvent('filechooser')
    await page.locator('ion-alert.avatar-popup button', { hasText: '相册' }).click()
    await (await chooser).setFiles({ name: 'dot.jpg', mimeType: 'image/jpeg', buffer: AVATAR_PNG })
    await expect(page.locator('ion-alert.notice-popup .alert-message')).toHaveText('上传失败')
    // Nothing is clicked on the notice: this can pass only once it has closed on its own within
    // the polling time.
    await expectReadable(page)
    // the refused connection is the point here, not a fault of the page
    errors.splice(0, errors.length, ...errors.filter((e) => !/Failed to load resource: net::ERR_CONNECTION_RESET/.test(e)))
    await shown(page).locator('[data-row="头像"]').click()
    await page.locator('ion-alert.avatar-popup button', { hasText: '取消' }).click()
    await expectReadable(page)
  })

  test('a slow upload: the loading spinner without time limit, then the toast with one', async ({ page }) => {
    await signIn(page, HOUSEKEEPER)
    await openPersonalData(page)
    // Without the delay the spinner could be gone before it is looked for; 800 ms keeps it up long
    // enough to be seen.
    await delayApi(page, '/common/file/upload', 800)
    await shown(page).locator('[data-row="头像"]').click()
    const chooser = page.waitForEvent('filechooser')
    await page.locator('ion-alert.avatar-popup button', { hasText: '相册' }).click()
    await (await chooser).setFiles({ name: 'dot.jpg', mimeType: 'image/jpeg', buffer: AVATAR_PNG })
    await expect(page.locator('ion-loading')).toContainText('上传中...')
    await expect(page.locator('ion-toast.loading-toast')).toContainText('图片上传成功', { timeout: 8000 })
    await toastGone(page)
    await expectReadable(page)
  })

  test('popovers, the staff chooser and the picker of the service request', async ({ page }) => {
    await signIn(page, HOUSEKEEPER)
    await shown(page).locator('.tile[data-tile="房源管理"]').click()
    await shown(page).locator('ion-segment-button', { hasText: '待入住' }).click()
    await shown(page).locator('button.cell').first().click()
    await shown(page).locator('ion-footer ion-button', { hasText: '申请服务' }).click()
    await shown(page).locator('[data-row="服务类型"]').click()
    await page.locator('ion-popover[data-pick="1"] ion-item', { hasText: '保洁' }).click()
    // Checked after each choice and not just at the end, so a failure points at the overlay that
    // caused it.
    await expectReadable(page)
    await shown(page).locator('[data-row="保洁时长"]').click()
    await page.locator('ion-popover[data-pick="2"] ion-item').first().click()
    await expectReadable(page)
    await shown(page).locator('[data-row="指派人员"]').click()
    await page.locator('ion-modal ion-item').first().click()
    await expectReadable(page)
  })

  test('the staffing chooser and the date-time picker', async ({ page }) => {
    await signIn(page, HOUSEKEEPER)
    await shown(page).locator('.tile[data-tile="服务订单"]').click()
    await shown(page).locator('[data-cell="cleaning"]').click()
    // Leaves the chooser open with its contacts loaded, so the next line can pick one directly.
    await staffingChooser(page)
    await page.locator('ion-modal.contact-chooser ion-item').first().click()
    await expectReadable(page)
    // `staffingPicker` begins by tapping an order row, so this step back has to land on the
    // cleaning list.
    await shown(page).locator('.screen-back').click()
    await staffingPicker(page)
    await page.locator('.tp-overlay--open').getByText('确定').click()
    // The picker is not among the elements `hiddenFromReaders` counts as open overlays, so its
    // closing is awaited separately.
    await expect(page.locator('.tp-overlay--open')).toHaveCount(0)
    await expectReadable(page)
  })

  test('the picture modal of a repair order', async ({ page }) => {
    await signIn(page, HOUSEKEEPER)
    await shown(page).locator('.tile[data-tile="服务订单"]').click()
    await shown(page).locator('[data-cell="repair"]').click()
    await repairPicture(page)
    await page.locator('ion-modal.picture-modal ion-button.modal-back').click()
    await expectReadable(page)
  })

  test("the manager's gate-lock popup and the settings' clear-cache popup", async ({ page }) => {
    await signIn(page, MANAGER)
    await shown(page).locator('.tile[data-tile="修改门禁密码"]').click()
    // Limited to the visible alert, since an alert that is present but hidden would make the
    // locator ambiguous.
    const gate = page.locator('ion-alert').filter({ visible: true })
    await expect(gate).toBeVisible()
    await gate.locator('button', { hasText: '取消' }).click()
    await expectReadable(page)
    await openMyTab(page)
    await shown(page).locator('.my [data-entry="个人设置"]').click()
    await shown(page).locator('[data-row="清除缓存"]').click()
    // An exact name is needed because role names match by substring otherwise, and "清除" is also
    // part of "清除缓存".
    await page.locator('ion-alert').getByRole('button', { name: '清除', exact: true }).click()
    await expectReadable(page)
  })
})
