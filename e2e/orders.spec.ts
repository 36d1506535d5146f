/*
 * Follows cleaning and repair orders through the housekeeper's screens, from the hub to list,
 * detail and staffing, checking backend answers along with what is shown. The small locator
 * helpers look inside the visible page at the moment they are used, so they keep working after
 * each change of screen. The first two tests move orders to later stages, and the first relies on
 * order 1 still waiting with its message unread. The remaining tests cover timing and entry:
 * leaving before a delayed departure, opening a screen by its address, and a late answer for a tab
 * already left.
 */
import { test, expect } from './fixtures'
import type { APIRequestContext, Page } from '@playwright/test'
import { apiToken, callApi, HOUSEKEEPER, signIn, toastGone } from './session'
import { settled, snap, titleOf, visiblePage } from './pages'

const checkedTab = (page: Page) => visiblePage(page).locator('ion-segment-button.segment-button-checked')
/**
 * Found by the order's id rather than its position, so the same order can be looked up again after
 * it has moved to another tab.
 */
const orderRow = (page: Page, id: number | string) => visiblePage(page).locator(`article.order[data-order="${id}"]`)
const line = (page: Page, label: string) => visiblePage(page).locator(`[data-line="${label}"]`)

/** The housekeeper's messages of one type about one case, read from the backend. */
async function messagesAbout(request: APIRequestContext, type: number, businessId: string): Promise<number> {
  const token = await apiToken(request, HOUSEKEEPER)
  // One page of up to 100 messages is read, so the count covers that page and not anything beyond
  // it.
  const answer = await callApi(request, '/common/message/list', { page: 1, pageSize: 100, msgType: String(type) }, token)
  // A null result counts as no groups, which lets the count reach 0 instead of failing on
  // `flatMap`.
  const groups = (answer.resultValue ?? []) as { msgs: { businessId: number | string | null }[] }[]
  // The id may arrive as a number or a string, so both sides are compared as text: 1 and '1' both
  // match '1'. A null id becomes 'null' and does not match.
  return groups.flatMap((g) => g.msgs).filter((m) => String(m.businessId) === businessId).length
}

async function openHub(page: Page) {
  await visiblePage(page).locator('.tile[data-tile="服务订单"]').click()
  await expect(page).toHaveURL(/\/serviceOrder$/)
  await expect(titleOf(page)).toHaveText('服务订单')
}

async function chooseTab(page: Page, label: string) {
  await visiblePage(page).locator('ion-segment-button', { hasText: label }).click()
  // Waiting for the checked mark keeps the next step from acting while the old tab is still
  // selected.
  await expect(checkedTab(page)).toHaveText(label)
}

test.describe('service orders', () => {
  test('a cleaning order from "待接单" through staffing with a new time to "已接单", confirmed and found under "已完成"', async ({ page, request }) => {
    await signIn(page, HOUSEKEEPER)
    await openHub(page)
    await expect(visiblePage(page).locator('.hub-cell .label')).toHaveText(['保洁订单', '维修订单', '差评警告'])
    // Four cells but three labels in the check above: one cell of the hub carries no `.label`
    // element.
    await expect(visiblePage(page).locator('.hub-cell')).toHaveCount(4)
    await snap(page, 'orders-hub')

    await visiblePage(page).locator('[data-cell="cleaning"]').click()
    await expect(titleOf(page)).toHaveText('保洁订单')
    await expect(checkedTab(page)).toHaveText('待接单')
    // order 1 has a cached new-order message; opening its detail deletes it on the backend
    const orderId = '1'
    const first = orderRow(page, orderId)
    await expect(first).toBeVisible()
    await expect(visiblePage(page).locator('article.order .hint').first()).toHaveText('去接单')
    await expect(first.locator('.address')).toHaveText(/-日常保洁$/)
    await snap(page, 'orders-cleaning-waiting')
    // Must come before the row is clicked, since opening the detail removes the message. The 1
    // here gives meaning to the 0 expected later.
    expect(await messagesAbout(request, 5, orderId)).toBe(1)
    // Remembered from the list so that the detail can be shown to belong to the same order.
    const customer = (await first.locator('.name').textContent())!.trim()

    await first.click()
    await expect(titleOf(page)).toHaveText('订单详情')
    await expect(line(page, '申请人')).toHaveText(`申请人：${customer}`)
    await expect(line(page, '保洁类型')).toHaveText(/^保洁类型：.+/)
    // A cleaning order must not show the line for the repair item.
    await expect(line(page, '维修项目')).toHaveCount(0)
    await expect(visiblePage(page).locator('.commit ion-button')).toHaveText(['指派服务人员'])
    await snap(page, 'orders-detail-cleaning')
    // Polled because the detail can be on screen before the backend has finished deleting the
    // message.
    await expect.poll(() => messagesAbout(request, 5, orderId)).toBe(0)

    await visiblePage(page).locator('.commit ion-button', { hasText: '指派服务人员' }).click()
    await expect(titleOf(page)).toHaveText('订单反馈')
    const submit = visiblePage(page).locator('.commit ion-button', { hasText: '确定' })
    await expect(submit).toHaveAttribute('disabled', /.*/)
    await snap(page, 'orders-staffing')

    await visiblePage(page).locator('[data-row="服务人员"]').click()
    const chooser = page.locator('ion-modal.contact-chooser').filter({ visible: true })
    await expect(chooser.locator('ion-title')).toHaveText('选择服务人员')
    await expect(chooser.locator('ion-item').first()).toBeVisible()
    await snap(page, 'orders-staffing-contacts')
    // Read before the click, because the chooser closes with it. The name is needed again in the
    // staffing row, the success toast and the order's detail.
    const person = (await chooser.locator('ion-item h2').first().textContent())!.trim()
    await chooser.locator('ion-item').first().click()
    await expect(chooser).toHaveCount(0)
    await expect(visiblePage(page).locator('[data-row="服务人员"] .value')).toHaveText(person)
    // Choosing a person is enough to enable the button; the new time is an optional change made
    // afterwards.
    await expect(submit).not.toHaveAttribute('disabled', /.*/)

    // a new time: next year, picked on the year wheel
    await visiblePage(page).locator('[data-choice="2"]').click()
    await expect(visiblePage(page).locator('[data-row="时间改为"]')).toBeVisible()
    // the chosen mark is highlighted, the other is not
    const colour = (choice: string) =>
      visiblePage(page)
        .locator(`[data-choice="${choice}"]`)
        .evaluate((el) => getComputedStyle(el).color)
    // Compares the computed colours with each other rather than with a fixed value, so a change of
    // theme does not break the check as long as the two marks differ.
    expect(await colour('2')).not.toBe(await colour('1'))
    await expect(visiblePage(page).locator('[data-choice="2"]')).toHaveClass(/chosen/)
    await visiblePage(page).locator('[data-row="时间改为"] .time-picker').click()
    const overlay = page.locator('.tp-overlay--open')
    await expect(overlay).toBeVisible()
    // Worked out from today's date so the test does not age: run in 2030, it picks 2031. The same
    // text is looked for in the picker, in the form and in the order's row.
    const nextYear = String(new Date().getFullYear() + 1)
    await overlay.locator('.tp-wheel--year .tp-row', { hasText: nextYear }).click()
    // The wheel may still be moving after the click. Confirming before the row is marked as
    // selected could hand over the old year.
    await expect(overlay.locator('.tp-wheel--year .tp-row--selected')).toHaveText(nextYear, { timeout: 5000 })
    await snap(page, 'orders-staffing-picker')
    await overlay.getByText('确定').click()
    await expect(page.locator('.tp-overlay--open')).toHaveCount(0)
    await expect(visiblePage(page).locator('[data-row="时间改为"] .time-picker__text')).toContainText(nextYear)
    await snap(page, 'orders-staffing-filled')

    // Listening starts before the click so that a fast answer is not missed. The code is checked
    // first, which separates a refusal by the backend from a fault in the screens that follow.
    const staffed = page.waitForResponse((r) => r.url().includes('/manager/serviceOrder/confirm'))
    await submit.click()
    expect((await (await staffed).json()).resultStatus.code).toBe('0')
    await expect(page.locator('.loading-toast')).toContainText(`派单成功，已指派${person}`)
    // 2000 ms later the cleaning list, on the stage the order has reached
    await expect(page).toHaveURL(/\/cleaning$/, { timeout: 6000 })
    await toastGone(page)
    await expect(titleOf(page)).toHaveText('保洁订单')
    await expect(checkedTab(page)).toHaveText('已接单')
    const taken = orderRow(page, orderId)
    await expect(taken).toBeVisible()
    // The row's time starts with the year picked on the wheel, which shows the new time was stored
    // with the order and not just displayed in the form.
    await expect(taken.locator('.time')).toHaveText(new RegExp(`^${nextYear}-`))
    await expect(taken.locator('.hint')).toHaveText('确认订单')
    await snap(page, 'orders-cleaning-taken')

    await taken.click()
    await expect(titleOf(page)).toHaveText('订单详情')
    await expect(line(page, '服务人员')).toHaveText(`服务人员：${person}`)
    await expect(line(page, '订单状态')).toHaveText('订单状态：服务等待中')
    const confirm = visiblePage(page).locator('.commit ion-button', { hasText: '确认订单' })
    await expect(confirm).toBeVisible()
    const confirmed = page.waitForResponse((r) => r.url().includes('/common/service/confirm'))
    await confirm.click()
    expect((await (await confirmed).json()).resultStatus.code).toBe('0')
    await expect(page.locator('.loading-toast')).toContainText('订单已确认完成')
    await expect(page).toHaveURL(/\/cleaning$/, { timeout: 6000 })
    await toastGone(page)
    await expect(checkedTab(page)).toHaveText('已完成')
    await expect(orderRow(page, orderId)).toBeVisible()
    await expect(orderRow(page, orderId).locator('.status')).toHaveText('服务完成')
    // A completed order offers no next step, so its row has no hint, unlike "去接单" and "确认订单" on
    // the earlier stages.
    await expect(orderRow(page, orderId).locator('.hint')).toHaveCount(0)

    // the backend holds the order at its last stage; a second confirmation is refused
    const token = await apiToken(request, HOUSEKEEPER)
    // Sent straight to the backend, because the screens no longer offer the button for this order.
    // Code 2003 is the expected refusal.
    const again = await callApi(request, '/common/service/confirm', { orderId, orderType: '1', orderStatus: '2' }, token)
    expect(String(again.resultStatus.code)).toBe('2003')

    // the list remembers "已完成" across a fresh start
    await page.goto('/tab/home')
    await openHub(page)
    await visiblePage(page).locator('[data-cell="cleaning"]').click()
    await expect(checkedTab(page)).toHaveText('已完成')
  })

  test('a repair order: the picture full size, staffing moves it to "已完成"; bad reviews and the payment notices from the hub', async ({ page }) => {
    await signIn(page, HOUSEKEEPER)
    await openHub(page)
    await visiblePage(page).locator('[data-cell="repair"]').click()
    await expect(titleOf(page)).toHaveText('维修订单')
    await expect(visiblePage(page).locator('ion-segment-button')).toHaveText(['待接单', '已完成'])
    await expect(visiblePage(page).locator('article.order .phone').first()).toHaveText(/^电话：1\d{10}$/)
    await snap(page, 'orders-repair-waiting')

    // the first order with a picture
    const rows = visiblePage(page).locator('article.order')
    // `rows.all()` does not wait for elements, so without this line the loop could run over an
    // empty list.
    await expect(rows.first()).toBeVisible()
    let found = ''
    // The number of rows is fixed here, but each `row` is a locator by position that is looked up
    // again when used. It therefore still works after the trip to a detail and back, provided the
    // list keeps its order.
    for (const row of await rows.all()) {
      // Read while the list is still shown; once the row is clicked, the detail has replaced it.
      const id = (await row.getAttribute('data-order'))!
      await row.click()
      await expect(titleOf(page)).toHaveText('订单详情')
      // the detail's answer is in once the applicant shows; only then does the picture line count
      await expect(line(page, '申请人')).toHaveText(/^申请人：\S/)
      // With a picture the line's text is the bare label, since an image adds no text. Any further
      // words after the label count as no picture, and the loop goes back to try the next order.
      if ((await line(page, '照片上传').textContent())!.trim() === '照片上传') {
        found = id
        break
      }
      await visiblePage(page).locator('.screen-back').click()
      await expect(titleOf(page)).toHaveText('维修订单')
    }
    // Still empty if no order had a picture. When one was found, the loop stopped with its detail
    // open, which the steps below depend on.
    expect(found).not.toBe('')
    await expect(line(page, '维修说明')).toHaveText(/^维修说明：.+/)
    await snap(page, 'orders-detail-repair')
    await visiblePage(page).locator('button.thumb').click()
    const picture = page.locator('ion-modal.picture-modal').filter({ visible: true })
    await expect(picture.locator('ion-title')).toHaveText('维修图片')
    await expect(picture.locator('img.big')).toBeVisible()
    await snap(page, 'orders-picture')
    await picture.locator('ion-button.modal-back').click()
    await expect(page.locator('ion-modal.picture-modal').filter({ visible: true })).toHaveCount(0)

    await visiblePage(page).locator('.commit ion-button', { hasText: '指派服务人员' }).click()
    await expect(titleOf(page)).toHaveText('订单反馈')
    await visiblePage(page).locator('[data-row="服务人员"]').click()
    const chooser = page.locator('ion-modal.contact-chooser').filter({ visible: true })
    await chooser.locator('ion-item').nth(1).click()
    await expect(chooser).toHaveCount(0)
    await visiblePage(page).locator('.commit ion-button', { hasText: '确定' }).click()
    await expect(page).toHaveURL(/\/repair$/, { timeout: 6000 })
    await toastGone(page)
    await expect(checkedTab(page)).toHaveText('已完成')
    await expect(orderRow(page, found)).toBeVisible()

    await visiblePage(page).locator('.screen-back').click()
    await expect(titleOf(page)).toHaveText('服务订单')
    await visiblePage(page).locator('[data-cell="badFeedBack"]').click()
    await expect(titleOf(page)).toHaveText('差评警告')
    const reviews = visiblePage(page).locator('section.review')
    await expect(reviews.first()).toBeVisible()
    // The array requires exactly these three lines in this order, each with something after its
    // label.
    await expect(reviews.first().locator('.line')).toHaveText([/^服务人员：.+/, /^评论人：.+/, /^评论内容：.+/])
    await snap(page, 'orders-bad-reviews')
    await visiblePage(page).locator('.screen-back').click()
    await expect(titleOf(page)).toHaveText('服务订单')
    await visiblePage(page).locator('[data-cell="payMsg"]').click()
    await expect(titleOf(page)).toHaveText('付费消息')
    await visiblePage(page).locator('.screen-back').click()
    await expect(titleOf(page)).toHaveText('服务订单')
    await visiblePage(page).locator('.screen-back').click()
    await expect(page).toHaveURL(/\/tab\/home$/)
  })

  test('a confirmation answered while shown keeps its departure, also when the user leaves before it', async ({ page }) => {
    // Installed before the app is loaded, so the timers the page sets are under the test's control
    // and can be moved forward later.
    await page.clock.install()
    await signIn(page, HOUSEKEEPER)
    await openHub(page)
    await visiblePage(page).locator('[data-cell="cleaning"]').click()
    await chooseTab(page, '已接单')
    const first = visiblePage(page).locator('article.order').first()
    await expect(first).toBeVisible()
    await first.click()
    await expect(titleOf(page)).toHaveText('订单详情')
    // an answer without a message shows no toast, so the user can leave within the 2000 ms
    await page.route('**/common/service/confirm', async (route) => {
      // The request really goes to the backend, so the order is confirmed there; only the message
      // in the answer is emptied on the way to the page.
      const response = await route.fetch()
      const body = await response.json()
      body.resultStatus.message = ''
      await route.fulfill({ response, json: body })
    })
    const answered = page.waitForResponse((r) => r.url().includes('/common/service/confirm'))
    await visiblePage(page).locator('.commit ion-button', { hasText: '确认订单' }).click()
    // The user must leave after the answer has arrived, because the answer is what starts the
    // delayed departure.
    await answered
    await visiblePage(page).locator('.screen-back').click()
    await expect(titleOf(page)).toHaveText('保洁订单')
    // the step decided when the answer came still goes back, 2000 ms after the answer
    await page.clock.fastForward(2600)
    await settled(page)
    await expect(page).toHaveURL(/\/serviceOrder$/)
    await expect(titleOf(page)).toHaveText('服务订单')
  })

  test('opened straight from an address: the lists lead back through the hub, staffing without an order type goes back', async ({ page }) => {
    await signIn(page, HOUSEKEEPER)
    await page.goto('/repair')
    await expect(titleOf(page)).toHaveText('维修订单')
    await expect(checkedTab(page)).toHaveText('待接单')
    await expect(visiblePage(page).locator('article.order').first()).toBeVisible()
    await visiblePage(page).locator('.screen-back').click()
    await expect(titleOf(page)).toHaveText('服务订单')
    await visiblePage(page).locator('.screen-back').click()
    await expect(page).toHaveURL(/\/tab\/home$/)

    // no hand-over keys at all: the backend's message, no buttons, and back leads home
    await page.goto('/orderDetail')
    await expect(titleOf(page)).toHaveText('订单详情')
    await expect(page.locator('.loading-toast')).toContainText('请填写订单编号')
    // With no order loaded, the status line still shows a text, and there are no action buttons to
    // go with it.
    await expect(line(page, '订单状态')).toHaveText('订单状态：已完成')
    await expect(visiblePage(page).locator('.commit ion-button')).toHaveCount(0)
    await toastGone(page)
    await page.goto('/orderFeedBack')
    await expect(titleOf(page)).toHaveText('订单反馈')
    await visiblePage(page).locator('.screen-back').click()
    await expect(page).toHaveURL(/\/tab\/home$/)
  })

  test('a slow list answer for the tab left behind does not replace the rows of the tab chosen', async ({ page }) => {
    await signIn(page, HOUSEKEEPER)
    await openHub(page)
    // hold back the first answer for "待接单" until "已完成" has answered
    let held = true
    let answers = 0
    // Registered before the list is opened so that both answers are counted. `void` discards the
    // value of the expression, which is there just for its increment.
    page.on('response', (r) => void (r.url().endsWith('/manager/serviceOrder/list') && answers++))
    await page.route('**/manager/serviceOrder/list', async (route) => {
      if (held) {
        // Cleared before the wait, not after it: the second request arrives during the 1500 ms and
        // has to pass straight through to overtake the first.
        held = false
        await new Promise((r) => setTimeout(r, 1500))
      }
      await route.continue()
    })
    await visiblePage(page).locator('[data-cell="cleaning"]').click()
    await expect(titleOf(page)).toHaveText('保洁订单')
    await chooseTab(page, '已完成')
    // both answers are in, the held one last
    await expect.poll(() => answers).toBe(2)
    // The count rises when an answer reaches the browser, which can be before the page has dealt
    // with it. The rows are read after this so that a wrong replacement would have had time to
    // show.
    await settled(page)
    await expect(checkedTab(page)).toHaveText('已完成')
    const statuses = await visiblePage(page).locator('article.order .status').allTextContents()
    // `every` is true for an empty list, so without this check a tab with no rows would pass the
    // next line.
    expect(statuses.length).toBeGreaterThan(0)
    expect(statuses.every((s) => ['服务完成', '服务取消', '申请退款', '退款完成'].includes(s))).toBe(true)
    await expect(visiblePage(page).locator('article.order .hint')).toHaveCount(0)
  })
})
