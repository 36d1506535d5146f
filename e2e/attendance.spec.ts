/*
 * Drives the clock-in screen and the attendance record as the housekeeper, and compares what they
 * show with the list read directly from the backend. Clock-ins stay in that shared backend from
 * test to test, so expected numbers are relative to a count taken beforehand. The position comes
 * from the browser's geolocation or from development settings in `localStorage`, which have to be
 * in place before signing in. Delayed or failing answers are likewise installed before the screen
 * is opened, which lets the tests act while a request is still open.
 */
import { test, expect } from './fixtures'
import type { Page } from '@playwright/test'
import { apiToken, callApi, HOUSEKEEPER, signIn, toastGone } from './session'
import { chineseToday, countRequests, delay, openPersonalEntry, openTile, snap, titleOf, toast, visiblePage } from './work'
import { settled } from './pages'

/**
 * Rows are found by their label in `data-row`, while their text holds the label and the value
 * together, as in `定位地址：` followed by the address.
 */
const banner = (page: Page, row: string) => visiblePage(page).locator(`[data-row="${row}"]`)
/**
 * The locator is evaluated anew at each use, so it serves both the clock-in screen and the record
 * screen.
 */
const cards = (page: Page) => visiblePage(page).locator('.attendance .entry')

/** The housekeeper's clock-ins of today, newest first, straight from the backend. */
async function todaysClockIns(request: Parameters<typeof apiToken>[0]) {
  const token = await apiToken(request, HOUSEKEEPER)
  const now = new Date()
  // The day is taken from the local clock and zero-padded to eight digits; `getMonth()` counts
  // from 0, so March gives 2, then 3, then `03`.
  const startDate = `${now.getFullYear()}${String(now.getMonth() + 1).padStart(2, '0')}${String(now.getDate()).padStart(2, '0')}`
  // Callers rely on the order of this page: index 0 is read as the clock-in made last.
  const answer = await callApi(request, '/manager/work/attendance/list', { page: 1, pageSize: 10, startDate }, token)
  return answer.resultValue as Array<{ location: string; flgSign: boolean }>
}

const ADDRESS = '上海市静安区南京西路1266号恒隆广场办公楼一座'

/** The development location answers `address` (or steers with `setting`) from the first page on. */
async function locationSetting(page: Page, values: Record<string, string>) {
  // An init script runs before the page's own scripts at each load, so the app finds the values at
  // its first read. Calling this after `signIn` would miss the documents already loaded.
  await page.addInitScript((v) => {
    for (const [key, value] of Object.entries(v)) localStorage.setItem(key, value)
  }, values)
}

test.describe('attendance', () => {
  // The test without a configured address expects exactly these coordinates in the banner, so
  // change both together.
  test.use({ geolocation: { latitude: 31.2304, longitude: 121.4737 }, permissions: ['geolocation'] })

  test('clock on and off, see both records on the clock-in screen and in the attendance record', async ({ page, request }) => {
    // the journeys share one backend: count what today already holds
    const before = (await todaysClockIns(request)).length
    await locationSetting(page, { devLocationAddress: ADDRESS })
    await signIn(page, HOUSEKEEPER)
    await openTile(page, '考勤打卡', '考勤打卡')
    await expect(banner(page, '当前时期')).toHaveText(`当前时期：${chineseToday()}`)
    await expect(banner(page, '定位地址')).toHaveText(`定位地址：${ADDRESS}`)
    // the address stays on one line, cut off with an ellipsis
    const style = await banner(page, '定位地址').evaluate((el) => {
      // Cutting off with an ellipsis needs all three properties at once: no wrapping, hidden
      // overflow and the ellipsis itself.
      const s = getComputedStyle(el)
      return [s.whiteSpace, s.textOverflow, s.overflow]
    })
    expect(style).toEqual(['nowrap', 'ellipsis', 'hidden'])
    // The screen has to start with as many cards as the backend holds. With 2 earlier clock-ins
    // the test goes on to expect 3 and then 4.
    await expect(cards(page)).toHaveCount(before)
    await expect(visiblePage(page).getByText('当日签到记录')).toBeVisible()
    // no clock-in yet today: no cards and no placeholder text
    if (before === 0) await expect(visiblePage(page).locator('.attendance')).toHaveText('')
    await snap(page, 'attendance-clock-in-empty')

    await visiblePage(page).locator('ion-button', { hasText: '上班签到' }).click()
    await expect(toast(page)).toContainText('上班打卡成功')
    await expect(cards(page)).toHaveCount(before + 1)
    await expect(cards(page).first()).toContainText('上班打卡状态：上班打卡')
    await toastGone(page)
    await visiblePage(page).locator('ion-button', { hasText: '下班签到' }).click()
    await expect(toast(page)).toContainText('下班打卡成功')
    await expect(cards(page)).toHaveCount(before + 2)
    await toastGone(page)
    // The label reads `上班打卡状态` for both kinds of record; only the value after the colon tells them
    // apart. The clock-off came last, so it is at index 0.
    await expect(cards(page).locator('.state').nth(0)).toHaveText('上班打卡状态：下班打卡')
    await expect(cards(page).locator('.state').nth(1)).toHaveText('上班打卡状态：上班打卡')
    await expect(cards(page).first()).toContainText(`考勤地址：${ADDRESS}`)
    await expect(cards(page).first()).toContainText(/考勤时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}/)
    await snap(page, 'attendance-clock-in')

    await visiblePage(page).locator('ion-button', { hasText: '打卡记录' }).click()
    await expect(titleOf(page)).toHaveText('我的打卡记录')
    // the first page only: today's and the newest of the seeded days
    await expect(cards(page)).toHaveCount(10)
    await expect(cards(page).locator('.state').first()).toHaveText('上班打卡状态：下班打卡')
    await snap(page, 'attendance-record')
    await visiblePage(page).locator('.screen-back').click()
    await expect(titleOf(page)).toHaveText('考勤打卡')
    await expect(cards(page)).toHaveCount(before + 2)
  })

  test('the attendance record opens from the personal centre and goes back there', async ({ page }) => {
    await signIn(page, HOUSEKEEPER)
    await openPersonalEntry(page, '打卡记录', '我的打卡记录')
    await expect(cards(page).first()).toContainText(/考勤时间：\d{4}-\d{2}-\d{2}/)
    // `count()` does not wait, so the assertion on the first card above has to come first;
    // otherwise 0 cards would satisfy this limit too.
    expect(await cards(page).count()).toBeLessThanOrEqual(10)
    await visiblePage(page).locator('.screen-back').click()
    await expect(page).toHaveURL(/\/tab\/myList$/)
  })

  test("without a configured address the browser's position is used", async ({ page }) => {
    await signIn(page, HOUSEKEEPER)
    await openTile(page, '考勤打卡', '考勤打卡')
    await expect(banner(page, '定位地址')).toHaveText('定位地址：开发定位（北纬31.2304°，东经121.4737°）')
  })

  test('a clock-in before the position has come is sent without an address; the late position shows at once', async ({ page, request }) => {
    // The address is known but is held back for 4000 ms, which leaves time to clock in while the
    // banner is still empty.
    await locationSetting(page, { devLocationAddress: ADDRESS, devLocation: 'delay:4000' })
    await signIn(page, HOUSEKEEPER)
    // Timing starts before the tile is opened, so a toast within 4000 ms came before a delay begun
    // on that screen could have ended.
    const opened = Date.now()
    await openTile(page, '考勤打卡', '考勤打卡')
    await expect(banner(page, '定位地址')).toHaveText('定位地址：')
    await visiblePage(page).locator('ion-button', { hasText: '上班签到' }).click()
    await expect(toast(page)).toContainText('上班打卡成功')
    expect(Date.now() - opened).toBeLessThan(4000)
    const [latest] = await todaysClockIns(request)
    // the backend notes a clock-in without an address as such
    expect(latest).toMatchObject({ location: '未获取到定位', flgSign: true })
    // The 6000 ms timeout outlasts the 4000 ms delay. The banner must fill in by itself, without
    // the screen being opened again.
    await expect(banner(page, '定位地址')).toHaveText(`定位地址：${ADDRESS}`, { timeout: 6000 })
  })

  test('one clock-in while the answer is late; a second tap sends nothing', async ({ page, request }) => {
    await signIn(page, HOUSEKEEPER)
    const before = (await todaysClockIns(request)).length
    // The create request is held for 1500 ms, so the second tap, some 600 ms after the first,
    // falls while the first is still unanswered.
    const held = await delay(page, '/manager/work/attendance/create', 1500)
    await openTile(page, '考勤打卡', '考勤打卡')
    // The negative assertion waits until something follows the label, so the first tap is made
    // with a position present.
    await expect(banner(page, '定位地址')).not.toHaveText('定位地址：')
    await visiblePage(page).locator('ion-button', { hasText: '上班签到' }).click()
    await page.waitForTimeout(600)
    await visiblePage(page).locator('ion-button', { hasText: '下班签到' }).click()
    await expect(toast(page)).toContainText('上班打卡成功', { timeout: 5000 })
    expect(held.count()).toBe(1)
    const after = await todaysClockIns(request)
    expect(after).toHaveLength(before + 1)
    // Together with the count this shows which tap won: `flgSign` is true for 上班签到 and false for
    // 下班签到.
    expect(after[0]!.flgSign).toBe(true)
  })

  test('leaving before the answers arrive shows nothing of them on the home tab', async ({ page }) => {
    await signIn(page, HOUSEKEEPER)
    // a late error would show its message if it still reached the screen
    await delay(page, '/manager/work/attendance/list', 1500, { fail: true })
    // The wait is registered before the tile is opened, because a response that arrives earlier
    // would not be seen. It is awaited only after the screen has been left.
    const answered = page.waitForResponse((r) => r.url().endsWith('/manager/work/attendance/list'))
    await openTile(page, '考勤打卡', '考勤打卡')
    await visiblePage(page).locator('.screen-back').click()
    await expect(page).toHaveURL(/\/tab\/home$/)
    // any toast shown from now on is noted, however briefly it stays
    await page.evaluate(() => {
      // The counter lives on `window` and would be lost by a full page load, so nothing between
      // here and the reading may reload the page.
      const w = window as unknown as { toastsSeen: number }
      w.toastsSeen = 0
      new MutationObserver(() => {
        // This runs once per batch of mutations and may count one toast several times, so only the
        // value 0 is meaningful.
        if (document.querySelector('.loading-toast')) w.toastsSeen++
      }).observe(document.body, { childList: true, subtree: true, attributes: true })
    })
    await answered
    await settled(page)
    expect(await page.evaluate(() => (window as unknown as { toastsSeen: number }).toastsSeen)).toBe(0)
    // opened again, the screen is built afresh and asks for the day's list once more
    await page.unroute('**/domora-api/manager/work/attendance/list')
    // Counting starts after the first visit, so the 1 expected below belongs to the second opening
    // alone.
    const lists = countRequests(page, '/manager/work/attendance/list')
    await openTile(page, '考勤打卡', '考勤打卡')
    await expect.poll(lists).toBe(1)
  })
})

test.describe('attendance without a position', () => {
  // An empty list overrides the configured permissions for this group, so the browser refuses the
  // position.
  test.use({ permissions: [] })

  test('the banner reads 定位失败 and a clock-in sends it as the address', async ({ page, request }) => {
    await signIn(page, HOUSEKEEPER)
    await openTile(page, '考勤打卡', '考勤打卡')
    await expect(banner(page, '定位地址')).toHaveText('定位地址：定位失败', { timeout: 15_000 })
    await snap(page, 'attendance-no-position')
    await visiblePage(page).locator('ion-button', { hasText: '下班签到' }).click()
    await expect(toast(page)).toContainText('下班打卡成功')
    const [latest] = await todaysClockIns(request)
    // A failed position is stored as its own text, unlike the position still under way in the
    // earlier test, which the backend records as `未获取到定位`.
    expect(latest).toMatchObject({ location: '定位失败', flgSign: false })
  })
})
