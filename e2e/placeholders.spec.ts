/**
 * While a screen's first answer is held, the quiet bars stand only where rows or values will come:
 * the title, the tabs, the buttons, the labels and the texts a screen shows while waiting stay on
 * top and work.
 */
import { test, expect } from './fixtures'
import type { Locator, Page } from '@playwright/test'
import { HOUSEKEEPER, signIn, toastGone } from './session'
import { holdNext as hold, openTile, titleOf, visiblePage } from './work'

/** Nothing covers the control at its centre (toBeVisible ignores covering elements). */
async function onTop(control: Locator): Promise<void> {
  await expect(control).toBeVisible()
  // Polled, because something that covers the control for a moment, such as a screen still moving,
  // may go away.
  await expect
    .poll(() =>
      control.evaluate((el) => {
        // The box and the hit test both count from the viewport's corner: left 100 and width 80
        // give x = 140. A centre outside the viewport hits nothing, gives null and fails.
        const box = el.getBoundingClientRect()
        const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
        // A hit on a child counts, such as the label in a button, and so does a hit on an
        // ancestor, as when the control itself takes no pointer events. A hit on an element from
        // another branch means that the control is covered.
        return !!top && (el === top || el.contains(top) || top.contains(el))
      }),
    )
    .toBe(true)
}

/**
 * Searched on the visible page only, as pages left behind stay in the DOM and may have bars of
 * their own.
 */
const skeleton = (page: Page) => visiblePage(page).locator('[data-skeleton]')
const tab = (page: Page, label: string) => visiblePage(page).locator('ion-segment-button', { hasText: label })
const row = (page: Page, name: string) => visiblePage(page).locator(`[data-row="${name}"]`)

test.describe('placeholders keep the controls', () => {
  // Position and permission are granted to the whole group, so a screen that asks for the location
  // gets an answer without a prompt.
  test.use({ geolocation: { latitude: 31.2304, longitude: 121.4737 }, permissions: ['geolocation'] })

  test('the list screens keep their tab bars, and a tab chosen while waiting is the one shown', async ({ page }) => {
    await signIn(page, HOUSEKEEPER)
    for (const list of [
      { tile: '预约看房', path: '/manager/house/booking/list', tabs: ['未看房', '看房记录'], choose: '看房记录' },
      { tile: '房源管理', path: '/manager/houseKeeper/house/list', tabs: ['入住中', '待入住', '退房中', '未出租'], choose: '待入住' },
    ]) {
      // The hold must be in place before the tile is opened, or the list's first request would
      // slip past it.
      const release = await hold(page, list.path)
      await openTile(page, list.tile, list.tile)
      await expect(skeleton(page).first()).toBeVisible()
      for (const label of list.tabs) await onTop(tab(page, label))
      // Both lists choose a tab other than their first, so the check cannot pass on a first tab
      // selected from the start.
      await tab(page, list.choose).click()
      await expect(visiblePage(page).locator('ion-segment-button.segment-button-checked')).toHaveText(list.choose)
      release()
      await expect(skeleton(page)).toHaveCount(0)
      // Repeated after the answer, which must not move the selection back.
      await expect(visiblePage(page).locator('ion-segment-button.segment-button-checked')).toHaveText(list.choose)
      await visiblePage(page).locator('.screen-back').click()
      // The next round opens its tile from the home tab, so the return has to be complete.
      await expect(page).toHaveURL(/\/tab\/home$/)
    }
  })

  test('考勤打卡 keeps its banner and its buttons; a clock-in goes out while the records wait', async ({ page }) => {
    await signIn(page, HOUSEKEEPER)
    const release = await hold(page, '/manager/work/attendance/list')
    await openTile(page, '考勤打卡', '考勤打卡')
    // `\S` asks for a character after the colon: the label with no value does not pass.
    await expect(row(page, '当前时期')).toHaveText(/^当前时期：\S/)
    await expect(row(page, '定位地址')).toBeVisible()
    await expect(visiblePage(page).getByText('当日签到记录')).toBeVisible()
    await expect(skeleton(page).first()).toBeVisible()
    const signOn = visiblePage(page).locator('ion-button', { hasText: '上班签到' })
    await onTop(signOn)
    await onTop(visiblePage(page).locator('ion-button', { hasText: '下班签到' }))
    await onTop(visiblePage(page).locator('ion-button', { hasText: '打卡记录' }))
    const clockIn = page.waitForRequest((r) => r.url().endsWith('/manager/work/attendance/create'))
    await signOn.click()
    // Waits for the request to leave, not for its answer. The records are released only
    // afterwards, which proves that the clock-in does not depend on them.
    await clockIn
    release()
    await expect(skeleton(page)).toHaveCount(0)
  })

  test('the leave form and the service request form stand whole while their first answers wait', async ({ page }) => {
    await signIn(page, HOUSEKEEPER)
    const releaseProfile = await hold(page, '/manager/account/get')
    await openTile(page, '请假', '请假申请')
    // the applicant comes from the profile kept at sign-in, at once
    await expect(row(page, '申请人')).toHaveText('李明')
    await visiblePage(page).locator('.type-button').first().click()
    await expect(visiblePage(page).locator('.type-button.selected')).toHaveCount(1)
    await visiblePage(page).locator('ion-input.days input').fill('2')
    await visiblePage(page).locator('ion-textarea textarea').fill('家中有事')
    const confirm = visiblePage(page).locator('.commit ion-button', { hasText: '确认' })
    await onTop(confirm)
    // The pattern matches any value, even an empty one, so this passes only when the attribute is
    // absent.
    await expect(confirm).not.toHaveAttribute('disabled', /.*/)
    releaseProfile()
    await toastGone(page)
    await visiblePage(page).locator('.screen-back').click()
    await expect(page).toHaveURL(/\/tab\/home$/)

    await openTile(page, '房源管理', '房源管理')
    await tab(page, '待入住').click()
    await visiblePage(page).locator('button.cell').first().click()
    // Set only now, just before the form is opened, so that it meets the form's request and not
    // one from the screens before.
    const releaseBasic = await hold(page, '/common/basedata/list')
    await visiblePage(page).locator('ion-footer ion-button', { hasText: '申请服务' }).click()
    await expect(titleOf(page)).toHaveText('申请服务')
    await expect(row(page, '服务地址')).not.toBeEmpty()
    for (const label of ['服务类型', '指派人员', '服务时间']) await onTop(row(page, label))
    await expect(visiblePage(page).locator('ion-button', { hasText: '申请密码钥匙' })).toBeVisible()
    // Checked while the basic data is still held: the form has to do without bars, not merely lose
    // them afterwards.
    await expect(skeleton(page)).toHaveCount(0)
    releaseBasic()
  })

  test('the order detail shows its fallbacks and its button, 强制退房 its applicant, reason and 确认', async ({ page }) => {
    await signIn(page, HOUSEKEEPER)
    await page.goto('/cleaning')
    await expect(titleOf(page)).toHaveText('保洁订单')
    await toastGone(page)
    const releaseDetail = await hold(page, '/manager/serviceOrder/detail')
    await visiblePage(page).locator('article.order').first().click()
    await expect(titleOf(page)).toHaveText('订单详情')
    const line = (name: string) => visiblePage(page).locator(`[data-line="${name}"]`)
    await expect(line('进门方式')).toHaveText('进门方式：在家等待')
    await expect(line('订单状态')).toHaveText('订单状态：已完成')
    // The whole text is compared, so the applicant must still be blank here. After the release the
    // same line needs a character behind its colon.
    await expect(line('申请人')).toHaveText('申请人：')
    await onTop(visiblePage(page).locator('ion-button', { hasText: '指派服务人员' }))
    releaseDetail()
    await expect(line('申请人')).toHaveText(/^申请人：\S/)

    await page.goto('/houseResourceManager')
    await expect(titleOf(page)).toHaveText('房源管理')
    await visiblePage(page).locator('button.cell').first().click()
    const releaseProfile = await hold(page, '/manager/account/get')
    await visiblePage(page).locator('ion-footer ion-button', { hasText: '强制退房' }).click()
    await expect(titleOf(page)).toHaveText('强制退房')
    // The profile answer is still held, so the name must come from somewhere else.
    await expect(row(page, '申请人')).toHaveText('李明')
    await expect(skeleton(page)).toHaveCount(0)
    await visiblePage(page).locator('ion-textarea textarea').fill('租客失联')
    const confirm = visiblePage(page).locator('.commit ion-button', { hasText: '确认' })
    await onTop(confirm)
    // The reason typed above is enough to enable the button. The test stops short of pressing it,
    // so no check-out is sent.
    await expect(confirm).not.toHaveAttribute('disabled', /.*/)
    releaseProfile()
  })
})
