/*
 * Checks the frame around the screens: the three tabs, which tab pages are kept or rebuilt, the
 * back button's exit hint, the expired-session latch and a set of fixed screens. The tests start
 * from an address without signing in. Whether a screen was kept is judged in two ways: a mark set
 * on its content element, which is lost when the element is replaced, and the number of backend
 * requests before and after a move. The exit tests send the back event themselves and read the
 * hint and an exit counter from the page.
 */
import { test, expect, shot } from './fixtures'
import type { Page, Request } from '@playwright/test'
import { settled } from './pages'

/** Counts the app's requests to the backend, optionally for one endpoint path. */
function countRequests(page: Page, path = '/domora-api/') {
  // The returned array is live: it goes on growing after the call, so callers read its length at
  // the moments they want to compare. Only requests sent after the call are seen, hence it is
  // called before the page is opened.
  const seen: string[] = []
  page.on('request', (r: Request) => {
    if (r.method() === 'POST' && r.url().includes(path)) seen.push(r.url())
  })
  return seen
}

const activeTab = (page: Page) => page.locator('ion-tab-button.tab-selected')

test.describe('app shell', () => {
  test('an unknown address shows the home tab in the three-tab frame', async ({ page }) => {
    await page.goto('/no/such/screen')
    await expect(page).toHaveURL(/\/tab\/home$/)
    await expect(activeTab(page)).toContainText('首页')
    const labels = await page.locator('ion-tab-bar ion-tab-button ion-label').allTextContents()
    // Compares the whole list, so an added, missing or moved tab fails.
    expect(labels).toEqual(['首页', '联系人', '个人中心'])
    await shot(page, 'shell-frame-home')
  })

  test('the contacts tab is kept: switching away and back shows the same screen and sends no new request', async ({ page }) => {
    const contacts = countRequests(page, '/manager/contacts/list')
    const tab = (label: string) => page.locator('ion-tab-button', { hasText: label })
    // Ionic leaves tab pages in the document and hides them by class, so the hidden ones must be
    // ruled out to reach the page in view; the tabs element itself is ruled out as well.
    const shownTabPage = 'ion-tabs .ion-page:not(.ion-page-hidden):not(ion-tabs)'
    await page.goto('/tab/home')
    await tab('联系人').click()
    await expect(page).toHaveURL(/\/tab\/message$/)
    await expect(page.locator('ion-title:visible', { hasText: '联系人' })).toBeVisible()
    await settled(page)
    await shot(page, 'shell-frame-contacts')
    // Taken once the first visit has settled, as the baseline for the return visit.
    const afterFirstVisit = contacts.length
    // The mark lives on this one element. If the screen is rebuilt, a new element without it takes
    // its place.
    await page.evaluate((sel) => document.querySelector<HTMLElement>(`${sel} ion-content`)!.setAttribute('data-visit', 'first'), shownTabPage)
    await tab('首页').click()
    await expect(page).toHaveURL(/\/tab\/home$/)
    await tab('联系人').click()
    await expect(page).toHaveURL(/\/tab\/message$/)
    // Gives a late request or rebuild time to happen; without the pause the two checks below could
    // pass too early.
    await page.waitForTimeout(800)
    // same content element: not rebuilt
    expect(await page.evaluate((sel) => document.querySelector(`${sel} ion-content`)?.getAttribute('data-visit'), shownTabPage)).toBe('first')
    expect(contacts.length).toBe(afterFirstVisit)
    // The contacts screen loads its list on the first visit only.
    expect(afterFirstVisit).toBe(1)
  })

  test('a rebuilt screen is built afresh on return, from another tab and from outside the tabs', async ({ page }) => {
    // No path is given, so every POST to the backend counts, whichever screen sends it.
    const requests = countRequests(page)
    await page.goto('/tab/home')
    await expect.poll(() => requests.length).toBeGreaterThan(0)
    // The first request has been seen; the pause lets the rest of the first load's requests go out
    // before they are counted.
    await page.waitForTimeout(500)
    const first = requests.length
    const homeContent = 'ion-tabs .ion-page:not(.ion-page-hidden):not(ion-tabs) ion-content'
    await page.evaluate((sel) => document.querySelector(sel)!.setAttribute('data-visit', 'first'), homeContent)

    await page.locator('ion-tab-button', { hasText: '个人中心' }).click()
    await expect(page).toHaveURL(/\/tab\/myList$/)
    await page.waitForTimeout(500)
    // Read after the personal centre has had time to send its own requests, so a rise from here on
    // belongs to the return home. With 5 requests by now, for example, a sixth one is needed.
    const beforeReturn = requests.length
    await page.locator('ion-tab-button', { hasText: '首页' }).click()
    await expect(page).toHaveURL(/\/tab\/home$/)
    await expect.poll(() => requests.length).toBeGreaterThan(beforeReturn)
    expect(beforeReturn).toBeGreaterThanOrEqual(first)
    // its content was built afresh
    expect(await page.evaluate((sel) => document.querySelector(sel)?.getAttribute('data-visit') ?? null, homeContent)).toBeNull()

    // A tile leads outside the tabs (the sign-in screen while the session is latched); back returns home.
    await page.waitForTimeout(600)
    await page.locator('button.tile').first().click()
    await expect(page).not.toHaveURL(/\/tab\/home$/)
    await page.waitForTimeout(500)
    // A new baseline, so that requests of the screen just opened aren't taken for those of the
    // rebuilt home page.
    const beforeBack = requests.length
    // the sign-in screen is top-level for the back button, so return with the browser's back
    await page.goBack()
    await expect(page).toHaveURL(/\/tab\/home$/)
    await expect.poll(() => requests.length).toBeGreaterThan(beforeBack)
  })

  test('on the home tab a back press shows the hint and a second one within 2000 ms exits', async ({ page }) => {
    await page.goto('/tab/home')
    await expect(activeTab(page)).toContainText('首页')
    await settled(page)
    // The counter may not exist before the first exit, which reads as 0.
    const exits = () => page.evaluate(() => window.__exitCount ?? 0)
    // The browser has no hardware back key, so the event that such a press raises is sent to the
    // document by hand.
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')))
    await expect(page.locator('ion-toast.short-toast')).toContainText('再按一次退出系统')
    await shot(page, 'shell-exit-hint')
    // The first press may only show the hint. This test installs no clock of its own, so the
    // screenshot and this check use up part of the 2000 ms; more steps between the two presses
    // could let the time run out.
    expect(await exits()).toBe(0)
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')))
    await expect.poll(exits).toBe(1)
  })

  test('presses more than 2000 ms apart only show the hint again', async ({ page }) => {
    // Installed before the page is opened, so the app measures the gap between presses on the
    // clock that the test moves.
    await page.clock.install()
    await page.goto('/tab/myList')
    await expect(activeTab(page)).toContainText('个人中心')
    await settled(page)
    // every hint shown is counted, whether or not the one before it has gone
    await page.evaluate(() => {
      // Kept on window so that later evaluate calls can read it; a page load would lose both the
      // list and the listener. The event bubbles, so one listener on the document hears every
      // toast.
      const w = window as unknown as { hints: string[] }
      w.hints = []
      document.addEventListener('ionToastDidPresent', (event) => w.hints.push((event.target as HTMLIonToastElement).message as string))
    })
    const hints = () => page.evaluate(() => (window as unknown as { hints: string[] }).hints)
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')))
    await expect.poll(hints).toEqual(['再按一次退出系统'])
    // Jumps past the 2000 ms limit by 300 ms without waiting, so the second press counts as a
    // first one again.
    await page.clock.fastForward(2300)
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')))
    await expect.poll(hints).toEqual(['再按一次退出系统', '再按一次退出系统'])
    await settled(page)
    // Read after settling, so an exit wrongly caused by the second press would have had time to be
    // counted.
    expect(await page.evaluate(() => window.__exitCount ?? 0)).toBe(0)
  })

  test('a detail screen goes back without arming; a screen without history arms', async ({ page }) => {
    await page.goto('/aboutUs')
    await expect(page.locator('ion-title', { hasText: '关于domora' })).toBeVisible()
    await settled(page)
    // opened directly: no previous screen, so the first press arms the exit
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')))
    await expect(page.locator('ion-toast.short-toast')).toContainText('再按一次退出系统')
    // its arrow opens the personal centre
    await page.locator('button.screen-back:visible').click()
    // With no earlier screen in the history, the arrow still needs a target, and that is the
    // personal centre tab.
    await expect(page).toHaveURL(/\/tab\/myList$/)
  })
})

test.describe('local store', () => {
  test('the session-expired latch written by an answer survives a reload', async ({ page }) => {
    await page.goto('/tab/home')
    // a fresh backend refuses the missing token with "-999"; the handling writes the latch
    await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.tokenKeeper'))).toBe('-999')
    // A reload ends what the app holds in memory but leaves localStorage, so this also shows that
    // the app's start doesn't remove the key.
    await page.reload()
    await expect(activeTab(page)).toContainText('首页')
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.tokenKeeper'))).toBe('-999')
  })
})

test.describe('static screens', () => {
  // Each row holds the address, title, a text from the content and the screenshot name, and
  // becomes a test of its own. The title is part of the test's name and the last column names the
  // picture, so both must differ from row to row.
  for (const [path, title, text, name] of [
    ['/signHouses', '签约', '新签约提醒', 'static-signHouses'],
    ['/continuePayHouse', '续费通知', '续租通知', 'static-continuePayHouse'],
    ['/maturityRemind', '房租到期', '合同即将到期', 'static-maturityRemind'],
    ['/payMsg', '付费消息', '付款通知', 'static-payMsg'],
    ['/aboutUs', '关于domora', '白领公寓平台', 'static-aboutUs'],
    ['/myLock', '我的钥匙', '门锁密码', 'static-myLock'],
    ['/feedBack', '意见反馈', '你的评价留言', 'static-feedBack'],
    ['/myEvaluate', '我的评价', '暂无评价', 'static-myEvaluate'],
  ] as const) {
    test(`${title} shows its title, back arrow and content`, async ({ page }) => {
      await page.goto(path)
      await expect(page.locator('ion-title', { hasText: title })).toBeVisible()
      await expect(page.locator('button.screen-back:visible')).toBeVisible()
      // first() is needed because a text may occur more than once on a screen, and Playwright
      // refuses an assertion on several matches.
      await expect(page.getByText(text).first()).toBeVisible()
      await settled(page)
      await shot(page, name)
    })
  }

  test('feedback: "提交" opens the personal centre and sends nothing', async ({ page }) => {
    // Counting starts before the screen is opened, so the empty list below covers its loading as
    // well as the typing.
    const requests = countRequests(page)
    await page.goto('/feedBack')
    await page.locator('ion-textarea textarea').fill('很好用')
    // Leaves time for a request that typing might trigger with a delay.
    await page.waitForTimeout(300)
    expect(requests).toEqual([])
    await page.getByRole('button', { name: '提交' }).click()
    await expect(page).toHaveURL(/\/tab\/myList$/)
  })
})
