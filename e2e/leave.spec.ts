/*
 * Follows a leave application through the screens of both people involved: the housekeeper sends
 * it, the manager decides on it, and the housekeeper reads the result. The other tests cover the
 * form's refusals, repeated taps, direct opening and an error that arrives after the screen was
 * left. They share one page per test, so changing the person means signing in again on it, and an
 * application is recognised by its place at the top of the list and by its reason.
 */
import { test, expect } from './fixtures'
import type { Page } from '@playwright/test'
import { HOUSEKEEPER, MANAGER, signIn, toastGone } from './session'
import { delay, LATE_ERROR, openPersonalEntry, openTile, snap, titleOf, toast, visiblePage } from './work'
import { settled } from './pages'

const row = (page: Page, label: string) => visiblePage(page).locator(`[data-row="${label}"]`)
const confirmButton = (page: Page) => visiblePage(page).locator('.commit ion-button', { hasText: '确认' })
/**
 * Built from the local date parts, as the screens show the local day; toISOString would give the
 * UTC day, which can be the one before or after. getMonth counts from 0, so 5 March 2025 becomes
 * 2025-03-05.
 */
const dashed = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`

/** Fills the application form: the type button, the day count and the reason. */
async function fillForm(page: Page, type: '病假' | '事假', days: string, reason: string) {
  await visiblePage(page).locator('.type-button', { hasText: type }).click()
  await visiblePage(page).locator('ion-input.days input').fill(days)
  await visiblePage(page).locator('ion-textarea.reason textarea').fill(reason)
}

/** Chooses a day on the picker's day wheel (this month) and confirms. */
async function pickDay(page: Page, day: number) {
  // Only the day wheel is touched, so `day` has to exist in the month the picker opens on.
  await row(page, '开始时间').locator('.time-picker').click()
  const overlay = page.locator('.tp-overlay--open')
  await expect(overlay.locator('.tp-wheel')).toHaveCount(3)
  const wheel = overlay.locator('[id^="dateScroll_"]')
  // The rows are padded to two digits, so day 5 is looked up as "05日"; an unpadded "5日" would not
  // match exactly.
  await wheel.getByText(`${String(day).padStart(2, '0')}日`, { exact: true }).click()
  // The tap has to be taken over as the selection before it is confirmed, or "确定" could return the
  // day chosen before. A further 300 ms pass after the mark has moved.
  await expect(wheel.locator('.tp-row--selected')).toHaveText(`${String(day).padStart(2, '0')}日`)
  await page.waitForTimeout(300)
  await overlay.getByText('确定').click()
  await expect(page.locator('.tp-overlay--open')).toHaveCount(0)
}

test.describe('leave', () => {
  test('apply for sick leave, the manager approves it, the housekeeper sees the approval with the approver', async ({ page }) => {
    // The timestamp makes the reason unique to this run. The history, the audit detail and the
    // approved record are each matched against it, which proves that all three show this
    // application.
    const reason = `发烧需要休息（${Date.now()}）`
    await signIn(page, HOUSEKEEPER)
    await openTile(page, '请假', '请假申请')
    await expect(row(page, '申请人')).toHaveText('李明')
    // the picker starts on today, without a time column
    const today = new Date()
    await expect(row(page, '开始时间').locator('.time-picker__text')).toHaveText(
      `${today.getFullYear()} ${String(today.getMonth() + 1).padStart(2, '0')}月${String(today.getDate()).padStart(2, '0')}日`,
    )
    // The pattern matches any value, the empty one included, so this tests only that the attribute
    // is present.
    await expect(confirmButton(page)).toHaveAttribute('disabled', /.*/)
    await fillForm(page, '病假', '0', reason)
    // a day count of 0 counts as empty
    await expect(confirmButton(page)).toHaveAttribute('disabled', /.*/)
    await visiblePage(page).locator('ion-input.days input').fill('2')
    await expect(confirmButton(page)).not.toHaveAttribute('disabled', /.*/)
    await expect(visiblePage(page).locator('.type-button.selected')).toHaveText('病假')
    await snap(page, 'leave-form')

    // submitted without touching the picker: today; the history opens 2000 ms after the answer
    await confirmButton(page).click()
    await expect(toast(page)).toContainText('请假申请已提交，请等待审批')
    // The form must still be in front while the message shows; the change to the history is
    // awaited only after this.
    await expect(titleOf(page)).toHaveText('请假申请')
    await expect(page).toHaveURL(/\/myLeaves$/, { timeout: 5000 })
    await expect(titleOf(page)).toHaveText('请假记录')
    await toastGone(page)
    const newest = visiblePage(page).locator('.leave').first()
    await expect(newest).toContainText(`起始时间：${dashed(today)}`)
    await expect(newest.locator('.status')).toHaveText('审批中')
    await expect(newest).toContainText('申请天数：2')
    await snap(page, 'leave-history')
    await newest.click()
    await expect(row(page, '请假理由')).toHaveText(`请假理由：${reason}`)
    await expect(row(page, '请假类别')).toHaveText('请假类别：病假')
    await expect(row(page, '请假天数')).toHaveText('请假天数：2天')
    // While the decision is pending there must be no approver rows at all, not merely empty ones.
    // After the approval the same two rows are expected with their values.
    await expect(row(page, '审批人')).toHaveCount(0)
    await expect(row(page, '审批人电话')).toHaveCount(0)
    await snap(page, 'leave-details-pending')

    // the manager's audit list: the application awaits a decision
    await signIn(page, MANAGER)
    await openTile(page, '考勤审核', '考勤审核')
    await expect(visiblePage(page).locator('ion-segment-button.segment-button-checked')).toHaveText('未审核')
    // The text names the applicant but not the reason, so older applications can match too. The
    // first is taken, and the reason in the detail confirms that it is the right one.
    const application = visiblePage(page).locator('.audit-row', { hasText: '李明管家申请了一份考勤请假单，请及时的反馈并进行请假审批' }).first()
    await expect(application.locator('.hint')).toHaveText('查看详情确认')
    await snap(page, 'leave-audit-list')
    await application.click()
    await expect(titleOf(page)).toHaveText('考勤审核详情')
    await expect(visiblePage(page).locator('[data-row="请假理由说明"]')).toHaveText(`请假理由说明: ${reason}`)
    await expect(visiblePage(page).locator('[data-row="请假类别"]')).toHaveText('请假类别：病假')
    await visiblePage(page).locator('.decision ion-textarea textarea').fill('好好休息')
    await snap(page, 'leave-audit-detail')
    // A plain string would match any button that contains it, "不同意" as well; the anchored pattern
    // accepts "同意" alone.
    await visiblePage(page)
      .locator('.decision ion-button', { hasText: /^同意$/ })
      .click()
    await expect(toast(page)).toContainText('已同意该请假申请')
    await expect(titleOf(page)).toHaveText('考勤审核', { timeout: 5000 })
    await expect(visiblePage(page).locator('ion-segment-button.segment-button-checked')).toHaveText('未审核')
    await toastGone(page)

    // the housekeeper sees the approval and who approved it
    await signIn(page, HOUSEKEEPER)
    await openPersonalEntry(page, '请假记录', '请假记录')
    const approved = visiblePage(page).locator('.leave').first()
    await expect(approved.locator('.status')).toHaveText('审批通过')
    await approved.click()
    await expect(row(page, '请假理由')).toHaveText(`请假理由：${reason}`)
    await expect(row(page, '审批人')).toHaveText('审批人：赵雅琴')
    await expect(row(page, '审批人电话')).toHaveText('审批人电话：13900000002')
    await snap(page, 'leave-details-approved')
    await visiblePage(page).locator('.screen-back').click()
    await expect(titleOf(page)).toHaveText('请假记录')
    await visiblePage(page).locator('.screen-back').click()
    await expect(page).toHaveURL(/\/tab\/myList$/)
  })

  test('a past first day is refused on the phone and nothing is sent; one application however often "确认" is tapped', async ({ page }) => {
    const today = new Date()
    // `pickDay` stays within the current month. On the 1st, getDate() - 1 is 0 and there would be
    // no "00日" to tap.
    test.skip(today.getDate() === 1, 'yesterday lies in another month')
    await signIn(page, HOUSEKEEPER)
    await openTile(page, '请假', '请假申请')
    await fillForm(page, '事假', '1.5', '家中有事')
    await pickDay(page, today.getDate() - 1)
    // Set up before the first tap, so the count covers the refused attempt as well as the accepted
    // one. The 1500 ms also keep the answer outstanding while the button is tapped again.
    const held = await delay(page, '/manager/work/takeLeave/create', 1500)
    await confirmButton(page).click()
    await expect(toast(page)).toContainText('选择时间必须大于等于当前时间')
    // A request would leave shortly after the tap; without this pause the count of 0 could be read
    // too early.
    await page.waitForTimeout(300)
    expect(held.count()).toBe(0)
    await toastGone(page)
    // the form keeps its content and can be sent again, for today
    await pickDay(page, today.getDate())
    await confirmButton(page).click()
    // The second tap comes 600 ms after the first, well within the 1500 ms for which the answer is
    // held.
    await page.waitForTimeout(600)
    // `force` skips Playwright's wait for a button that is enabled and uncovered. Without it the
    // tap could be put off until after the answer, and would no longer test a repeated tap.
    await confirmButton(page).click({ force: true })
    await expect(toast(page)).toContainText('请假申请已提交，请等待审批', { timeout: 5000 })
    expect(held.count()).toBe(1)
    await expect(page).toHaveURL(/\/myLeaves$/, { timeout: 5000 })
    await expect(visiblePage(page).locator('.leave').first()).toContainText('申请天数：1.5')
    // back from the history: a fresh, empty form
    await toastGone(page)
    await visiblePage(page).locator('.screen-back').click()
    await expect(titleOf(page)).toHaveText('请假申请')
    await expect(visiblePage(page).locator('.type-button.selected')).toHaveCount(0)
    await expect(visiblePage(page).locator('ion-input.days input')).toHaveValue('')
    await expect(confirmButton(page)).toHaveAttribute('disabled', /.*/)
  })

  test('opened at its own address, the form still fills the applicant and its back control opens the home tab', async ({ page }) => {
    await signIn(page, HOUSEKEEPER)
    await page.goto('/leaves')
    await expect(titleOf(page)).toHaveText('请假申请')
    await expect(row(page, '申请人')).toHaveText('李明')
    await visiblePage(page).locator('.screen-back').click()
    await expect(page).toHaveURL(/\/tab\/home$/)
    // Opened once more from the tile, the form must again have no type chosen.
    await openTile(page, '请假', '请假申请')
    await expect(visiblePage(page).locator('.type-button.selected')).toHaveCount(0)
  })

  test('an error of the history answered after going back shows nothing over the personal centre', async ({ page }) => {
    await signIn(page, HOUSEKEEPER)
    await delay(page, '/manager/work/takeLeave/list', 1500, { fail: true })
    // The wait is created before the screen is opened, so the answer can't slip by unnoticed; it
    // is awaited only after going back.
    const answered = page.waitForResponse((r) => r.url().endsWith('/manager/work/takeLeave/list'))
    await openPersonalEntry(page, '请假记录', '请假记录')
    await visiblePage(page).locator('.screen-back').click()
    await expect(titleOf(page)).toHaveText('个人中心')
    // That the error is absent means something only once the failed answer has arrived and the
    // page has had time to react to it.
    await answered
    await settled(page)
    await expect(page.getByText(LATE_ERROR)).toHaveCount(0)
  })
})
