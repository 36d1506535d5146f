/*
 * Plays both sides of the audit screens: the housekeeper files forced check-outs or leave
 * applications, and the manager decides them. Steps on the screen are checked against lists
 * fetched through the backend, and the backend is also used to change data behind an open screen.
 * Requests pile up in that shared backend, so tests find their own by a unique reason or compare
 * with a count taken just before. Held answers and a controlled clock open the moments between a
 * tap, its answer and the move back to the list that follows.
 */
import { test, expect } from './fixtures'
import type { Page } from '@playwright/test'
import { apiToken, callApi, HOUSEKEEPER, MANAGER, signIn, toastGone } from './session'
import { countRequests, delay, openTile, pullDown, snap, titleOf, toast, visiblePage } from './work'
import { settled } from './pages'

/**
 * On the screens this text follows the tenant's name with no separator, so the row filters join
 * the two directly.
 */
const FORCED_TEXT = '向您提交了一份强制退房申请确认信息，请及时的反馈确认'
const checkedTab = (page: Page) => visiblePage(page).locator('ion-segment-button.segment-button-checked')
const rows = (page: Page) => visiblePage(page).locator('.audit-row')

async function chooseTab(page: Page, label: string) {
  await visiblePage(page).locator('ion-segment-button', { hasText: label }).click()
  // This waits for the tab to be marked as checked, not for its list, which may still be on the
  // way.
  await expect(checkedTab(page)).toHaveText(label)
}

/**
 * `status` here is the state of the request itself, not the tab number passed to `forcedRequests`:
 * a rejected request has `status` 2 and is found by asking for 1.
 */
interface Forced {
  checkoutId: number
  reason: string
  status: number
  auditDesc: string
}

/** The forced check-out requests of one tab, straight from the backend. */
async function forcedRequests(request: Parameters<typeof apiToken>[0], status: 0 | 1): Promise<Forced[]> {
  const token = await apiToken(request, MANAGER)
  return (await callApi(request, '/manager/house/checkout/enforce/list', { status }, token)).resultValue as Forced[]
}

/** Files a forced check-out on the first let house that has none waiting; gives its room id. */
async function fileForcedCheckout(page: Page, reason: string): Promise<string> {
  const cells = visiblePage(page).locator('button.cell:not(.spacer)')
  // `count()` in the loop does not wait, so the grid has to be there first; with 0 cells the loop
  // would go straight to the error.
  await expect(cells.first()).toBeVisible()
  for (let i = 0; i < (await cells.count()); i++) {
    const cell = cells.nth(i)
    // The click selects the house, and the footer button then acts on the selection.
    await cell.click()
    // The id is read while the grid is still shown; opening the form leaves this page.
    const roomId = (await cell.getAttribute('data-room'))!
    await visiblePage(page).locator('ion-footer ion-button', { hasText: '强制退房' }).click()
    await expect(titleOf(page)).toHaveText('强制退房')
    await visiblePage(page).locator('ion-textarea textarea').fill(reason)
    await visiblePage(page).locator('ion-button', { hasText: '确认' }).click()
    // Both answers are legitimate, because earlier journeys may have left a request waiting on
    // this house. Any other message fails here.
    await expect(toast(page)).toContainText(/强制退房申请已提交|该房屋已有待审核的强制退房申请/)
    // This count does not wait, so it has to be read while the toast is still up, before
    // `toastGone`.
    const filed = (await toast(page).getByText('强制退房申请已提交').count()) > 0
    await toastGone(page)
    if (filed) {
      // After a successful filing the app returns to the grid by itself; after a refusal it stays
      // on the form, so the loop goes back by hand.
      await expect(titleOf(page)).toHaveText('房源管理')
      return roomId
    }
    // this house has a request waiting already: try the next
    await visiblePage(page).locator('.screen-back').click()
    await expect(titleOf(page)).toHaveText('房源管理')
  }
  throw new Error('no let house without a waiting forced check-out')
}

test.describe('forced check-out audit', () => {
  test('the housekeeper files a forced check-out, the manager rejects it, the house stays let', async ({ page, request }) => {
    // The timestamp makes the reason unique, so this request can be picked out of the shared lists
    // later.
    const reason = `租客长期联系不上（${Date.now()}）`
    await signIn(page, HOUSEKEEPER)
    await openTile(page, '房源管理', '房源管理')
    const roomId = await fileForcedCheckout(page, reason)

    await signIn(page, MANAGER)
    await openTile(page, '强制退房确认', '退房申请')
    await expect(checkedTab(page)).toHaveText('未审核')
    // Several requests of the same tenant may be waiting. The first must be the one just filed,
    // since the detail is checked against this run's reason.
    const card = rows(page)
      .filter({ hasText: `李明${FORCED_TEXT}` })
      .first()
    await expect(card.locator('.hint')).toHaveText('查看详情确认')
    await snap(page, 'forced-audit-list')
    await card.click()
    await expect(titleOf(page)).toHaveText('强制退房详情')
    await expect(visiblePage(page).locator('.request')).toHaveText(`李明${FORCED_TEXT}`)
    await expect(visiblePage(page).locator('[data-row="申请原因"]')).toHaveText(`申请原因：${reason}`)
    await expect(visiblePage(page).locator('.decision .heading')).toHaveText('退房审批说明')
    await visiblePage(page).locator('.decision ion-textarea textarea').fill('先与租客沟通')
    await snap(page, 'forced-audit-detail')
    await visiblePage(page).locator('.decision ion-button', { hasText: '不同意' }).click()
    await expect(toast(page)).toContainText('已驳回强制退房申请')
    // 2000 ms after the answer: a fresh list on "未审核", without the request
    await expect(titleOf(page)).toHaveText('退房申请', { timeout: 5000 })
    await expect(checkedTab(page)).toHaveText('未审核')
    await toastGone(page)
    // The expected number is asked from the backend, because requests of other journeys may still
    // be waiting.
    await expect(rows(page)).toHaveCount((await forcedRequests(request, 0)).length)
    // The rejected request has to appear among the decided ones and be missing from the waiting
    // ones; checking one list alone would not show that it moved.
    const decided = (await forcedRequests(request, 1)).find((f) => f.reason === reason)
    expect(decided).toMatchObject({ status: 2, auditDesc: '先与租客沟通' })
    expect((await forcedRequests(request, 0)).some((f) => f.reason === reason)).toBe(false)
    // the house is still let
    const keeper = await apiToken(request, HOUSEKEEPER)
    const let_ = (await callApi(request, '/manager/houseKeeper/house/list', { houseStatus: 2 }, keeper)).resultValue as Array<{ roomId: number }>
    // `roomId` came from an HTML attribute and is a string, while the backend gives a number,
    // hence the conversion.
    expect(let_.some((h) => String(h.roomId) === roomId)).toBe(true)

    // under "已审核" the hint is "已确认" and the detail is read-only; its back control shows "未审核"
    await chooseTab(page, '已审核')
    await expect(rows(page).first().locator('.hint')).toHaveText('已确认')
    await snap(page, 'forced-audit-decided')
    await rows(page)
      .filter({ hasText: `李明${FORCED_TEXT}` })
      .first()
      .click()
    await expect(titleOf(page)).toHaveText('强制退房详情')
    await expect(visiblePage(page).locator('.decision')).toHaveCount(0)
    await snap(page, 'forced-audit-detail-readonly')
    // The detail was opened from 已审核, yet going back lands on 未审核: the chosen tab is not
    // remembered.
    await visiblePage(page).locator('.screen-back').click()
    await expect(titleOf(page)).toHaveText('退房申请')
    await expect(checkedTab(page)).toHaveText('未审核')
  })

  test('a second decision while the first is under way sends nothing', async ({ page, request }) => {
    await signIn(page, MANAGER)
    await openTile(page, '强制退房确认', '退房申请')
    await expect(rows(page).first()).toBeVisible()
    // Taken before the decision, so that exactly one request fewer is expected afterwards, for
    // example 3 and then 2.
    const waiting = (await forcedRequests(request, 0)).length
    // The answer takes 1500 ms and the second button is tapped about 600 ms in, so the first
    // decision is still open at that point.
    const held = await delay(page, '/manager/house/checkout/enforce/confirm', 1500)
    await rows(page).first().click()
    await expect(titleOf(page)).toHaveText('强制退房详情')
    await visiblePage(page).locator('.decision ion-button', { hasText: '不同意' }).click()
    await page.waitForTimeout(600)
    // `同意` is also part of `不同意`, and a plain string would match both buttons; the anchored
    // pattern picks only the approving one.
    await visiblePage(page)
      .locator('.decision ion-button', { hasText: /^同意$/ })
      .click()
    await expect(toast(page)).toContainText('已驳回强制退房申请', { timeout: 5000 })
    expect(held.count()).toBe(1)
    expect(await forcedRequests(request, 0)).toHaveLength(waiting - 1)
    await expect(titleOf(page)).toHaveText('退房申请', { timeout: 5000 })
  })
})

test.describe('leave audit', () => {
  test('a pull asks again for the selected tab and shows what changed meanwhile', async ({ page, request }) => {
    await signIn(page, MANAGER)
    await openTile(page, '考勤审核', '考勤审核')
    await expect(rows(page).first()).toBeVisible()
    const waiting = await rows(page).count()
    // meanwhile a housekeeper applies for leave
    const keeper = await apiToken(request, HOUSEKEEPER)
    // Adding 86,400,000 ms gives tomorrow, which is then written as eight digits from its local
    // year, month and day.
    const day = new Date(Date.now() + 86400_000)
    const begin = `${day.getFullYear()}${String(day.getMonth() + 1).padStart(2, '0')}${String(day.getDate()).padStart(2, '0')}`
    const applied = await callApi(
      request,
      '/manager/work/takeLeave/create',
      { takeLevelType: 2, takeLevelBeginDate: begin, takeLevelDays: 1, reason: '下拉刷新' },
      keeper,
    )
    // The code is compared as a string, so a number 0 and a text `0` both count as success.
    expect(String(applied.resultStatus.code)).toBe('0')
    // Counting starts after the list has first loaded. The first pull makes it 1, the change of
    // tab 2 and the second pull 3, which is why 3 is expected further down.
    const lists = countRequests(page, '/manager/work/takeLeaveApply/list')
    // the page transition has ended before the finger comes down
    await page.waitForTimeout(700)
    await pullDown(page)
    await expect.poll(lists).toBe(1)
    await expect(rows(page)).toHaveCount(waiting + 1)
    await expect(checkedTab(page)).toHaveText('未审核')
    // the refresher has closed
    await expect(visiblePage(page).locator('ion-refresher.refresher-active')).toHaveCount(0)

    await chooseTab(page, '已审核')
    await expect(rows(page).first().locator('.hint')).toHaveText('已确认')
    const decided = await rows(page).count()
    const managerToken = await apiToken(request, MANAGER)
    const { takeLevelId } = applied.resultValue as { takeLevelId: number }
    // The manager decides, through the backend, the application created above. It moves to the
    // decided list, which the open screen learns only from the next pull.
    await callApi(request, '/manager/work/takeLeaveApply/audit', { takeLevelId, auditResult: 2, auditComment: '' }, managerToken)
    await page.waitForTimeout(700)
    await pullDown(page)
    await expect.poll(lists).toBe(3)
    await expect(rows(page)).toHaveCount(decided + 1)
    await expect(checkedTab(page)).toHaveText('已审核')
  })

  test('the hints follow the tab at once while the new list is late; a decided application is read-only', async ({ page }) => {
    await signIn(page, MANAGER)
    await openTile(page, '考勤审核', '考勤审核')
    await expect(rows(page).first().locator('.hint')).toHaveText('查看详情确认')
    const pending = await rows(page).count()
    await delay(page, '/manager/work/takeLeaveApply/list', 1500)
    // Registered after the first list has arrived and before the tab is tapped, so it can only
    // catch the late answer.
    const late = page.waitForResponse((r) => r.url().endsWith('/manager/work/takeLeaveApply/list'))
    await visiblePage(page).locator('ion-segment-button', { hasText: '已审核' }).click()
    // the old rows stay under the new tab's hint until the answer comes
    await expect(rows(page)).toHaveCount(pending)
    // `all()` takes the rows present at this instant without waiting, so the count above has to
    // hold first.
    for (const hint of await rows(page).locator('.hint').all()) await expect(hint).toHaveText('已确认')
    await late
    // The response can arrive before its rows are drawn, so a decided row is awaited before the
    // picture is taken.
    await expect(rows(page).filter({ hasText: '王芳' }).first()).toBeVisible()
    await snap(page, 'leave-audit-decided')
    await rows(page).first().click()
    await expect(titleOf(page)).toHaveText('考勤审核详情')
    // The first decided row may be of either kind, so the pattern accepts both but nothing around
    // them.
    await expect(visiblePage(page).locator('[data-row="请假类别"]')).toHaveText(/^请假类别：(病假|事假)$/)
    await expect(visiblePage(page).locator('.decision')).toHaveCount(0)
    await snap(page, 'leave-audit-detail-readonly')
    await visiblePage(page).locator('.screen-back').click()
    await expect(titleOf(page)).toHaveText('考勤审核')
    await expect(checkedTab(page)).toHaveText('未审核')
    await visiblePage(page).locator('.screen-back').click()
    await expect(page).toHaveURL(/\/tab\/home$/)
  })

  test('rejecting an application that another decision got to first shows the message and stays', async ({ page, request }) => {
    // The clock is installed before the app loads so that the app's timers run on it and can be
    // jumped over later.
    await page.clock.install()
    await signIn(page, MANAGER)
    await openTile(page, '考勤审核', '考勤审核')
    await rows(page).first().click()
    await expect(titleOf(page)).toHaveText('考勤审核详情')
    // meanwhile the application is decided elsewhere
    const token = await apiToken(request, MANAGER)
    // The row opened on the screen and the first entry of this answer must be the same
    // application, so the screen has to keep the backend's order.
    const [first] = (await callApi(request, '/manager/work/takeLeaveApply/list', { status: 0 }, token)).resultValue as Array<{ takeLevelId: number }>
    await callApi(request, '/manager/work/takeLeaveApply/audit', { takeLevelId: first!.takeLevelId, auditResult: 1, auditComment: '' }, token)
    await visiblePage(page).locator('.decision ion-button', { hasText: '不同意' }).click()
    await expect(toast(page)).toContainText('该请假申请已审核')
    // past the message and a departure that would follow it
    await page.clock.fastForward(2500)
    await settled(page)
    await expect(titleOf(page)).toHaveText('考勤审核详情')
    // Both buttons remain, so the detail has not turned read-only after the refused decision.
    await expect(visiblePage(page).locator('.decision ion-button')).toHaveCount(2)
  })

  test('a decision answered after the manager went back shows nothing and opens nothing over the home tab', async ({ page }) => {
    await page.clock.install()
    await signIn(page, MANAGER)
    await openTile(page, '考勤审核', '考勤审核')
    await rows(page).first().click()
    await expect(titleOf(page)).toHaveText('考勤审核详情')
    const held = await delay(page, '/manager/work/takeLeaveApply/audit', 1500)
    const answered = page.waitForResponse((r) => r.url().endsWith('/manager/work/takeLeaveApply/audit'))
    await visiblePage(page)
      .locator('.decision ion-button', { hasText: /^同意$/ })
      .click()
    // Going back earlier could leave before the request is sent, and then no late answer would be
    // tested.
    await expect.poll(held.count).toBe(1)
    await visiblePage(page).locator('.screen-back').click()
    await expect(titleOf(page)).toHaveText('考勤审核')
    await visiblePage(page).locator('.screen-back').click()
    await expect(page).toHaveURL(/\/tab\/home$/)
    // the answer comes; 2 s later still no list opened from the home tab
    await answered
    await settled(page)
    // This is checked before the clock is moved, since a message could otherwise have come and
    // gone during the jump.
    await expect(page.locator('.loading-toast-shield')).toHaveCount(0)
    await page.clock.fastForward(2500)
    await settled(page)
    await expect(page).toHaveURL(/\/tab\/home$/)
    // The address alone does not prove which page is in front, so the home content must be visible
    // as well.
    await expect(page.locator('.ion-page:not(.ion-page-hidden) .home')).toBeVisible()
  })
})
