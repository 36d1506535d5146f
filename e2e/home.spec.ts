/*
 * Drives the sign-in form, the forgotten-password flow and the home dashboard in a browser and
 * compares the screens with what the backend answers. For the housekeeper the unread counts are
 * first fetched through the API, summed per tile, and then matched against the badges on the page.
 * Page locators skip hidden pages, so one test can move between screens without matching the one
 * it left. The manager test also records browser events in a list on `window`, which has to exist
 * before the action that fires them.
 */
import { test, expect } from './fixtures'
import type { Locator, Page } from '@playwright/test'
import { apiToken, callApi, HOUSEKEEPER, MANAGER, signIn, toastGone } from './session'
import { snap as still } from './pages'

/**
 * Ionic keeps pages that were left in the DOM and marks them `ion-page-hidden`. Without the `:not`
 * part a locator could also match the same element on a covered page, and a strict Playwright
 * action would fail on two matches.
 */
const visiblePage = (page: Page, inner = '.home') => page.locator(`.ion-page:not(.ion-page-hidden) ${inner}`)
const tileOf = (page: Page, label: string): Locator => page.locator(`.ion-page:not(.ion-page-hidden) .home .tile[data-tile="${label}"]`)

/**
 * Both fields may arrive as text, so they go through `Number` before they are compared or added.
 * Without it `0 + '3'` would give the string `03`.
 */
interface Group {
  msgType: number | string
  unreadMsgNumber: number | string
}

/** The badge numbers the seeded data should give, read from the API as the app reads them. */
async function expectedBadges(request: Parameters<typeof apiToken>[0]) {
  const token = await apiToken(request, HOUSEKEEPER)
  const groups = (await callApi(request, '/common/message/list', { page: 1, pageSize: 100, msgType: '1,5,6,7,8,15,10' }, token)).resultValue as Group[]
  const categories = (await callApi(request, '/common/message/category/list', {}, token)).resultValue as Group[]
  // Adds the unread counts of the groups whose type is listed. With type 5 at '2' and type 6 at 1,
  // `[5, 6]` gives 3; when no group matches, the result is 0, which later means no bubble.
  const sum = (list: Group[], types: number[]) => list.filter((g) => types.includes(Number(g.msgType))).reduce((n, g) => n + Number(g.unreadMsgNumber), 0)
  // The keys are the `data-tile` labels: the dashboard test passes each one to `tileOf`, so a key
  // has to change together with its tile.
  return {
    服务订单: sum(groups, [5, 6]),
    预约看房: sum(groups, [1, 15]),
    紧急维修: sum(groups, [7]),
    退房: sum(groups, [8, 10]),
    房屋到期: sum(categories, [20]),
    签约消息: sum(categories, [2]),
    续租消息: sum(categories, [3]),
  }
}

test.describe('sign-in and forgotten password', () => {
  test('the sign-in form enables its buttons by the field rules', async ({ page }) => {
    await page.goto('/login')
    const form = visiblePage(page, '.login')
    await expect(form.locator('ion-button.code-button')).toHaveAttribute('disabled', /.*/)
    await expect(form.locator('ion-button.sign-in')).toHaveAttribute('disabled', /.*/)
    // This number has the full eleven digits, so the hint has to come from its leading digits and
    // not from its length.
    await form.locator('ion-input.phone input').fill('12800000001')
    await expect(form.getByText('请输入正确的手机号')).toBeVisible()
    await expect(form.locator('ion-button.code-button')).toHaveAttribute('disabled', /.*/)
    await form.locator('ion-input.phone input').fill(HOUSEKEEPER)
    await expect(form.getByText('请输入正确的手机号')).toHaveCount(0)
    await expect(form.locator('ion-button.code-button')).not.toHaveAttribute('disabled', /.*/)
    // tapping the text ticks the box
    await form.locator('.remember-text').click()
    await expect(form.locator('ion-checkbox.remember-box')).toHaveAttribute('aria-checked', 'true')
    await still(page, 'login')
  })

  test('forgotten password: code, then the modal "设置新密码" with the mismatch line', async ({ page }) => {
    await page.goto('/login')
    await visiblePage(page, '.login').locator('.forget').click()
    await expect(page).toHaveURL(/\/forgetPsw$/)
    const main = visiblePage(page, '.forget')
    await main.locator('ion-input.phone input').fill(HOUSEKEEPER)
    await main.locator('ion-button.code-button').click()
    // Matches only the fixed words, because the number of seconds in front of them changes while
    // the test looks.
    await expect(main.locator('ion-button.code-button')).toContainText('秒后可重发', { timeout: 3000 })
    await main.locator('ion-input.auth-code input').fill('246810')
    await toastGone(page)
    await still(page, 'forget-password')
    await main.locator('ion-button.next').click()
    const modal = page.locator('ion-modal.new-password-modal')
    await expect(modal.getByText('设置新密码')).toBeVisible()
    await modal.locator('ion-input.new-password input').fill('newpass1')
    await modal.locator('ion-input.confirm-password input').fill('newpass2')
    await expect(modal.getByText('两次输入不一致')).toBeVisible()
    // Two different passwords bring up the mismatch line but leave the reset button enabled.
    await expect(modal.locator('ion-button.reset')).not.toHaveAttribute('disabled', /.*/)
    await still(page, 'forget-password-modal')
    await modal.locator('ion-input.confirm-password input').fill('newpass1')
    await expect(modal.getByText('两次输入不一致')).toHaveCount(0)
    // the reset changes the demo password; close instead, and the values stay for the next opening
    await modal.locator('ion-button.modal-back').click()
    await expect(modal).toBeHidden()
    await main.locator('ion-button.next').click()
    await expect(modal.locator('ion-input.new-password input')).toHaveValue('newpass1')
  })
})

/** WCAG contrast ratio of two opaque `rgb(…)` colours. */
function contrast(a: string, b: string): number {
  // Takes the first three numbers of the colour, scales each to 0..1, undoes the gamma curve and
  // weights the channels. The weights add up to 1, so white gives 1 and black gives 0.
  const luminance = (rgb: string) => {
    const [r, g, bl] = (rgb.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map((v) => {
      const c = Number(v) / 255
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
    })
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * bl!
  }
  // Sorting puts the lighter colour first, so the order of the arguments does not matter and the
  // ratio is at least 1. White on black gives 1.05 / 0.05 = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (hi! + 0.05) / (lo! + 0.05)
}

test.describe('home dashboard', () => {
  test('the housekeeper sees both sections with badges that match the seeded unread counts', async ({ page, request }) => {
    // Read before the page is used, so the comparison holds only while no message is added or read
    // between here and the badge checks.
    const expected = await expectedBadges(request)
    // the seed must give at least one bubble, or this journey proves nothing
    expect(Object.values(expected).some((n) => n > 0)).toBe(true)
    await signIn(page, HOUSEKEEPER)
    const home = visiblePage(page)
    await expect(home.getByText('待办事项')).toBeVisible()
    await expect(home.getByText('工作管理')).toBeVisible()
    for (const label of ['房源管理', '服务订单', '预约看房', '紧急维修', '退房', '房屋到期', '签约消息', '续租消息', '考勤打卡', '请假', '消息']) {
      await expect(tileOf(page, label)).toBeVisible()
    }
    // A count of 0 has to show no bubble at all, not a bubble with "0".
    for (const [label, count] of Object.entries(expected)) {
      const bubble = tileOf(page, label).locator('.badge')
      if (count > 0) await expect(bubble, label).toHaveText(String(count))
      else await expect(bubble, label).toHaveCount(0)
    }
    await expect(tileOf(page, '房源管理').locator('.badge')).toHaveCount(0)
    await expect(tileOf(page, '修改门禁密码')).toHaveCount(0)
    // the bubbles' small white numbers stay readable on their red (axe leaves overlapping elements unrated)
    const bubble = home.locator('.badge').first()
    // `as const` keeps the two colours a pair, so they can be spread into the two parameters of
    // `contrast`. The bound 4.5 is the WCAG AA minimum for text of normal size.
    expect(contrast(...(await bubble.evaluate((el) => [getComputedStyle(el).color, getComputedStyle(el).backgroundColor] as const)))).toBeGreaterThanOrEqual(
      4.5,
    )
    await still(page, 'home-housekeeper')

    await tileOf(page, '房屋到期').click()
    await expect(page).toHaveURL(/\/managerMessageList$/)
  })

  test('without a session the tiles lead to sign-in, and after signing in to their targets', async ({ page }) => {
    // unsigned, the build requests are answered "-999" and set the latch
    await page.goto('/tab/home')
    await expect(tileOf(page, '预约看房')).toBeVisible()
    // The tile is visible before the requests are answered, so its visibility cannot serve as the
    // signal; the pause gives the answers time to arrive before the tap.
    await page.waitForTimeout(800)
    await tileOf(page, '预约看房').click()
    await expect(page).toHaveURL(/\/login$/)
    await signIn(page, HOUSEKEEPER)
    // The tile that led to `/login` before now has to open its own page, which fails if the latch
    // outlives the sign-in.
    await tileOf(page, '预约看房').click()
    await expect(page).toHaveURL(/\/orderHouses$/)
  })

  test('the manager sees the three manager tiles and no badges, and changes the gate password', async ({ page }) => {
    await signIn(page, MANAGER)
    for (const label of ['考勤审核', '强制退房确认', '修改门禁密码']) await expect(tileOf(page, label)).toBeVisible()
    await expect(tileOf(page, '服务订单')).toHaveCount(0)
    await expect(visiblePage(page).getByText('工作管理')).toHaveCount(0)
    await expect(visiblePage(page).locator('.badge')).toHaveCount(0)
    await still(page, 'home-manager')

    // The listener has to be in place before the popup is confirmed, since an event fired earlier
    // is lost. The list sits on `window` so that a later `waitForFunction` can read it, and a page
    // reload would drop it.
    await page.evaluate(() => {
      const w = window as unknown as { lockWrites: unknown[] }
      w.lockWrites = []
      window.addEventListener('doorLock:write', (e) => w.lockWrites.push((e as CustomEvent).detail))
    })
    await tileOf(page, '修改门禁密码').click()
    const popup = page.locator('ion-alert.gate-psw-popup')
    await expect(popup.getByText('请输入要修改的门禁密码')).toBeVisible()
    const input = popup.locator('input')
    await expect(input).toHaveAttribute('inputmode', 'numeric')
    // The leading zero shows that the password travels as text: turned into a number it would
    // arrive as 123.
    await input.fill('0123')
    await still(page, 'home-gate-popup')
    await popup.getByRole('button', { name: '确认' }).click()
    await expect(popup).toBeHidden()
    // `waitForFunction` waits for a truthy result, and an empty array is truthy. Returning null
    // for an empty list keeps it waiting until the first event is recorded.
    const writes = await page.waitForFunction(() => {
      const list = (window as unknown as { lockWrites: unknown[] }).lockWrites
      return list.length > 0 ? list : null
    })
    const [write] = (await writes.jsonValue()) as Array<{ devSn: string; devMac: string; eKey: string; password: string }>
    expect(write).toMatchObject({ devSn: 'DM-GATE-0001', password: '0123' })
    expect(write!.devMac).not.toBe('')
    expect(write!.eKey).not.toBe('')

    // the lock is free again: a second run shows the password typed before
    await tileOf(page, '修改门禁密码').click()
    await expect(popup.locator('input')).toHaveValue('0123')
    await popup.getByRole('button', { name: '取消' }).click()
    await expect(popup).toBeHidden()
  })
})
