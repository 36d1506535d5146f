/*
 * Makes one test per list: sign in with the role that the list needs, open it by address, pull it
 * with a real touch, and check that the pulling text is uncovered and that a new request goes out.
 */
import { test, expect } from './fixtures'
import { HOUSEKEEPER, MANAGER, signIn, toastGone } from './session'
import { pullRefresher, visiblePage } from './pages'

// Every list with pull-to-refresh shows its pulling text: Ionic's native refresher, taken when no pulling icon is
// given, hides it.
const LISTS: { path: string; title: string; phone: string }[] = [
  { path: '/orderHouses', title: '预约看房', phone: HOUSEKEEPER },
  { path: '/cleaning', title: '保洁订单', phone: HOUSEKEEPER },
  { path: '/urgentRepair', title: '紧急维修', phone: HOUSEKEEPER },
  { path: '/checkOut', title: '退房', phone: HOUSEKEEPER },
  { path: '/messages', title: '消息分类', phone: HOUSEKEEPER },
  { path: '/leavesAudit', title: '考勤审核', phone: MANAGER },
  { path: '/checkOutAudit', title: '退房申请', phone: MANAGER },
]

for (const list of LISTS) {
  test(`a pull on ${list.path} shows "下拉刷新" and asks again`, async ({ page }) => {
    await signIn(page, list.phone)
    await page.goto(list.path)
    await expect(visiblePage(page).locator('ion-header ion-title')).toHaveText(list.title)
    await toastGone(page)
    // Lets the screen's own first requests pass, since the listener below takes any POST to the
    // API.
    await page.waitForTimeout(500)
    // Listens before the pull, so a request sent at any point of the gesture is caught.
    const asked = page.waitForRequest((r) => r.url().includes('/domora-api/') && r.method() === 'POST')
    const pull = await pullRefresher(page)
    const text = visiblePage(page).locator('ion-refresher-content .refresher-pulling-text')
    await expect(text).toBeVisible()
    await expect(text).toHaveText('下拉刷新')
    expect(pull.covering, 'what covers "下拉刷新" at its centre').toEqual([])
    await pull.release()
    await asked
    await expect(visiblePage(page).locator('ion-refresher')).not.toHaveClass(/refresher-active/)
  })
}
