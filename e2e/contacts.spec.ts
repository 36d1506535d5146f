/*
 * Follows the contacts tab through searching, calling, changing accounts and long lists. The tab
 * is a kept screen: its rows, search text and scroll position outlast visits to other tabs without
 * a new request, but must not outlast a change of account. Some tests use the backend's own list,
 * others answer the list request themselves to get broken pictures or a thousand rows. Rows are
 * read from the page as it is at that moment, so checks after typing mostly poll until the list
 * has caught up.
 */
import { test, expect } from './fixtures'
import type { Page } from '@playwright/test'
import { DEMO_PASSWORD, E2E_CODE, HOUSEKEEPER, MANAGER, signIn, toastGone } from './session'
import { snap, titleOf, visiblePage } from './pages'

const tab = (page: Page, label: string) => page.locator('ion-tab-button', { hasText: label })
/**
 * Ionic keeps left tabs in the page and marks them hidden; without the exclusion a hidden copy
 * could be matched.
 */
const contactsPage = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden) .contacts')
const contactRows = (page: Page) => contactsPage(page).locator('button.contact')
const search = (page: Page) => contactsPage(page).locator('ion-searchbar input')

/** Counts the contacts requests the page sends from now on. */
function countContactRequests(page: Page): { n: number } {
  // An object rather than a number, so the caller sees the count rise after this function has
  // returned.
  const counter = { n: 0 }
  page.on('request', (r) => {
    if (r.url().endsWith('/manager/contacts/list')) counter.n++
  })
  return counter
}

/**
 * Reads once, without waiting, and only rows present in the page. With a long list that is the
 * part around the visible rows, not all contacts.
 */
async function names(page: Page): Promise<string[]> {
  return (await contactRows(page).locator('.contact-name').allTextContents()).map((t) => t.trim())
}

test.describe('contacts', () => {
  test('search while typing, kept across tab switches, then a call through the dialer', async ({ page }) => {
    await signIn(page, HOUSEKEEPER)
    // Starts after signing in and before the tab is first opened, so the tab's first request is
    // counted.
    const requests = countContactRequests(page)
    // the first answer comes late; the tab is left and shown again before it arrives
    await page.route('**/manager/contacts/list', async (route) => {
      // Longer than the tab switches below usually take, so the list is still on its way when the
      // tab is shown for the second time.
      await new Promise((r) => setTimeout(r, 1200))
      await route.continue()
    })
    await tab(page, '联系人').click()
    await expect(page).toHaveURL(/\/tab\/message$/)
    await tab(page, '首页').click()
    await expect(page).toHaveURL(/\/tab\/home$/)
    await tab(page, '联系人').click()
    await expect(titleOf(page)).toHaveText('联系人')
    await expect(contactRows(page).first()).toBeVisible()
    await expect(search(page)).toHaveAttribute('placeholder', '搜寻管理员')
    await snap(page, 'contacts')
    // The full list in its order, kept as the measure for the searches below.
    const all = await names(page)
    expect(all.length).toBeGreaterThan(3)
    // Showing the tab again while the first answer was pending must not have asked a second time.
    expect(requests.n).toBe(1)

    // letter case, digits of a number, a field that is not shown
    await search(page).pressSequentially('amy')
    await expect.poll(() => names(page)).toEqual(['Amy Lin'])
    await search(page).fill('AMY')
    await expect.poll(() => names(page)).toEqual(['Amy Lin'])
    // Part of a phone number is enough; the digits need not stand at its start.
    await search(page).fill('340002')
    await expect.poll(() => names(page)).toEqual(['孙建国'])
    // This word is in none of the names expected here, so the hits come from a field the row does
    // not show. Several contacts match, and each must be from the full list.
    await search(page).fill('维修')
    const repairers = await names(page)
    expect(repairers.length).toBeGreaterThan(1)
    expect(repairers.every((n) => all.includes(n))).toBe(true)
    // Clearing the text must bring back the same names in the same order.
    await search(page).fill('')
    await expect.poll(() => names(page)).toEqual(all)
    await search(page).pressSequentially('王')
    await expect.poll(() => names(page)).toEqual(['王芳'])
    await snap(page, 'contacts-search')

    // the kept screen: the same text and rows after a visit to another tab, no new request
    await tab(page, '个人中心').click()
    await expect(page).toHaveURL(/\/tab\/myList$/)
    await tab(page, '联系人').click()
    await expect(search(page)).toHaveValue('王')
    await expect.poll(() => names(page)).toEqual(['王芳'])
    // Still 1: neither the searches nor the visit to the other tab asked the backend again.
    expect(requests.n).toBe(1)

    await contactRows(page).first().click()
    await expect(page).toHaveURL(/\/contactsDetails$/)
    await expect(titleOf(page)).toHaveText('联系人')
    const row = visiblePage(page).locator('[data-row="联系人"]')
    await expect(row.locator('.name')).toHaveText('王芳')
    await expect(row.locator('.mobile')).toHaveText('13800000003')
    await snap(page, 'contact-detail')

    // Records the calls the app hands to the dialer as window events. The list lives on `window`
    // and survives the following steps because they do not reload the page.
    await page.evaluate(() => {
      const w = window as unknown as { dialed: string[] }
      w.dialed = []
      window.addEventListener('dialer:call', (e) => w.dialed.push((e as CustomEvent<{ number: string }>).detail.number))
    })
    await row.click()
    const dialogue = page.locator('ion-alert')
    await expect(dialogue.locator('.alert-title')).toHaveText('是否联系紧急维修人员？')
    await expect(dialogue.locator('button')).toHaveText(['取消', '确定'])
    await snap(page, 'contact-call')
    await dialogue.locator('button', { hasText: '取消' }).click()
    // The dialogue has to be gone before the record is read and the row tapped again.
    await expect(dialogue).toHaveCount(0)
    // Cancelling must leave the record empty; the check after the second tap then expects exactly
    // one number, which also rules out a call made twice.
    expect(await page.evaluate(() => (window as unknown as { dialed: string[] }).dialed)).toEqual([])
    await page.waitForTimeout(600)
    await row.click()
    await page.locator('ion-alert button', { hasText: '确定' }).click()
    await expect.poll(() => page.evaluate(() => (window as unknown as { dialed: string[] }).dialed)).toEqual(['13800000003'])

    // back to the contacts as they were left
    await visiblePage(page).locator('.screen-back').click()
    await expect(page).toHaveURL(/\/tab\/message$/)
    await expect(search(page)).toHaveValue('王')
    await expect.poll(() => names(page)).toEqual(['王芳'])
    expect(requests.n).toBe(1)
  })

  test('signing in as another account builds the contacts tab anew', async ({ page }) => {
    await signIn(page, HOUSEKEEPER)
    await tab(page, '联系人').click()
    await expect(contactRows(page).first()).toBeVisible()
    const first = await names(page)
    // Leaves a search text behind, so that the empty field after the change of account means
    // something.
    await search(page).pressSequentially('刘')
    await expect.poll(() => names(page)).toEqual(['刘秀英'])

    // the session ends on the service: the next answer of the home page sets the latch
    await page.route('**/common/message/category/list', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ resultStatus: { code: '-999', message: '登录已失效，请重新登录' } }) }),
    )
    // Listening starts before the tap on the home tab, whose request brings the expired answer.
    const expired = page.waitForResponse((r) => r.url().endsWith('/common/message/category/list'))
    await tab(page, '首页').click()
    await expired
    // Lifted before signing in again, or the home page would be told once more that the session
    // has ended.
    await page.unroute('**/common/message/category/list')
    await tab(page, '联系人').click()
    // The expiry alone does not rebuild the tab: the old text is still there, and only the tap on
    // a contact leads to the sign-in screen.
    await expect(search(page)).toHaveValue('刘')
    await contactRows(page).first().click()
    await expect(page).toHaveURL(/\/login$/)

    // sign in on the screen the app opened, as the manager
    const form = page.locator('.ion-page:not(.ion-page-hidden) .login')
    await form.locator('ion-input.phone input').fill(MANAGER)
    await form.locator('ion-input.password input').fill(DEMO_PASSWORD)
    await form.locator('ion-button.code-button').click()
    await form.locator('ion-input.auth-code input').fill(E2E_CODE)
    // The message about the code has to clear before the sign-in button is tapped.
    await toastGone(page)
    // Registered before the sign-in tap, so the request is caught however early the new tab sends
    // it.
    const contacts = page.waitForRequest((r) => r.url().endsWith('/manager/contacts/list'))
    await form.locator('ion-button.sign-in').click()
    await expect(page).toHaveURL(/\/tab\/home$/, { timeout: 10_000 })
    await tab(page, '联系人').click()
    const sent = await contacts
    // An empty field shows that this is a new screen and not the housekeeper's kept one.
    await expect(search(page)).toHaveValue('')
    await expect(contactRows(page).first()).toBeVisible()
    const second = await names(page)
    expect(second).not.toContain('赵雅琴')
    // The two accounts get different lists. 李明 is missing from the first and present in the
    // second, so the rows cannot be left over from the first.
    expect(first).not.toContain('李明')
    expect(second).toContain('李明')
    // A missing token written into a header turns into the text "null", so this shows that the
    // list was asked for with a real one.
    expect(sent.headers()['token']).not.toBe('null')
  })

  test('started on the contacts tab without a session: nothing shows; after signing in the tab is built anew with the list', async ({ page }) => {
    // Filled by a handler that reads each answer's body asynchronously, so its content is polled
    // and not read directly.
    const answers: string[] = []
    page.on('response', async (r) => {
      if (r.url().endsWith('/manager/contacts/list')) answers.push(String((await r.json()).resultStatus.code))
    })
    await page.goto('/tab/message')
    await expect(titleOf(page)).toHaveText('联系人')
    // Exactly one refused answer: the tab must not go on asking without a session.
    await expect.poll(() => answers).toEqual(['-999'])
    await expect(contactRows(page)).toHaveCount(0)
    await expect(page.locator('.loading-toast')).toHaveCount(0)

    // the latch set by that answer sends a home tile to the sign-in screen
    await tab(page, '首页').click()
    await page.locator('.ion-page:not(.ion-page-hidden) .home .tile[data-tile="消息"]').click()
    await expect(page).toHaveURL(/\/login$/)
    const form = page.locator('.ion-page:not(.ion-page-hidden) .login')
    await form.locator('ion-input.phone input').fill(HOUSEKEEPER)
    await form.locator('ion-input.password input').fill(DEMO_PASSWORD)
    await form.locator('ion-button.code-button').click()
    await form.locator('ion-input.auth-code input').fill(E2E_CODE)
    await toastGone(page)
    await form.locator('ion-button.sign-in').click()
    await expect(page).toHaveURL(/\/tab\/home$/, { timeout: 10_000 })
    await tab(page, '联系人').click()
    await expect(contactRows(page).first()).toBeVisible()
    // the answers are read as they come, which may be after the rows show
    await expect.poll(() => answers).toEqual(['-999', '0'])
    // The same kind of tap led to the sign-in screen while the session was expired; reaching the
    // detail shows that this state has been cleared.
    await contactRows(page).first().click()
    await expect(page).toHaveURL(/\/contactsDetails$/)
  })

  test('a picture that does not load shows the first character, and an address stays one address', async ({ page, errors }) => {
    await signIn(page, HOUSEKEEPER)
    // Addresses on the app's own origin are used so that the route below can answer them.
    const origin = new URL(page.url()).origin
    const asked: string[] = []
    page.on('request', (r) => asked.push(r.url()))
    // The second contact's address also contains /gone/, so it is answered with 404 as well when
    // it is asked for as one piece.
    await page.route('**/gone/**', (route) => route.fulfill({ status: 404, body: '' }))
    const contacts = [
      { userId: 1, userName: '王芳', mobile: '13800000003', userAvatorUrl: `${origin}/gone/1.png` },
      // a quote in the address must not end it and start a second picture
      { userId: 2, userName: '李强', mobile: '13800000004', userAvatorUrl: `${origin}/gone/2.png") , url("${origin}/extra.png` },
      { userId: 3, userName: '周敏', mobile: '13800000005', userAvatorUrl: '' },
    ]
    await page.route('**/manager/contacts/list', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ resultStatus: { code: '0', message: '查询成功' }, resultValue: contacts }) }),
    )
    await tab(page, '联系人').click()
    await expect(contactRows(page)).toHaveCount(3)
    const circles = contactsPage(page).locator('.contact-avatar')
    // Covers both ways of having no picture: two addresses that fail and one that is empty. All
    // three must end with the first character of the name and no background image.
    for (const [i, initial] of ['王', '李', '周'].entries()) {
      await expect(circles.nth(i)).toHaveClass(/contact-avatar-missing/)
      await expect(circles.nth(i)).toHaveAttribute('data-initial', initial)
      await expect(circles.nth(i)).toHaveCSS('background-image', 'none')
    }
    await snap(page, 'contacts-pictures-missing')
    // the whole text was asked for as one address; nothing asked for the one inside it
    expect(asked).toContain(`${origin}/gone/2.png%22)%20,%20url(%22${origin}/extra.png`)
    // An array's toContain compares whole entries, so the long address above, which ends in this
    // text, does not count as a match.
    expect(asked).not.toContain(`${origin}/extra.png`)
    // the browser reports each picture that failed
    const failed = /Failed to load resource: the server responded with a status of 404/
    expect(errors.filter((e) => failed.test(e)).length).toBeGreaterThan(0)
    // The array comes from the fixture, so it is emptied and refilled in place instead of being
    // replaced. Only the expected 404 reports are taken out; other errors stay in it.
    errors.splice(0, errors.length, ...errors.filter((e) => !failed.test(e)))
  })

  test('a long list keeps few rows in the page, scrolls to its end and keeps its place across tab switches', async ({ page }) => {
    await signIn(page, HOUSEKEEPER)
    // Names and numbers come from the same counter: index 998 gives 员工0999 with 13700000999. The
    // padding makes the searches below hit one row only.
    const many = Array.from({ length: 1000 }, (_, i) => ({
      userId: i + 1,
      userName: `员工${String(i + 1).padStart(4, '0')}`,
      mobile: `137${String(i + 1).padStart(8, '0')}`,
      userAvatorUrl: '',
    }))
    await page.route('**/manager/contacts/list', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ resultStatus: { code: '0', message: '查询成功' }, resultValue: many }) }),
    )
    await tab(page, '联系人').click()
    await expect(contactRows(page).first()).toBeVisible()
    const inPage = await contactRows(page).count()
    // Only a window of rows is in the page. The lower bound rules out a nearly empty list, the
    // upper one a list that renders all 1000.
    expect(inPage).toBeGreaterThan(5)
    expect(inPage).toBeLessThan(40)

    const scroller = contactsPage(page).locator('.windowed-rows')
    // The browser limits scrollTop to the largest possible value, so the full height simply means
    // the end.
    await scroller.evaluate((el) => (el.scrollTop = el.scrollHeight))
    await expect(contactRows(page).filter({ hasText: '员工1000' })).toBeVisible()
    // Count 0 means the first row has left the page altogether, not just the visible area.
    await expect(contactRows(page).filter({ hasText: '员工0001' })).toHaveCount(0)
    await snap(page, 'contacts-long-end')

    await tab(page, '首页').click()
    await expect(page).toHaveURL(/\/tab\/home$/)
    await tab(page, '联系人').click()
    await expect(contactRows(page).filter({ hasText: '员工1000' })).toBeVisible()

    // Eight digits that occur only in the number of 员工0999; the name itself does not contain them.
    // The search thus covers contacts whose rows are not in the page at the end of the list.
    await search(page).pressSequentially('00000999')
    await expect.poll(() => names(page)).toEqual(['员工0999'])
    await contactRows(page).first().click()
    await expect(visiblePage(page).locator('[data-row="联系人"] .mobile')).toHaveText('13700000999')
  })

  test("after a sign-out and a sign-in as the manager on the same page, the contacts tab is the manager's", async ({ page }) => {
    await signIn(page, HOUSEKEEPER)
    await tab(page, '联系人').click()
    await expect(contactRows(page).first()).toBeVisible()
    // 陈刚 is in the manager's list too, so a kept search text would still give a plausible row. The
    // empty field and the complete list below are what tell a new screen from an old one.
    await search(page).pressSequentially('陈')
    await expect.poll(() => names(page)).toEqual(['陈刚'])

    await tab(page, '个人中心').click()
    await expect(page).toHaveURL(/\/tab\/myList$/)
    // Signing out goes through the personal data screen here, with no reload, so whatever the app
    // holds in memory is still there when the manager signs in.
    await visiblePage(page).locator('.my button.avatar').click()
    await expect(page).toHaveURL(/\/personalData$/)
    await visiblePage(page).locator('ion-button.sign-out').click()
    await expect(page).toHaveURL(/\/login$/)

    const form = page.locator('.ion-page:not(.ion-page-hidden) .login')
    await form.locator('ion-input.phone input').fill(MANAGER)
    await form.locator('ion-input.password input').fill(DEMO_PASSWORD)
    await form.locator('ion-button.code-button').click()
    await form.locator('ion-input.auth-code input').fill(E2E_CODE)
    await toastGone(page)
    await form.locator('ion-button.sign-in').click()
    await expect(page).toHaveURL(/\/tab\/home$/, { timeout: 10_000 })
    await tab(page, '联系人').click()
    await expect(search(page)).toHaveValue('')
    // Compared whole and in order: a contact left over from the housekeeper's list would fail it.
    await expect.poll(() => names(page)).toEqual(['王芳', '陈刚', 'Amy Lin', '李明'])
  })
})
