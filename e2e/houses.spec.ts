/*
 * Walks a housekeeper through the house list, its detail and form screens, a service request and a
 * viewing-key request. Each test signs in and goes on from a home tile; list tests then choose a
 * tab, select a house and use a footer button that acts on the selection. Results are checked on
 * the screen and, where messages are involved, by asking the backend directly with `messagesOf`.
 * Some steps change backend data, such as the registered viewing, the added service and the key
 * request, while the forced check-out form is filled but left unsent.
 */
import { test, expect } from './fixtures'
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { apiToken, callApi, HOUSEKEEPER, signIn, toastGone } from './session'
import { snap, titleOf, visiblePage } from './pages'

const cells = (page: Page) => visiblePage(page).locator('button.cell')
const footerButton = (page: Page, label: string): Locator => visiblePage(page).locator('ion-footer ion-button', { hasText: label })
/**
 * Finds a row by its `data-row` label, so a check reads the row itself and does not depend on the
 * order of the rows.
 */
const rowValue = (page: Page, label: string) => visiblePage(page).locator(`[data-row="${label}"]`)

/**
 * `businessId` may be a number, text or null, so callers compare it through `Number`. Null becomes
 * 0 and so does not match booking 1.
 */
interface Message {
  msgId: number
  businessId: number | string | null
  content?: string
}

/** The housekeeper's messages of `types`, read from the backend. */
async function messagesOf(request: APIRequestContext, types: number[]): Promise<Message[]> {
  // Fetches a token on each call, so the function works before the page has signed in and can be
  // polled later. It asks for one page of 100 messages; any beyond that would not be counted.
  const token = await apiToken(request, HOUSEKEEPER)
  const answer = await callApi(request, '/common/message/list', { page: 1, pageSize: 100, msgType: types.join(',') }, token)
  // The backend answers in groups, each with its own `msgs`; flattening them gives one list that
  // callers can filter and count.
  return (answer.resultValue as { msgs: Message[] }[]).flatMap((group) => group.msgs)
}

/**
 * Needs the home page to be showing. It returns only once a first house is visible, so callers can
 * tap a cell straight away.
 */
async function openHouses(page: Page) {
  await visiblePage(page).locator('.tile[data-tile="房源管理"]').click()
  await expect(page).toHaveURL(/\/houseResourceManager$/)
  await expect(titleOf(page)).toHaveText('房源管理')
  await expect(cells(page).first()).toBeVisible()
}

/**
 * Waits until the tapped tab is the checked one, so that later steps do not start while the
 * previous tab is still chosen.
 */
async function chooseTab(page: Page, label: string) {
  await visiblePage(page).locator('ion-segment-button', { hasText: label }).click()
  await expect(visiblePage(page).locator('ion-segment-button.segment-button-checked')).toHaveText(label)
}

test.describe('houses', () => {
  test('browse by occupancy, open the house and tenant details, call the tenant and register a temporary viewing', async ({ page, request }) => {
    await signIn(page, HOUSEKEEPER)
    await openHouses(page)
    // entry: "入住中", nothing selected, every footer button disabled
    await expect(visiblePage(page).locator('ion-segment-button.segment-button-checked')).toHaveText('入住中')
    // With an array, `toHaveText` checks the number of buttons and their order as well as their
    // words.
    await expect(visiblePage(page).locator('ion-footer ion-button')).toHaveText(['房源详情', '租客详情', '强制退房'])
    // `all()` does not wait for elements. The check above has already waited for the three
    // buttons, so the loop cannot run over an empty list.
    for (const button of await visiblePage(page).locator('ion-footer ion-button').all()) await expect(button).toHaveAttribute('disabled', /.*/)
    await snap(page, 'houses-list')

    // a drag along the bar chooses nothing and leaves the highlight on the chosen tab
    const bar = visiblePage(page).locator('ion-segment')
    const from = (await bar.locator('ion-segment-button', { hasText: '入住中' }).boundingBox())!
    const to = (await bar.locator('ion-segment-button', { hasText: '未出租' }).boundingBox())!
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2)
    await page.mouse.down()
    // Moves in eight small steps at constant height, so the page sees a drag and not one jump.
    // With tabs 100 px wide at x 0 and 300, the first step lands on 37.5 + 50 = 87.5 and the last
    // on 350, the middle of the target tab.
    for (let step = 1; step <= 8; step++) await page.mouse.move(from.x + ((to.x - from.x) * step) / 8 + from.width / 2, from.y + from.height / 2)
    await page.mouse.up()
    // The old tab is still checked right after the release, so the next check would pass at once;
    // the pause gives a wrong change time to show.
    await page.waitForTimeout(300)
    await expect(bar.locator('ion-segment-button.segment-button-checked')).toHaveText('入住中')
    await expect(visiblePage(page).locator('ion-footer ion-button')).toHaveText(['房源详情', '租客详情', '强制退房'])

    await chooseTab(page, '退房中')
    await expect(visiblePage(page).locator('ion-footer ion-button')).toHaveText(['房源详情', '租房详情', '申请服务'])
    await chooseTab(page, '入住中')
    const first = cells(page).first()
    await first.click()
    await expect(first).toHaveClass(/selected/)
    await expect(visiblePage(page).locator('button.cell.selected')).toHaveCount(1)
    await expect(footerButton(page, '房源详情')).not.toHaveAttribute('disabled', /.*/)
    await snap(page, 'houses-selected')
    // Read before leaving the list, to prove that the detail screen opens the house that was
    // selected and not some other one.
    const roomName = (await first.locator('.room').textContent())?.trim()

    await footerButton(page, '房源详情').click()
    await expect(titleOf(page)).toHaveText('房屋详情')
    await expect(rowValue(page, '房号')).toHaveText(roomName!)
    await expect(rowValue(page, '租金')).toHaveText(/^\d+元\/月$/)
    // Expects a description, an area that may have decimals and a whole floor number, for example
    // "两室一厅，面积为56.5平米，3层".
    await expect(rowValue(page, '基本情况')).toHaveText(/^.+，面积为[\d.]+平米，\d+层$/)
    await expect(rowValue(page, '出租状态')).not.toBeEmpty()
    await snap(page, 'house-detail')
    await visiblePage(page).locator('.screen-back').click()

    await expect(titleOf(page)).toHaveText('房源管理')
    // A house is tapped again after each return to the list, before the footer is used, because
    // the footer buttons need a selection.
    await cells(page).first().click()
    await footerButton(page, '租客详情').click()
    await expect(titleOf(page)).toHaveText('租客详情')
    await expect(rowValue(page, '姓名')).not.toBeEmpty()
    await expect(rowValue(page, '性别')).toHaveText(/^[男女]$/)
    await expect(rowValue(page, '电话')).toHaveText(/1\d{10}/)
    await snap(page, 'tenant-detail')
    const mobile = (await rowValue(page, '电话').textContent())!.trim()
    // Records the numbers handed to the dialer. It has to run before the dialogue is confirmed,
    // since events are not replayed to a listener added later.
    await page.evaluate(() => {
      const w = window as unknown as { dialed: string[] }
      w.dialed = []
      window.addEventListener('dialer:call', (e) => w.dialed.push((e as CustomEvent<{ number: string }>).detail.number))
    })
    await rowValue(page, '电话').click()
    const dialogue = page.locator('ion-alert')
    await expect(dialogue.locator('.alert-title')).toHaveText('联系租客')
    await snap(page, 'tenant-call')
    await dialogue.locator('button', { hasText: '确定' }).click()
    // Compares the whole list, so a second call event recorded by then fails as much as a wrong
    // number. Polling covers the time between the tap and the event.
    await expect.poll(() => page.evaluate(() => (window as unknown as { dialed: string[] }).dialed)).toEqual([mobile])
    await visiblePage(page).locator('.screen-back').click()

    // the forced check-out form: applicant from the profile, "确认" only with a reason that is not blank
    await expect(titleOf(page)).toHaveText('房源管理')
    await cells(page).first().click()
    await footerButton(page, '强制退房').click()
    await expect(titleOf(page)).toHaveText('强制退房')
    await expect(rowValue(page, '申请人')).toHaveText('李明')
    const confirm = visiblePage(page).locator('ion-button', { hasText: '确认' })
    await expect(confirm).toHaveAttribute('disabled', /.*/)
    // Three spaces make the field non-empty but still blank, so a check on length alone would
    // wrongly enable the button.
    await visiblePage(page).locator('ion-textarea textarea').fill('   ')
    await expect(confirm).toHaveAttribute('disabled', /.*/)
    await visiblePage(page).locator('ion-textarea textarea').fill('租客长期联系不上')
    await expect(confirm).not.toHaveAttribute('disabled', /.*/)
    await snap(page, 'force-out')
    // Leaves by the back button without tapping "确认", so this test does not submit the check-out.
    await visiblePage(page).locator('.screen-back').click()

    // temporary viewing of an unrented house, then a fresh list on its default tab
    await expect(titleOf(page)).toHaveText('房源管理')
    await chooseTab(page, '未出租')
    await expect(visiblePage(page).locator('ion-footer ion-button')).toHaveText(['房源详情', '临时看房'])
    await cells(page).first().click()
    await footerButton(page, '临时看房').click()
    await expect(titleOf(page)).toHaveText('临时看房')
    const register = visiblePage(page).locator('ion-button', { hasText: '申请临时看房' })
    await visiblePage(page).locator('ion-input.name-input input').fill('钱多多')
    const phone = visiblePage(page).locator('ion-input.mobile-input input')
    // Eleven digits again, so the hint is about the prefix and not about a number still being
    // typed.
    await phone.fill('12612345678')
    await expect(visiblePage(page).getByText('请填写正确格式的手机号')).toBeVisible()
    await expect(register).toHaveAttribute('disabled', /.*/)
    await snap(page, 'temporary-viewing-hint')
    await phone.fill('')
    // Types twelve digits key by key, as a user would, where `fill` would set the value in one go.
    // The field has to stop at eleven: 135123456789 becomes 13512345678.
    await phone.pressSequentially('135123456789')
    await expect(phone).toHaveValue('13512345678')
    await expect(visiblePage(page).getByText('请填写正确格式的手机号')).toHaveCount(0)
    await expect(register).not.toHaveAttribute('disabled', /.*/)
    await snap(page, 'temporary-viewing')
    await register.click()
    await expect(page.locator('.loading-toast')).toContainText('临时看房登记成功')
    // Nothing is tapped here: the screen goes back to the list by itself after the success toast,
    // hence the longer limit.
    await expect(page).toHaveURL(/\/houseResourceManager$/, { timeout: 6000 })
    await toastGone(page)
    await expect(titleOf(page)).toHaveText('房源管理')
    await expect(visiblePage(page).locator('ion-segment-button.segment-button-checked')).toHaveText('入住中')
    // Asks the backend, not the page, whether the viewing was stored. The message text has to
    // carry the name and the shortened number in full-width brackets.
    const viewings = await messagesOf(request, [15])
    expect(viewings.some((m) => m.content?.includes('钱多多（13512345678）'))).toBe(true)
  })

  test('request a cleaning for a house waiting for move-in', async ({ page }) => {
    await signIn(page, HOUSEKEEPER)
    await openHouses(page)
    await chooseTab(page, '待入住')
    await expect(cells(page).first()).toBeVisible()
    await cells(page).first().click()
    await footerButton(page, '申请服务').click()
    await expect(titleOf(page)).toHaveText('申请服务')
    await expect(rowValue(page, '服务地址')).not.toBeEmpty()
    const commit = visiblePage(page).locator('ion-button', { hasText: '申请密码钥匙' })
    await expect(commit).toHaveAttribute('disabled', /.*/)
    await snap(page, 'apply-service')

    await visiblePage(page).locator('[data-row="服务类型"]').click()
    // The form has more than one popover, and `data-pick` tells them apart: 1 lists the service
    // types, 2 the cleaning durations.
    const popover = page.locator('ion-popover[data-pick="1"]')
    await expect(popover.locator('ion-item')).toHaveText(['保洁', '日常维修'])
    await snap(page, 'apply-service-types')
    await popover.locator('ion-item', { hasText: '日常维修' }).click()
    await expect(popover).toBeHidden()
    // The repair buttons belong to "日常维修" alone. The later check for 0 proves that switching to
    // "保洁" takes them away again.
    await expect(visiblePage(page).locator('.repair-button')).toHaveCount(12)
    await snap(page, 'apply-service-repair')

    await visiblePage(page).locator('[data-row="服务类型"]').click()
    await popover.locator('ion-item', { hasText: '保洁' }).click()
    await expect(visiblePage(page).locator('.repair-button')).toHaveCount(0)
    await visiblePage(page).locator('[data-row="保洁时长"]').click()
    const durations = page.locator('ion-popover[data-pick="2"]')
    await expect(durations.locator('ion-item').first()).toBeVisible()
    await snap(page, 'apply-service-durations')
    // The text is read before the tap because the popover closes afterwards; the row then has to
    // show the same words. The staff name below is handled in the same way.
    const duration = (await durations.locator('ion-item').first().textContent())!.trim()
    await durations.locator('ion-item').first().click()
    await expect(durations).toBeHidden()
    await expect(visiblePage(page).locator('[data-row="保洁时长"] .value')).toHaveText(duration)

    await visiblePage(page).locator('[data-row="指派人员"]').click()
    const modal = page.locator('ion-modal')
    await expect(modal.locator('ion-title')).toHaveText('选择服务人员')
    await expect(modal.locator('ion-item').first()).toBeVisible()
    await snap(page, 'apply-service-staff')
    const name = (await modal.locator('ion-item h2').first().textContent())!.trim()
    await modal.locator('ion-item').first().click()
    await expect(modal).toBeHidden()
    await expect(visiblePage(page).locator('[data-row="指派人员"] .value')).toHaveText(name)
    await expect(commit).not.toHaveAttribute('disabled', /.*/)
    await snap(page, 'apply-service-filled')

    // The wait is set up before the tap, since an answer that came in between would be missed. It
    // is awaited afterwards, and the code inside the body is checked because the HTTP status alone
    // does not tell whether the service was accepted.
    const answer = page.waitForResponse((r) => r.url().includes('/manager/service/add'))
    await commit.click()
    expect((await (await answer).json()).resultStatus.code).toBe('0')
    await expect(page.locator('.loading-toast')).toContainText(`服务申请成功，密码钥匙已发送给${name}`)
    await expect(titleOf(page)).toHaveText('房源管理', { timeout: 6000 })
  })

  test('apply for a viewing key: "已申请" after the reload and the booking messages deleted', async ({ page, request }) => {
    const before = await messagesOf(request, [1, 15])
    const bookingId = 1
    // The booking needs at least one message at the start, otherwise the later check for 0 would
    // pass without anything having been deleted.
    expect(before.filter((m) => Number(m.businessId) === bookingId).length).toBeGreaterThan(0)

    await signIn(page, HOUSEKEEPER)
    // the home page fills the message cache that the key application cleans up
    await expect.poll(() => page.evaluate(() => Object.keys(localStorage).some((k) => k.endsWith('msgType1')))).toBe(true)
    await visiblePage(page).locator('.tile[data-tile="预约看房"]').click()
    await expect(titleOf(page)).toHaveText('预约看房')
    const card = visiblePage(page).locator(`article.booking[data-booking="${bookingId}"]`)
    await expect(card).toBeVisible()
    await expect(card.locator('.status')).toHaveText('未看房')
    const key = card.getByRole('button')
    await expect(key).toHaveText('申请钥匙')
    await snap(page, 'order-houses')

    // Set up after the card is visible and before the tap, so it is meant to catch the reload that
    // follows the application and not the request that first filled the list.
    const reloaded = page.waitForRequest((r) => r.url().includes('/manager/house/booking/list'))
    await key.click()
    await expect(page.locator('.loading-toast')).toContainText('钥匙申请成功')
    await reloaded
    await expect(card.getByRole('button')).toHaveText('已申请')
    await snap(page, 'order-houses-applied')
    // The messages may disappear some time after the toast, so the backend is asked repeatedly
    // until none is left for this booking.
    await expect.poll(async () => (await messagesOf(request, [1, 15])).filter((m) => Number(m.businessId) === bookingId).length).toBe(0)
    // messages of other bookings stay
    expect((await messagesOf(request, [1, 15])).length).toBe(before.filter((m) => Number(m.businessId) !== bookingId).length)

    await toastGone(page)
    await visiblePage(page).locator('ion-segment-button', { hasText: '看房记录' }).click()
    // Waiting for a first record comes before counting buttons: on a list that is still empty, the
    // count of 0 would pass and prove nothing.
    await expect(visiblePage(page).locator('article.booking').first()).toBeVisible()
    await expect(visiblePage(page).locator('article.booking').getByRole('button')).toHaveCount(0)
    await snap(page, 'order-houses-record')
  })
})
