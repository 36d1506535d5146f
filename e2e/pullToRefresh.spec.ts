import { test, expect } from './fixtures'
import { HOUSEKEEPER, MANAGER, signIn, toastGone } from './session'
import { visiblePage } from './pages'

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
    await page.waitForTimeout(500)
    const cdp = await page.context().newCDPSession(page)
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 195, y }] })
    const asked = page.waitForRequest((r) => r.url().includes('/domora-api/') && r.method() === 'POST')
    await touch('touchStart', 200)
    for (let y = 210; y <= 300; y += 10) {
      await touch('touchMove', y)
      await page.waitForTimeout(16)
    }
    const text = visiblePage(page).locator('ion-refresher-content .refresher-pulling-text')
    await expect(text).toBeVisible()
    await expect(text).toHaveText('下拉刷新')
    // toBeVisible ignores what covers the text: above it at its centre may stand only the content's own box
    // (the refresher is painted beneath the scroller, which moves aside), never a row or the tab bar.
    // Ionic's refresher takes no pointer events; it takes them for the look-up only.
    const covering = await text.evaluate((el) => {
      const refresher = el.closest('ion-refresher') as HTMLElement
      refresher.style.pointerEvents = 'auto'
      const box = el.getBoundingClientRect()
      const stack = document.elementsFromPoint(box.left + box.width / 2, box.top + box.height / 2)
      refresher.style.pointerEvents = ''
      const at = stack.indexOf(el)
      if (at < 0) return ['(the text is not hit at all)']
      return stack
        .slice(0, at)
        .filter((e) => !e.contains(el))
        .map((e) => `${e.tagName.toLowerCase()}.${e.className}`)
    })
    expect(covering, 'what covers "下拉刷新" at its centre').toEqual([])
    await touch('touchEnd', 300)
    await asked
    await expect(visiblePage(page).locator('ion-refresher')).not.toHaveClass(/refresher-active/)
  })
}
