/*
 * Signs in as the housekeeper and walks from the home tiles through the message categories and
 * lists to a message's detail, checking badges, dots, deletion and the way back. The tests act on
 * the page, while stored and callApi ask the backend directly, so a change seen on screen can be
 * compared with the stored data. Late or expired answers come from routes set up before the action
 * that sends the request. Exact counts rest on what the account holds when a test begins, and the
 * tests themselves mark and delete messages.
 */
import { test, expect } from './fixtures'
import type { APIRequestContext, Page } from '@playwright/test'
import { apiToken, callApi, HOUSEKEEPER, signIn, toastGone } from './session'
import { settled, snap, titleOf, visiblePage } from './pages'

/**
 * Ionic keeps earlier pages in the DOM and marks them hidden, so without the :not() a tile on a
 * covered home page could match as well.
 */
const tile = (page: Page, label: string) => page.locator(`.ion-page:not(.ion-page-hidden) .home .tile[data-tile="${label}"]`)
/**
 * The type is the number that stored sends as msgType: 20 finds the category titled "房租到期".
 */
const category = (page: Page, type: number) => visiblePage(page).locator(`.category[data-type="${type}"]`)
const rows = (page: Page) => visiblePage(page).locator('ion-item-sliding')

interface Message {
  msgId: number
  /**
   * 0 means unread: after one of two unread messages is opened, the first test expects one message
   * with 0 to remain.
   */
  msgStatus: number
  title: string
}

/** The housekeeper's messages of one type, straight from the backend. */
async function stored(request: APIRequestContext, type: number): Promise<Message[]> {
  const token = await apiToken(request, HOUSEKEEPER)
  // Reads one page of up to 100 messages, and sends the type as a string.
  const answer = await callApi(request, '/common/message/list', { page: 1, pageSize: 100, msgType: String(type) }, token)
  // The messages sit inside the first element of resultValue. A type without messages must still
  // come with that element and an empty msgs, because an empty resultValue would throw here.
  return (answer.resultValue as { msgs: Message[] }[])[0]!.msgs
}

/** A finger drag from one point to another, in small steps, as a touch screen reports it. */
async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
  // the page transition has ended and the gestures are set up
  await settled(page)
  // Touch events go through the DevTools protocol, which Playwright offers on Chromium only.
  const cdp = await page.context().newCDPSession(page)
  const point = (x: number, y: number) => [{ x, y }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from.x, from.y) })
  const steps = 12
  for (let i = 1; i <= steps; i++) {
    // Even steps that end exactly on the target: from x 370 to 170 the first move is at about
    // 353.3 and the twelfth at 170.
    const x = from.x + ((to.x - from.x) * i) / steps
    const y = from.y + ((to.y - from.y) * i) / steps
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x, y) })
    // About one frame at 60 Hz, so the twelve moves take at least 192 ms and reach the gesture
    // code as a movement rather than a jump.
    await page.waitForTimeout(16)
  }
  // The protocol wants an empty point list when the finger lifts.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** Counts the requests to `path` the page sends from now on. */
function countRequests(page: Page, path: string): { n: number } {
  // An object, so that the caller sees later increments; a returned number would stay at 0.
  const counter = { n: 0 }
  page.on('request', (r) => {
    if (r.url().endsWith(path)) counter.n++
  })
  return counter
}

/**
 * Reads the badge once without retrying, and gives '' when there is none. Wait for the home page
 * to have its counts first, or '' may only mean they have not arrived.
 */
async function badgeOf(page: Page, label: string): Promise<string> {
  const badge = tile(page, label).locator('.badge')
  return (await badge.count()) === 0 ? '' : ((await badge.textContent()) ?? '').trim()
}

test.describe('message centre', () => {
  test('reading a message lowers the unread counts in the categories and on the home page', async ({ page, request }) => {
    await signIn(page, HOUSEKEEPER)
    // The home tile says "房屋到期" while the category and the list title say "房租到期"; both show the
    // messages of type 20.
    await expect(tile(page, '房屋到期').locator('.badge')).toHaveText('2')
    await tile(page, '消息').click()
    await expect(page).toHaveURL(/\/messages$/)
    await expect(titleOf(page)).toHaveText('消息分类')
    const expiry = category(page, 20)
    await expect(expiry.locator('.label')).toHaveText('房租到期')
    await expect(expiry.locator('.badge')).toHaveText('2')
    // a type whose messages are all read shows no badge
    await expect(category(page, 0).locator('.label')).toHaveText('个人消息')
    await expect(category(page, 0).locator('.badge')).toHaveCount(0)
    // one row per type the backend has messages of (journeys before this one may have removed some)
    const token = await apiToken(request, HOUSEKEEPER)
    const types = (await callApi(request, '/common/message/category/list', {}, token)).resultValue as unknown[]
    // A lower bound, so that the comparison below cannot pass on a nearly empty list on both
    // sides.
    expect(types.length).toBeGreaterThan(15)
    await expect(visiblePage(page).locator('.category')).toHaveCount(types.length)
    await snap(page, 'message-categories')

    // the latest content stays on one line, cut with an ellipsis
    const latest = await expiry.locator('.latest').evaluate((el) => {
      // The styles are checked because textContent would return the full text even when it is cut
      // on screen. The ellipsis needs all three values together.
      const style = getComputedStyle(el)
      return [style.whiteSpace, style.textOverflow, style.overflow]
    })
    expect(latest).toEqual(['nowrap', 'ellipsis', 'hidden'])

    await expiry.click()
    await expect(page).toHaveURL(/\/managerMessageList$/)
    await expect(titleOf(page)).toHaveText('房租到期')
    await expect(rows(page)).toHaveCount(2)
    await expect(rows(page).locator('.dot')).toHaveCount(2)
    await snap(page, 'message-list')
    const first = rows(page).first()
    // Read before the tap, while the row is on the shown page, to compare with the detail's title
    // later.
    const title = (await first.locator('.title').textContent())!.trim()

    // the read answer comes late: the detail shows the message at once all the same
    await page.route('**/common/message/read', async (route) => {
      // The request reaches the backend at once and only its answer is held for 800 ms, so the
      // message is already marked while the page still waits.
      const response = await route.fetch()
      await new Promise((r) => setTimeout(r, 800))
      await route.fulfill({ response })
    })
    // Created before the tap so the answer cannot be missed, and awaited only after the detail has
    // been checked.
    const read = page.waitForResponse((r) => r.url().endsWith('/common/message/read'))
    await first.locator('ion-item').click()
    await expect(page).toHaveURL(/\/managerMessageDetails$/)
    await expect(titleOf(page)).toHaveText(title)
    await expect(visiblePage(page).locator('.line').first()).toContainText('消息时间：')
    await expect(visiblePage(page).locator('.line').nth(1)).toContainText('消息内容：')
    await snap(page, 'message-detail')
    // Going back only after this answer means the list is shown again with the read finished.
    expect((await (await read).json()).resultStatus.code).toBe('0')

    await visiblePage(page).locator('.screen-back').click()
    await expect(page).toHaveURL(/\/managerMessageList$/)
    await expect(titleOf(page)).toHaveText('房租到期')
    await expect(rows(page)).toHaveCount(2)
    // Reading removes the dot but keeps the row: two rows, one dot.
    await expect(rows(page).locator('.dot')).toHaveCount(1)
    expect((await stored(request, 20)).filter((m) => m.msgStatus === 0)).toHaveLength(1)

    // the list's back control leads home, where the badge has fallen
    await visiblePage(page).locator('.screen-back').click()
    await expect(page).toHaveURL(/\/tab\/home$/)
    await expect(tile(page, '房屋到期').locator('.badge')).toHaveText('1')
    await tile(page, '消息').click()
    await expect(category(page, 20).locator('.badge')).toHaveText('1')
  })

  test('a swipe reveals "删除"; the deleted message is gone after the reload, and so is the badge', async ({ page, request }) => {
    await signIn(page, HOUSEKEEPER)
    await expect(tile(page, '签约消息').locator('.badge')).toHaveText('1')
    await tile(page, '签约消息').click()
    await expect(titleOf(page)).toHaveText('签约消息')
    await expect(rows(page)).toHaveCount(1)
    const row = rows(page).first()
    const box = (await row.boundingBox())!
    // Starts 20 px inside the row's right edge and moves 200 px left at mid height: a row at x 0
    // and 390 px wide is dragged from 370 to 170.
    await drag(page, { x: box.x + box.width - 20, y: box.y + box.height / 2 }, { x: box.x + box.width - 220, y: box.y + box.height / 2 })
    const button = row.locator('ion-item-option', { hasText: '删除' })
    await expect(button).toBeVisible()
    await snap(page, 'message-swipe')

    // the reload after the delete comes late; the row stays until it arrives
    await page.route('**/common/message/list', async (route) => {
      // The list has already loaded, so this delays only later requests. Here the request itself
      // is held, not its answer.
      await new Promise((r) => setTimeout(r, 600))
      await route.continue()
    })
    const reload = page.waitForResponse((r) => r.url().endsWith('/common/message/list'))
    await button.click()
    await reload
    await expect(rows(page)).toHaveCount(0)
    // The page's route does not touch calls made through the request fixture, so this one is not
    // delayed.
    expect(await stored(request, 2)).toEqual([])
    await page.unroute('**/common/message/list')

    await visiblePage(page).locator('.screen-back').click()
    await expect(page).toHaveURL(/\/tab\/home$/)
    // This retrying check also makes sure the home counts have arrived before badgeOf takes its
    // single look.
    await expect(tile(page, '续租消息').locator('.badge')).toHaveText('1')
    expect(await badgeOf(page, '签约消息')).toBe('')
  })

  test('with the session latch set, a category tap opens the sign-in screen', async ({ page }) => {
    await signIn(page, HOUSEKEEPER)
    await tile(page, '消息').click()
    await expect(category(page, 20)).toBeVisible()
    // the next answer says the session has expired
    await page.route('**/common/message/category/list', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ resultStatus: { code: '-999', message: '登录已失效，请重新登录' } }) }),
    )
    const content = visiblePage(page).locator('ion-content')
    const box = (await content.boundingBox())!
    const expired = page.waitForResponse((r) => r.url().endsWith('/common/message/category/list'))
    // Pulls the content down by 300 px from near its top, which makes the page ask for the
    // categories again and receive the expired answer.
    await drag(page, { x: box.x + box.width / 2, y: box.y + 20 }, { x: box.x + box.width / 2, y: box.y + 320 })
    await expired
    // the rows shown stay; nothing else changes
    await expect(category(page, 20)).toBeVisible()
    // The expired answer alone leaves the screen as it is; the next tap is what leads to the
    // sign-in screen.
    await category(page, 20).click()
    await expect(page).toHaveURL(/\/login$/)
  })

  test('the home tile opens the list of its type directly; its back control returns home', async ({ page }) => {
    await signIn(page, HOUSEKEEPER)
    await tile(page, '续租消息').click()
    await expect(page).toHaveURL(/\/managerMessageList$/)
    await expect(titleOf(page)).toHaveText('续租消息')
    await expect(rows(page)).toHaveCount(2)
    await expect(rows(page).locator('.dot')).toHaveCount(1)
    await visiblePage(page).locator('.screen-back').click()
    await expect(page).toHaveURL(/\/tab\/home$/)
    // A second tile after the first shows that the list takes the new type instead of keeping the
    // former one.
    await tile(page, '房屋到期').click()
    await expect(titleOf(page)).toHaveText('房租到期')
    await expect(rows(page)).toHaveCount(2)
  })

  test('a reload on the message detail shows empty lines and marks nothing; its back control opens the list', async ({ page }) => {
    await signIn(page, HOUSEKEEPER)
    await tile(page, '房屋到期').click()
    await expect(rows(page)).toHaveCount(2)
    // opening the message marks it read: that request must be over before the reload is watched
    const opened = page.waitForResponse((r) => r.url().endsWith('/common/message/read'))
    await rows(page).first().locator('ion-item').click()
    await expect(page).toHaveURL(/\/managerMessageDetails$/)
    await opened
    const reads: string[] = []
    page.on('request', (r) => {
      if (r.url().endsWith('/common/message/read')) reads.push(r.url())
    })
    await page.reload()
    // toHaveText compares the whole text, so nothing may follow the label.
    await expect(visiblePage(page).locator('.line').first()).toHaveText('消息时间：')
    // Leaves time for a late read request, since an empty array checked at once would prove
    // little.
    await page.waitForTimeout(500)
    expect(reads).toEqual([])
    await visiblePage(page).locator('.screen-back').click()
    await expect(page).toHaveURL(/\/managerMessageList$/)
    // the type is still in the local store after the reload
    await expect(titleOf(page)).toHaveText('房租到期')
    await expect(rows(page)).toHaveCount(2)
  })

  test("deleting a message already deleted elsewhere shows the backend's message and keeps the rows", async ({ page, request }) => {
    await signIn(page, HOUSEKEEPER)
    await tile(page, '续租消息').click()
    await expect(rows(page)).toHaveCount(2)
    // the same account deletes the first message from another phone meanwhile
    const [first] = await stored(request, 3)
    const token = await apiToken(request, HOUSEKEEPER)
    expect((await callApi(request, '/common/message/delete', { token, massageId: first!.msgId }, token)).resultStatus.code).toBe('0')

    const row = rows(page).first()
    const box = (await row.boundingBox())!
    await drag(page, { x: box.x + box.width - 20, y: box.y + box.height / 2 }, { x: box.x + box.width - 220, y: box.y + box.height / 2 })
    // Counting starts after the list has loaded, so any request counted would be a reload
    // following the refused delete.
    const lists = countRequests(page, '/common/message/list')
    await row.locator('ion-item-option', { hasText: '删除' }).click()
    await expect(page.locator('.loading-toast')).toContainText('未找到该消息')
    await snap(page, 'message-delete-refused')
    // The backend now holds one message fewer, yet both rows stay because a refused delete does
    // not reload the list.
    await expect(rows(page)).toHaveCount(2)
    await toastGone(page)
    expect(lists.n).toBe(0)
  })
})
