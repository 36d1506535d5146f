/**
 * At 200 % text: four house tabs fit the width, hints of inputs stay whole, the clock-in screen's
 * header button keeps one line, a long screen title keeps clear of the bar's edges, a row's name
 * keeps one line beside a long value.
 */
import { test, expect, shot } from './fixtures'
import type { Locator, Page } from '@playwright/test'
import { HOUSEKEEPER, signIn } from './session'
import { openTile, titleOf, visiblePage } from './work'

/**
 * An init script runs again on each page load, so the size survives every `goto` in a test. It
 * waits for `DOMContentLoaded` and then sets the size on the root element, which sizes in rem
 * follow.
 */
const large = (page: Page) => page.addInitScript(() => document.addEventListener('DOMContentLoaded', () => (document.documentElement.style.fontSize = '200%')))

/** How many lines the element's text takes. */
const linesOf = (el: Locator) =>
  el.evaluate((node) => {
    // A range over the contents yields the boxes of the text itself, while the element's own box
    // would be one rectangle however often the text wraps.
    const range = document.createRange()
    range.selectNodeContents(node)
    // Boxes on one line share their top edge, so distinct rounded tops count the lines: 10.2, 10.4
    // and 34.1 become 10 and 34, which makes two. Boxes without width are left out.
    return new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top))).size
  })

/** Whether the input's hint fits its box whole, measured in the input's own font. */
const hintFits = (input: Locator) =>
  input.evaluate((el: HTMLInputElement) => {
    const style = getComputedStyle(el)
    // A placeholder is not a text node that a range could measure, so its width is taken by
    // drawing context in the same font.
    const ctx = document.createElement('canvas').getContext('2d')!
    ctx.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`
    // `clientWidth` includes the padding, which the hint cannot use: 200 px with 16 px on each
    // side leaves 168.
    const room = el.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight)
    // Rounding up errs on the strict side: with 168 px of room, a hint of 168.1 px counts as 169
    // and fails.
    return { hint: el.placeholder, width: Math.ceil(ctx.measureText(el.placeholder).width), room }
  })

async function expectHintWhole(input: Locator) {
  const fit = await hintFits(input)
  expect(fit.width, `"${fit.hint}" needs ${fit.width} px, has ${fit.room} px`).toBeLessThanOrEqual(fit.room)
}

// Init scripts affect only later page loads, so this has to come before a test's first `goto` or
// sign-in.
test.beforeEach(({ page }) => large(page))

test('the sign-in code hint stays whole', async ({ page }) => {
  await page.goto('/login')
  const code = page.locator('.ion-page:not(.ion-page-hidden) .login ion-input.auth-code input')
  await expect(code).toBeVisible()
  await expectHintWhole(code)
  await shot(page, 'large-text-more-login')
})

test('the house tabs, the leave form, the clock-in header and the personal data', async ({ page }) => {
  await signIn(page, HOUSEKEEPER)
  await openTile(page, '房源管理', '房源管理')
  const tabs = visiblePage(page).locator('ion-segment-button')
  await expect(tabs).toHaveCount(4)
  // all four whole inside the bar, none to scroll to
  const cut = await visiblePage(page)
    .locator('ion-segment')
    .evaluate((bar) => {
      // Collects the labels of the tabs that stick out of the bar, so a failure names them. Half a
      // pixel is allowed for fractional positions.
      const edge = bar.getBoundingClientRect()
      return [...bar.querySelectorAll('ion-segment-button')]
        .filter((b) => {
          const box = b.getBoundingClientRect()
          return box.left < edge.left - 0.5 || box.right > edge.right + 0.5
        })
        .map((b) => b.textContent?.trim())
    })
  expect(cut).toEqual([])
  for (const label of await visiblePage(page).locator('ion-segment-button ion-label').all()) expect(await linesOf(label)).toBe(1)
  await shot(page, 'large-text-more-houses')
  await visiblePage(page).locator('.screen-back').click()

  await openTile(page, '请假', '请假申请')
  await expectHintWhole(visiblePage(page).locator('ion-input.days input'))
  await shot(page, 'large-text-more-leave')
  await visiblePage(page).locator('.screen-back').click()

  await openTile(page, '考勤打卡', '考勤打卡')
  const records = visiblePage(page).locator('ion-button.records-link')
  await expect(records).toBeVisible()
  expect(await linesOf(records)).toBe(1)
  await shot(page, 'large-text-more-clock-in')

  // a long name beside "姓名"
  await page.route('**/domora-api/manager/account/get', async (route) => {
    // Lets the real backend answer and swaps only the name, so the rest of the screen shows real
    // data. An answer without `resultValue` passes through unchanged.
    const response = await route.fetch()
    const body = await response.json()
    if (body.resultValue) body.resultValue.realName = '欧阳长孙司马上官慕容诸葛明'
    await route.fulfill({ response, json: body })
  })
  // The load comes after the route is set, so the account request it makes gets the long name.
  await page.goto('/personalData')
  await expect(titleOf(page)).toHaveText('个人资料')
  const name = visiblePage(page).locator('[data-row="姓名"] ion-label')
  await expect(visiblePage(page).locator('[data-row="姓名"] ion-note')).toHaveText('欧阳长孙司马上官慕容诸葛明')
  expect(await linesOf(name)).toBe(1)
  await shot(page, 'large-text-more-personal')
})

test('a long message title keeps clear of the bar edges', async ({ page }) => {
  await signIn(page, HOUSEKEEPER)
  const title = '关于本月二十八日全楼停水检修以及电梯年度安全检查的通知，请各位管家提前告知租客'
  await page.route('**/domora-api/common/message/list', async (route) => {
    const response = await route.fetch()
    const body = await response.json()
    // Only the first message of the first group gets the long title, which is why the test opens
    // the first category and its first item. An empty list stays as it is.
    const first = body.resultValue?.[0]?.msgs?.[0]
    if (first) first.title = title
    await route.fulfill({ response, json: body })
  })
  // Answers delete and read requests here, so opening the message does not change the backend's
  // data. The `$` leaves the list request to the route above.
  await page.route(/\/domora-api\/common\/message\/(delete|read)$/, (r) => r.fulfill({ json: { resultStatus: { code: '0', message: '' } } }))
  await page.goto('/messages')
  await visiblePage(page).locator('button.category').first().click()
  await visiblePage(page).locator('ion-item-sliding ion-item').first().click()
  const shown = titleOf(page).locator('.screen-title')
  await expect(shown).toContainText('关于本月')
  // The text can be there while the page is still moving in; the pause lets the layout settle
  // before the picture and the measurement.
  await page.waitForTimeout(600)
  await shot(page, 'large-text-more-message-title')
  const gap = await shown.evaluate((el) => {
    const bar = el.closest('ion-toolbar')!.getBoundingClientRect()
    const text = el.getBoundingClientRect()
    // Height divided by line height gives the number of lines, so 96 px at 48 px each is 2. This
    // needs a line height that computes to pixels.
    return { top: text.top - bar.top, bottom: bar.bottom - text.bottom, lines: Math.round(text.height / parseFloat(getComputedStyle(el).lineHeight)) }
  })
  // Both distances are measured from the bar inwards, so a title that spills over an edge gives a
  // negative gap and fails as well.
  expect(gap.top).toBeGreaterThanOrEqual(4)
  expect(gap.bottom).toBeGreaterThanOrEqual(4)
  expect(gap.lines).toBeLessThanOrEqual(2)
})
