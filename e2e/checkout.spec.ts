/*
 * Walks the check-out screens in the browser and compares what they show with what the backend
 * holds, read separately through its API. An application moves from status 0 (to confirm) through
 * 1 (to inspect) to 2 (to pay), and the title, rows and button of the detail change with it. Tests
 * that commit something pick their application by status from the pending list, follow it by its
 * id and open the app's own request envelopes to see what was sent. The commits change stored
 * data, so an application used by one test no longer has its old status for a later test on the
 * same database.
 */
import { test, expect } from './fixtures'
import type { APIRequestContext, Page, Request } from '@playwright/test'
import { openEnvelope, type Params } from '../server/envelope'
import { readSettings } from '../settings'
import { apiToken, callApi, HOUSEKEEPER, signIn, toastGone } from './session'
import { openMyTab, openTab } from './my'
import { settled, snap, titleOf, visiblePage } from './pages'

/**
 * Found by id rather than by text or position, so a test can follow one application while its
 * status and hint change.
 */
const cardOf = (page: Page, checkoutId: number | string) => visiblePage(page).locator(`article.application[data-checkout="${checkoutId}"]`)
/**
 * An absent row and an empty row are different results: the former has count 0, the latter the
 * text ''. The tests use this to tell a detail without other charges (status 0) from one where
 * they may still be added (status 1).
 */
const rowValue = (page: Page, label: string) => visiblePage(page).locator(`[data-row="${label}"]`)
/**
 * One button serves every step; its label tells which step is due, and it is absent until the
 * detail has its answer.
 */
const stepButton = (page: Page) => visiblePage(page).locator('ion-button.step')
const checkedTab = (page: Page) => visiblePage(page).locator('ion-segment-button.segment-button-checked')

/**
 * Used as an API path, as the ending of a request address and, with ** before it, as a route
 * pattern, so it has to stay a bare path without host or query.
 */
const LIST = '/manager/house/checkout/list'
const DETAIL = '/manager/house/checkout/detail'

/** The record a request of the app carried, opened as the backend opens it. */
function recordOf(request: Request): Params {
  // The body is form-encoded, so its pairs are first turned into a plain object. A request without
  // a body gives an object without fields. The settings are read in the test process and have to
  // agree with those the app sealed the request with.
  const opened = openEnvelope(Object.fromEntries(new URLSearchParams(request.postData() ?? '')), readSettings())
  // Throwing here makes a refused envelope fail with its code, and lets TypeScript see `params` on
  // the line below.
  if (!opened.ok) throw new Error(`envelope refused: ${opened.code}`)
  return opened.params
}

/**
 * Only the fields the tests read. `status` is the step of the application as text ('0', '1', '2'),
 * not the number that selects a list in `applications`.
 */
interface Application {
  checkoutId: number
  status: string
  customerName: string
  remindCount?: number
  otherCharges?: Record<string, string>[]
}

/**
 * `status` here chooses the list, not a step: 1 is the pending list, 2 the history. A pending
 * application may itself have status '0', '1' or '2'.
 */
async function applications(request: APIRequestContext, status: 1 | 2): Promise<Application[]> {
  const token = await apiToken(request, HOUSEKEEPER)
  return (await callApi(request, LIST, { status }, token)).resultValue as Application[]
}

/**
 * Reads the stored state independently of the screen, so a commit that only looks done in the app
 * is noticed.
 */
async function detailOf(request: APIRequestContext, checkoutId: number): Promise<Application> {
  const token = await apiToken(request, HOUSEKEEPER)
  return (await callApi(request, DETAIL, { checkoutId }, token)).resultValue as Application
}

/**
 * `businessId` comes as a number, a string or null, so it is compared through Number(). Null
 * becomes 0 there and matches no application with a positive id.
 */
interface Message {
  msgId: number
  businessId: number | string | null
}

/** The housekeeper's messages of types 8 and 10, read from the backend. */
async function checkoutMessages(request: APIRequestContext): Promise<Message[]> {
  const token = await apiToken(request, HOUSEKEEPER)
  // Only one page of 100 is read, so counts taken from this are complete only while the
  // housekeeper has no more than 100 such messages.
  const answer = await callApi(request, '/common/message/list', { page: 1, pageSize: 100, msgType: '8,10' }, token)
  return (answer.resultValue as { msgs: Message[] }[]).flatMap((group) => group.msgs)
}

/** A pending application of `status`, read from the backend. */
async function pendingWith(request: APIRequestContext, status: string): Promise<Application> {
  const found = (await applications(request, 1)).find((a) => a.status === status)
  // Fails with a readable reason when no such application is left, for instance because earlier
  // tests have moved them on. It also justifies the `!` below.
  expect(found, `a pending application of status ${status}`).toBeTruthy()
  return found!
}

/**
 * Needs the home tab on screen, since the tile is looked up on the visible page.
 */
async function openCheckOut(page: Page) {
  await visiblePage(page).locator('.tile[data-tile="退房"]').click()
  await expect(page).toHaveURL(/\/checkOut$/)
  await expect(titleOf(page)).toHaveText('退房')
}

/**
 * The title depends on the status, so passing it also checks the step: 0 gives 退房申请详情, 1 gives
 * 退房查房详情, 2 gives 退房提醒详情. The address carries no id and could not tell two applications apart.
 */
async function openCard(page: Page, checkoutId: number, title: string) {
  await cardOf(page, checkoutId).click()
  await expect(page).toHaveURL(/\/checkOutDetail$/)
  await expect(titleOf(page)).toHaveText(title)
}

/** Taps the step button and waits for the message and the fresh list 2 s later. */
async function commit(page: Page, label: string, path: string): Promise<Params> {
  // Both waits are set up before the tap; a quick request or answer would otherwise pass before
  // anyone listened, and the wait would run into its timeout.
  const sent = page.waitForRequest((r) => r.url().endsWith(path))
  const answered = page.waitForResponse((r) => r.url().endsWith(path))
  // Waiting for the label first keeps the tap from landing on a button that belongs to another
  // step.
  await expect(stepButton(page)).toHaveText(label)
  await stepButton(page).click()
  const record = recordOf(await sent)
  const answer = await (await answered).json()
  expect(answer.resultStatus.code, JSON.stringify(answer)).toBe('0')
  await expect(page.locator('.loading-toast')).toContainText(answer.resultStatus.message)
  // The app leaves the detail only after showing its message, so the wait is longer than that 2 s
  // delay.
  await expect(page).toHaveURL(/\/checkOut$/, { timeout: 6000 })
  // The message has to be gone before the next step, or a later check of the toast could be met by
  // this old text.
  await toastGone(page)
  await expect(titleOf(page)).toHaveText('退房')
  return record
}

test.describe('check-out', () => {
  test('confirm a booked check-out, inspect it with a damage charge, remind the tenant to pay', async ({ page, request }) => {
    const booked = await pendingWith(request, '0')
    // Matches by number because the backend may send the id as text.
    const about = (messages: Message[], id: number) => messages.filter((m) => Number(m.businessId) === id)
    // Has to be read before the detail is opened, because opening it deletes messages and the
    // later count is measured against this one.
    const before = await checkoutMessages(request)
    expect(about(before, booked.checkoutId).length, 'seeded messages about the application').toBeGreaterThan(0)
    await signIn(page, HOUSEKEEPER)
    // the home page fills the message cache that the detail cleans up
    await expect.poll(() => page.evaluate(() => Object.keys(localStorage).some((k) => k.endsWith('msgType8')))).toBe(true)
    await openCheckOut(page)
    await expect(checkedTab(page)).toHaveText('待处理退房')
    const card = cardOf(page, booked.checkoutId)
    await expect(card.locator('.status')).toHaveText('待确认')
    await expect(card.locator('.hint')).toHaveText('去确认')
    // The anchors allow a date only: 申请时间:2024-05-01 passes, the same with a time behind it does
    // not.
    await expect(card.locator('.line', { hasText: '申请时间' })).toHaveText(/^申请时间:\d{4}-\d{2}-\d{2}$/)
    await expect(card).toContainText(booked.customerName)
    await snap(page, 'checkout-list')

    // status 0: "确认" moves it to confirmed
    await openCard(page, booked.checkoutId, '退房申请详情')
    await expect(rowValue(page, '租客姓名')).toHaveText(booked.customerName)
    // opening the detail deleted the application's messages of types 8 and 10, and only those
    await expect.poll(async () => about(await checkoutMessages(request), booked.checkoutId).length).toBe(0)
    // Guards against deleting too much: with 9 messages before and 2 of them about this
    // application, exactly 7 must remain. The poll above has already waited for the deletion to
    // reach the backend.
    expect((await checkoutMessages(request)).length).toBe(before.length - about(before, booked.checkoutId).length)
    // Needs digits before 元, so 1200元 and 99.5元 pass while an empty amount fails.
    await expect(rowValue(page, '违约金')).toHaveText(/^\d+(\.\d+)?元$/)
    await expect(rowValue(page, '其他费用')).toHaveCount(0)
    await snap(page, 'checkout-detail-booked')
    // the answer is held back: the spinner blocks the screen until it arrives
    let confirms = 0
    await page.route('**/manager/house/checkout/confirm', async (route) => {
      // Counted before the delay, so a second request would show up even while the first is still
      // held.
      confirms++
      await new Promise((r) => setTimeout(r, 1000))
      await route.continue()
    })
    // Not awaited yet: `commit` taps and waits in the background while the lines below look at the
    // spinner during the held second. Its result is collected further down.
    const confirmed = commit(page, '确认', '/manager/house/checkout/confirm')
    await expect(page.locator('ion-loading')).toBeVisible()
    // `force` skips Playwright's check that the button can be reached, so the tap goes to its
    // place on the screen although the spinner lies over it. A tap that fails is no error here;
    // what matters is the count of requests afterwards.
    await stepButton(page)
      .click({ force: true, timeout: 1000 })
      .catch(() => {})
    // toEqual admits no further fields: a confirmation carries the id alone, as text.
    expect(await confirmed).toEqual({ checkoutId: String(booked.checkoutId) })
    expect(confirms).toBe(1)
    // Lifted so that the held answer applies to this one step only.
    await page.unroute('**/manager/house/checkout/confirm')
    await expect(cardOf(page, booked.checkoutId).locator('.status')).toHaveText('已确认')
    await expect(cardOf(page, booked.checkoutId).locator('.hint')).toHaveText('去查房')
    expect((await detailOf(request, booked.checkoutId)).status).toBe('1')

    // status 1: other charges, handed back, then "确认查房"
    await openCard(page, booked.checkoutId, '退房查房详情')
    // The row now exists but is empty, unlike at status 0, where it was missing.
    await expect(rowValue(page, '其他费用')).toHaveText('')
    await snap(page, 'checkout-detail-confirmed')
    await visiblePage(page).locator('[data-row-link="其他费用"]').click()
    await expect(titleOf(page)).toHaveText('添加其他费用')
    const categories = visiblePage(page).locator('button.category')
    await expect(categories).toHaveCount(12)
    await expect(categories.nth(1)).not.toBeEmpty()
    await snap(page, 'other-bill-empty')
    // the field labels take the grey of the card labels, not the input's own black
    for (const field of ['fee-name', 'fee-amount']) {
      await expect(visiblePage(page).locator(`ion-input.${field} .label-text`)).toHaveCSS('color', 'rgb(82, 96, 109)')
    }
    // Two categories are tapped in turn to show that the choice is single: the second replaces the
    // first instead of joining it.
    await categories.nth(0).click()
    await categories.nth(1).click()
    await expect(visiblePage(page).locator('button.category.selected')).toHaveCount(1)
    await expect(categories.nth(1)).toHaveClass(/selected/)
    // the highlight is the theme colour, not the plain button look
    const [plain, chosen] = await Promise.all([
      categories.nth(0).evaluate((el) => getComputedStyle(el).backgroundColor),
      categories.nth(1).evaluate((el) => getComputedStyle(el).backgroundColor),
    ])
    expect(chosen).not.toBe(plain)
    // The blanks around the name, and the one after the description below, are there on purpose:
    // the request further down must carry both texts trimmed.
    await visiblePage(page).locator('ion-input.fee-name input').fill('  台灯 ')
    await visiblePage(page).locator('ion-input.fee-amount input').fill('80')
    await visiblePage(page).locator('ion-textarea textarea').fill('灯罩破损，需更换 ')
    await visiblePage(page).locator('ion-textarea textarea').blur()
    await snap(page, 'other-bill')
    await visiblePage(page).locator('ion-button.submit').click()
    await expect(titleOf(page)).toHaveText('退房查房详情')
    // The charges are so far known to the app alone; they reach the backend with 确认查房, in the same
    // request as the inspection.
    await expect(rowValue(page, '其他费用')).toHaveText('已添加')
    await snap(page, 'checkout-detail-charged')
    const inspection = await commit(page, '确认查房', '/manager/house/checkout/bill/confirm')
    expect(inspection).toMatchObject({
      checkoutId: String(booked.checkoutId),
      attachOtherFeeName: '台灯',
      attachOtherFeeAmount: '80',
      attachFeeDesc: '灯罩破损，需更换',
      type: '9',
    })
    // The ids of the category are not written into the test. The value the app sent is compared
    // below with the one the backend stored.
    expect(inspection.attachFeeItemIds).not.toBe('')
    await expect(cardOf(page, booked.checkoutId).locator('.status')).toHaveText('待支付')
    await expect(cardOf(page, booked.checkoutId).locator('.hint')).toHaveText('去提醒')
    const billed = await detailOf(request, booked.checkoutId)
    expect(billed.status).toBe('2')
    // The outer array is compared whole, so exactly one charge may be stored; objectContaining
    // lets that charge have further fields.
    expect(billed.otherCharges).toEqual([
      expect.objectContaining({
        attachFeeItemIds: inspection.attachFeeItemIds,
        attachOtherFeeName: '台灯',
        attachOtherFeeAmount: '80',
        attachFeeDesc: '灯罩破损，需更换',
      }),
    ])

    // status 2: "去提醒" reaches the tenant; the application stays to pay
    await openCard(page, booked.checkoutId, '退房提醒详情')
    await snap(page, 'checkout-detail-to-pay')
    expect(await commit(page, '去提醒', '/manager/service/message/remind')).toEqual({ checkoutId: String(booked.checkoutId) })
    await expect(cardOf(page, booked.checkoutId).locator('.status')).toHaveText('待支付')
    // A missing count is taken as 0, so a first reminder must give 1, and one after two others
    // must give 3.
    expect((await detailOf(request, booked.checkoutId)).remindCount).toBe((billed.remindCount ?? 0) + 1)
  })

  test('history tab: no hints for paid and cancelled, the tab kept for the next visit, a late answer of the other tab dropped', async ({ page }) => {
    await signIn(page, HOUSEKEEPER)
    // a fresh start on the home tab, with the session kept
    await page.goto('/tab/home')
    await openCheckOut(page)
    await visiblePage(page).locator('ion-segment-button', { hasText: '历史退房记录' }).click()
    await expect(checkedTab(page)).toHaveText('历史退房记录')
    // A locator is evaluated anew at each use, so this one also serves after the screen has been
    // left and opened again.
    const cards = visiblePage(page).locator('article.application')
    // `all()` does not wait for anything. Without a first visible card the loop below could run
    // over an empty list and pass without checking a row.
    await expect(cards.first()).toBeVisible()
    for (const card of await cards.all()) {
      await expect(card.locator('.status')).toHaveText(/^(已支付|已取消)$/)
      await expect(card.locator('.hint')).toHaveCount(0)
    }
    await expect(visiblePage(page).locator('.status', { hasText: '已支付' }).first()).toBeVisible()
    await expect(visiblePage(page).locator('.status', { hasText: '已取消' }).first()).toBeVisible()
    await snap(page, 'checkout-history')

    await visiblePage(page).locator('.screen-back').click()
    await expect(page).toHaveURL(/\/tab\/home$/)
    await openCheckOut(page)
    await expect(checkedTab(page)).toHaveText('历史退房记录')
    await expect(cards.first().locator('.status')).toHaveText(/^(已支付|已取消)$/)

    // the pending list is held back; the history list asked for after it arrives first
    let held = true
    await page.route(`**${LIST}`, async (route) => {
      // Both tabs ask the same address, so the record inside the envelope tells them apart. The
      // flag is cleared at the first match, so one pending request is held and later ones pass
      // freely.
      if (held && recordOf(route.request()).status === '1') {
        held = false
        await new Promise((r) => setTimeout(r, 1500))
      }
      await route.continue()
    })
    // Registered before the taps and bound to the pending list's record; the address alone would
    // also be met by the history answer.
    const late = page.waitForResponse((r) => r.url().endsWith(LIST) && recordOf(r.request()).status === '1')
    await visiblePage(page).locator('ion-segment-button', { hasText: '待处理退房' }).click()
    await visiblePage(page).locator('ion-segment-button', { hasText: '历史退房记录' }).click()
    await late
    // A late answer drawn by mistake would appear only after it arrived, so the page gets a moment
    // before the rows are checked.
    await page.waitForTimeout(300)
    await expect(checkedTab(page)).toHaveText('历史退房记录')
    for (const card of await cards.all()) await expect(card.locator('.status')).toHaveText(/^(已支付|已取消)$/)

    // opened straight by its address, the list keeps the stored tab
    await page.unroute(`**${LIST}`)
    // A full page load drops everything held in memory, so the chosen tab can only come from
    // storage.
    await page.goto('/checkOut')
    await expect(titleOf(page)).toHaveText('退房')
    await expect(checkedTab(page)).toHaveText('历史退房记录')
    await visiblePage(page).locator('ion-segment-button', { hasText: '待处理退房' }).click()
    await expect(checkedTab(page)).toHaveText('待处理退房')
  })

  test('the detail reads "历史详情" while its answer is delayed; the back control of other charges returns without charges', async ({ page, request }) => {
    const confirmed = await pendingWith(request, '1')
    await signIn(page, HOUSEKEEPER)
    await openCheckOut(page)
    let delay = true
    // Holding the answer for 1.5 s keeps the screen without data long enough to look at it. The
    // checks of the missing button and row have to run within that time.
    await page.route(`**${DETAIL}`, async (route) => {
      if (delay) await new Promise((r) => setTimeout(r, 1500))
      await route.continue()
    })
    await cardOf(page, confirmed.checkoutId).click()
    await expect(page).toHaveURL(/\/checkOutDetail$/)
    // The card is tapped directly instead of through `openCard`, which waits for the final title
    // and would skip this interim one.
    await expect(titleOf(page)).toHaveText('历史详情')
    await expect(stepButton(page)).toHaveCount(0)
    await expect(rowValue(page, '其他费用')).toHaveCount(0)
    await expect(titleOf(page)).toHaveText('退房查房详情')
    // The route stays in place but no longer delays, so later visits of the detail run at normal
    // speed.
    delay = false

    await visiblePage(page).locator('[data-row-link="其他费用"]').click()
    await expect(titleOf(page)).toHaveText('添加其他费用')
    await visiblePage(page).locator('button.category').first().click()
    await visiblePage(page).locator('ion-input.fee-name input').fill('窗帘')
    // Leaves without submitting, so the category and the name just entered must not count as a
    // charge.
    await visiblePage(page).locator('.screen-back').click()
    await expect(titleOf(page)).toHaveText('退房查房详情')
    await expect(rowValue(page, '其他费用')).toHaveText('')

    // a second visit of the other-charges screen starts empty
    await visiblePage(page).locator('[data-row-link="其他费用"]').click()
    await expect(titleOf(page)).toHaveText('添加其他费用')
    await expect(visiblePage(page).locator('button.category.selected')).toHaveCount(0)
    await expect(visiblePage(page).locator('ion-input.fee-name input')).toHaveValue('')
    await visiblePage(page).locator('.screen-back').click()
    await expect(titleOf(page)).toHaveText('退房查房详情')

    // Without charges the record holds the id alone; none of the attach fields may be sent, not
    // even empty.
    expect(await commit(page, '确认查房', '/manager/house/checkout/bill/confirm')).toEqual({ checkoutId: String(confirmed.checkoutId) })
    const after = await detailOf(request, confirmed.checkoutId)
    expect(after.status).toBe('2')
    expect(after.otherCharges).toEqual([])
    // the back control of the detail opens the list afresh
    await openCard(page, confirmed.checkoutId, '退房提醒详情')
    await visiblePage(page).locator('.screen-back').click()
    await expect(titleOf(page)).toHaveText('退房')
    await expect(cardOf(page, confirmed.checkoutId).locator('.status')).toHaveText('待支付')
  })

  test('a commit refused by the backend shows its message and keeps the screen', async ({ page, request }) => {
    // Takes over the page's timers, which must happen before the app sets any. Time still runs by
    // itself until it is moved forward by hand.
    await page.clock.install()
    const booked = await pendingWith(request, '0')
    await signIn(page, HOUSEKEEPER)
    await openCheckOut(page)
    // The detail is opened while the status is still 0, so its button goes on offering 确认 after
    // the backend has moved on.
    await openCard(page, booked.checkoutId, '退房申请详情')
    // someone else confirms it meanwhile
    const token = await apiToken(request, HOUSEKEEPER)
    expect((await callApi(request, '/manager/house/checkout/confirm', { checkoutId: booked.checkoutId }, token)).resultStatus.code).toBe('0')
    const answered = page.waitForResponse((r) => r.url().endsWith('/manager/house/checkout/confirm'))
    // `commit` does not fit here: it expects code 0 and the return to the list, and this tap must
    // lead to neither.
    await stepButton(page).click()
    const answer = await (await answered).json()
    expect(answer.resultStatus.code).not.toBe('0')
    await expect(page.locator('.loading-toast')).toContainText(answer.resultStatus.message)
    // past the message and a departure that would follow it
    await page.clock.fastForward(2500)
    await settled(page)
    // A successful commit leaves after 2 s; with 2.5 s skipped, still being here shows that no
    // departure was planned.
    await expect(page).toHaveURL(/\/checkOutDetail$/)
    await expect(titleOf(page)).toHaveText('退房申请详情')
  })

  test('a price the backend refuses: its message, the screen and the charges stay, nothing stored', async ({ page, request }) => {
    await page.clock.install()
    const confirmed = await pendingWith(request, '1')
    await signIn(page, HOUSEKEEPER)
    // a fresh start straight on the list
    await page.goto('/checkOut')
    await expect(titleOf(page)).toHaveText('退房')
    await openCard(page, confirmed.checkoutId, '退房查房详情')
    await visiblePage(page).locator('[data-row-link="其他费用"]').click()
    await expect(titleOf(page)).toHaveText('添加其他费用')
    await visiblePage(page).locator('ion-input.fee-name input').fill('台灯')
    // Not a number, yet the other-charges screen accepts it and shows 已添加. The check is the
    // backend's, and this test is about what the app does with its refusal.
    await visiblePage(page).locator('ion-input.fee-amount input').fill('八十元')
    await visiblePage(page).locator('ion-button.submit').click()
    await expect(rowValue(page, '其他费用')).toHaveText('已添加')
    const sent = page.waitForRequest((r) => r.url().endsWith('/manager/house/checkout/bill/confirm'))
    await stepButton(page).click()
    expect(recordOf(await sent)).toMatchObject({ checkoutId: String(confirmed.checkoutId), attachOtherFeeAmount: '八十元' })
    await expect(page.locator('.loading-toast')).toContainText('物品价格格式不正确')
    await snap(page, 'checkout-detail-refused')
    await page.clock.fastForward(2500)
    await settled(page)
    await expect(page).toHaveURL(/\/checkOutDetail$/)
    // The entered charges survive the refusal in the app, while the reads below show that neither
    // they nor the new status were stored.
    await expect(rowValue(page, '其他费用')).toHaveText('已添加')
    const after = await detailOf(request, confirmed.checkoutId)
    expect(after.status).toBe('1')
    expect(after.otherCharges).toEqual([])
  })

  test('a session that expires on the detail: nothing shown there, the tile then leads to sign-in, and back after it', async ({ page }) => {
    await signIn(page, HOUSEKEEPER)
    await openCheckOut(page)
    // The answer is made up in the browser and never reaches the backend; only the app is told
    // that its session has ended.
    await page.route(`**${DETAIL}`, (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ resultStatus: { code: '-999', message: '登录已失效，请重新登录' } }) }),
    )
    await visiblePage(page).locator('article.application').first().click()
    await expect(page).toHaveURL(/\/checkOutDetail$/)
    // The expected result is that nothing appears, so there is no element to wait for and a fixed
    // pause has to do.
    await page.waitForTimeout(500)
    // With no record in the answer, the title stays the one shown before any detail has arrived.
    await expect(titleOf(page)).toHaveText('历史详情')
    await expect(page.locator('.loading-toast')).toHaveCount(0)
    await expect(stepButton(page)).toHaveCount(0)
    await page.unroute(`**${DETAIL}`)
    await visiblePage(page).locator('.screen-back').click()
    await expect(titleOf(page)).toHaveText('退房')
    await visiblePage(page).locator('.screen-back').click()
    await expect(page).toHaveURL(/\/tab\/home$/)
    // Going back was still possible; the expired session takes effect with the next tile, which
    // opens the sign-in screen instead of the list.
    await visiblePage(page).locator('.tile[data-tile="退房"]').click()
    await expect(page).toHaveURL(/\/login$/)
    await signIn(page, HOUSEKEEPER)
    await openCheckOut(page)
    await expect(checkedTab(page)).toHaveText('待处理退房')
    await expect(visiblePage(page).locator('article.application').first()).toBeVisible()
  })

  test('after a sign-out the list opens on its first tab again, the stored tab gone with the store', async ({ page }) => {
    await signIn(page, HOUSEKEEPER)
    await openCheckOut(page)
    // The second tab is chosen because the first is the default: only a differing stored value can
    // show that signing out removed it.
    await visiblePage(page).locator('ion-segment-button', { hasText: '历史退房记录' }).click()
    await expect(checkedTab(page)).toHaveText('历史退房记录')
    await visiblePage(page).locator('.screen-back').click()
    await expect(page).toHaveURL(/\/tab\/home$/)
    await openMyTab(page)
    await visiblePage(page).locator('.my [data-entry="个人设置"]').click()
    await expect(page).toHaveURL(/\/settingUp$/)
    await visiblePage(page).locator('ion-button.sign-out').click()
    await expect(page).toHaveURL(/\/login$/)
    await signIn(page, HOUSEKEEPER)
    // `openCheckOut` needs the tile of the home tab on the visible page.
    await openTab(page, '首页')
    await openCheckOut(page)
    await expect(checkedTab(page)).toHaveText('待处理退房')
    // History cards have no hint, so a visible one shows that the rows, not just the tab button,
    // are those of the pending list.
    await expect(visiblePage(page).locator('article.application .hint').first()).toBeVisible()
  })
  test('a pull on the list shows "下拉刷新", asks again for the chosen tab and closes at once', async ({ page }) => {
    await signIn(page, HOUSEKEEPER)
    await openCheckOut(page)
    // On the history tab the refresh must ask for status 2; on the default tab a refresh that
    // ignored the choice would go unnoticed.
    await visiblePage(page).locator('ion-segment-button', { hasText: '历史退房记录' }).click()
    await expect(visiblePage(page).locator('article.application').first()).toBeVisible()
    await page.waitForTimeout(500)
    // a finger pulling the list down, as a phone's touch screen reports it; past 60 px a release refreshes,
    // at 120 px the refresh starts by itself
    const cdp = await page.context().newCDPSession(page)
    // An end event must carry no touch points, hence the empty list. The protocol session this
    // uses exists in Chromium only.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 195, y }] })
    // Set up after the list has loaded, so the request it catches is the one of the refresh.
    const asked = page.waitForRequest((r) => r.url().endsWith(LIST))
    await touch('touchStart', 200)
    // Ten moves of 10 px take the finger from 200 to 300, a pull of 100 px. That is past the 60 px
    // at which a release refreshes and short of the 120 px that would start it unasked, so the
    // pulling text can be read while the finger is down.
    for (let y = 210; y <= 300; y += 10) {
      await touch('touchMove', y)
      // About one frame at 60 Hz, so the moves arrive as a drag and not as a single jump.
      await page.waitForTimeout(16)
    }
    await expect(visiblePage(page).locator('ion-refresher-content .refresher-pulling-text')).toBeVisible()
    await expect(visiblePage(page).locator('ion-refresher-content .refresher-pulling-text')).toHaveText('下拉刷新')
    await snap(page, 'checkout-pull')
    await touch('touchEnd', 300)
    expect(recordOf(await asked)).toEqual({ status: '2' })
    await expect(visiblePage(page).locator('ion-refresher')).not.toHaveClass(/refresher-active/)
    await expect(checkedTab(page)).toHaveText('历史退房记录')
  })
})
