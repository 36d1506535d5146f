/** Steps that open the order, urgent repair and check-out screens with the demo data, shared by the accessibility journeys. */
import { expect, type Page } from '@playwright/test'
import { titleOf, visiblePage } from './pages'

export { visiblePage }

/** Taps the first element matching `row` and waits for the screen titled `title`. */
export async function openRow(page: Page, row: string, title: string) {
  await visiblePage(page).locator(row).first().click()
  await expect(titleOf(page)).toHaveText(title)
}

/** The detail of the first repair order that has a picture, from the repair list. */
export async function repairWithPicture(page: Page) {
  const rows = visiblePage(page).locator('article.order')
  await expect(rows.first()).toBeVisible()
  for (let i = 0; i < (await rows.count()); i++) {
    await rows.nth(i).click()
    await expect(titleOf(page)).toHaveText('订单详情')
    // the detail's answer is in once the applicant shows; only then does the picture count
    await expect(visiblePage(page).locator('[data-line="申请人"]')).toHaveText(/^申请人：\S/)
    if ((await visiblePage(page).locator('button.thumb').count()) > 0) return
    await visiblePage(page).locator('.screen-back').click()
    await expect(titleOf(page)).toHaveText('维修订单')
  }
  throw new Error('no repair order with a picture')
}

/** The full-size picture of a repair order, from the repair list. */
export async function repairPicture(page: Page) {
  await repairWithPicture(page)
  await visiblePage(page).locator('button.thumb').click()
  await expect(page.locator('ion-modal.picture-modal img.big')).toBeVisible()
}

/** The staffing screen of the first cleaning order waiting, from the cleaning list. */
export async function staffing(page: Page) {
  await openRow(page, 'article.order', '订单详情')
  await visiblePage(page).locator('.commit ion-button', { hasText: '指派服务人员' }).click()
  await expect(titleOf(page)).toHaveText('订单反馈')
}

export async function staffingChooser(page: Page) {
  await staffing(page)
  await visiblePage(page).locator('[data-row="服务人员"]').click()
  await expect(page.locator('ion-modal.contact-chooser ion-item').first()).toBeVisible()
}

/** Staffing with "调整" chosen, so the line of the new time shows. */
export async function staffingNewTime(page: Page) {
  await staffing(page)
  await visiblePage(page).locator('[data-choice="2"]').click()
  await expect(visiblePage(page).locator('[data-row="时间改为"]')).toBeVisible()
}

export async function staffingPicker(page: Page) {
  await staffingNewTime(page)
  await visiblePage(page).locator('[data-row="时间改为"] .time-picker').click()
  await expect(page.locator('.tp-overlay--open .tp-wheel').first()).toBeVisible()
}

/** The urgent repair form from its list, with the number of the first listed repair's tenant, so the room chooser has rooms. */
export async function urgentFormWithTenant(page: Page) {
  const phone = visiblePage(page).locator('article.repair .line', { hasText: '电话：' }).first()
  const mobile = (await phone.textContent())!.replace('电话：', '').trim()
  await openRow(page, 'ion-footer ion-button', '创建紧急维修账单')
  await visiblePage(page).locator('ion-input.mobile input').fill(mobile)
}

/** The urgent repair form showing its error line. */
export async function urgentWrongNumber(page: Page) {
  await visiblePage(page).locator('ion-input.mobile input').fill('12912345678')
  await expect(visiblePage(page).locator('.error-line')).toBeVisible()
}

export async function urgentRooms(page: Page) {
  await urgentFormWithTenant(page)
  await visiblePage(page).locator('[data-row="选择房屋"]').click()
  await expect(page.locator('ion-modal.room-chooser ion-item').first()).toBeVisible()
}

export async function urgentStaff(page: Page) {
  await visiblePage(page).locator('[data-row="维修人员"]').click()
  await expect(page.locator('ion-modal.contact-chooser ion-item').first()).toBeVisible()
}

export async function checkOutHistory(page: Page) {
  await visiblePage(page).locator('ion-segment-button', { hasText: '历史退房记录' }).click()
  await expect(visiblePage(page).locator('article.application .status-3').first()).toBeVisible()
}

/** The detail of the first pending check-out of `status`, from the check-out list. */
export async function checkOutCard(page: Page, status: string, title: string) {
  await visiblePage(page).locator('ion-segment-button', { hasText: '待处理退房' }).click()
  await openRow(page, `article.application:has(.status-${status})`, title)
}

/** The other charges of a check-out being inspected, one category chosen. */
export async function otherCharges(page: Page) {
  await checkOutCard(page, '1', '退房查房详情')
  await openRow(page, '[data-row-link="其他费用"]', '添加其他费用')
  await visiblePage(page).locator('button.category').nth(1).click()
}

/** A decided forced check-out, read-only, from the manager's list. */
export async function forcedDecided(page: Page) {
  await visiblePage(page).locator('ion-segment-button', { hasText: '已审核' }).click()
  await expect(visiblePage(page).locator('.audit-row .hint').first()).toHaveText('已确认')
  await openRow(page, '.audit-row', '强制退房详情')
}
