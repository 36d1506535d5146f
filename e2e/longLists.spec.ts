import { test, expect } from './fixtures'
import type { Locator, Page } from '@playwright/test'
import { addBulkOrdersIn } from '../server/seed/bulk'
import { HOUSEKEEPER, signIn, toastGone } from './session'
import { pullRefresher, titleOf, visiblePage } from './pages'
import { pullDown } from './work'

// 50 more waiting cleaning orders before the demo's: six pages and more, far more rows than the page keeps
const EXTRA = 50
// the view (about 700 px) and a view either side, of cards 120–190 px high
const MOST_IN_PAGE = 25

const orders = (page: Page) => visiblePage(page).locator('article.order')
const content = (page: Page) => visiblePage(page).locator('ion-content')

/**
 * Scrolls the shown list (ion-content's scroll element, inside its shadow root) to `to`: a distance,
 * its end or its middle; without `to` it stays. Answers where it then stands and how far it goes.
 */
function scrollList(page: Page, to?: number | 'end' | 'middle'): Promise<{ top: number; end: number }> {
  return content(page).evaluate(async (el, to) => {
    const scroller = await (el as HTMLIonContentElement).getScrollElement()
    const end = () => scroller.scrollHeight - scroller.clientHeight
    if (to !== undefined) scroller.scrollTo({ top: to === 'end' ? scroller.scrollHeight : to === 'middle' ? end() / 2 : to })
    return { top: scroller.scrollTop, end: end() }
  }, to)
}

/** Where a row stands on the screen now, after the next two frames. */
const screenTop = (row: Locator) =>
  row.evaluate((el) => new Promise<number>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve(el.getBoundingClientRect().top)))))

/** The element on top at a row's centre belongs to the row: nothing covers it. */
const onTop = (row: Locator) =>
  row.evaluate((el) => {
    const box = el.getBoundingClientRect()
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
    return !!hit && el.contains(hit)
  })

test.describe('a long list', () => {
  test('keeps few rows in the page through every page of load-more, opens a row far down, goes back and refreshes', async ({ page, backend }) => {
    const { ids, total } = addBulkOrdersIn(backend.dataDir, EXTRA)
    await signIn(page, HOUSEKEEPER)
    let answers = 0
    let lastRows = 0
    // the list answers 400 ms late, so the rows on screen are seen before each append
    await page.route('**/manager/serviceOrder/list', async (route) => {
      await new Promise((r) => setTimeout(r, 400))
      await route.continue()
    })
    page.on('response', async (r) => {
      if (!r.url().endsWith('/manager/serviceOrder/list')) return
      lastRows = ((await r.json()) as { resultValue: unknown[] }).resultValue.length
      answers++
    })
    await page.goto('/cleaning')
    await expect(titleOf(page)).toHaveText('保洁订单')
    await expect(orders(page).first()).toHaveAttribute('data-order', String(ids[0]))
    await toastGone(page)

    // down to the end, a page at a time: each append leaves the rows on screen where they were
    const seen: string[] = []
    const note = async () => {
      for (const id of await orders(page).evaluateAll((rows) => rows.map((r) => r.getAttribute('data-order')!))) if (!seen.includes(id)) seen.push(id)
    }
    await expect.poll(() => answers).toBe(1)
    while (lastRows === 10) {
      await note()
      const before = answers
      // offered 2000 ms after the last answer
      await expect(visiblePage(page).locator('ion-infinite-scroll')).toHaveCount(1, { timeout: 5000 })
      await scrollList(page, 'end')
      // the lowest row on screen, while the next page's answer is held back
      const lastId = await orders(page).evaluateAll((rows) =>
        rows
          .filter((r) => r.getBoundingClientRect().top < innerHeight - 60)
          .pop()!
          .getAttribute('data-order')!,
      )
      const onScreen = visiblePage(page).locator(`article.order[data-order="${lastId}"]`)
      const top = await screenTop(onScreen)
      await expect.poll(() => answers, { timeout: 8000 }).toBe(before + 1)
      await expect(orders(page).last()).not.toHaveAttribute('data-order', lastId)
      expect(await screenTop(onScreen)).toBeCloseTo(top, 0)
      expect(await orders(page).count()).toBeLessThanOrEqual(MOST_IN_PAGE)
    }
    await scrollList(page, 'end')
    await note()
    // the last page was not full: no more load-more
    await page.waitForTimeout(2500)
    await expect(visiblePage(page).locator('ion-infinite-scroll')).toHaveCount(0)
    expect(await orders(page).count()).toBeLessThanOrEqual(MOST_IN_PAGE)

    // from the top down in steps of 300 px: every row comes, in the list's order, never many at once
    const inOrder: string[] = []
    await scrollList(page, 0)
    for (let top = 0; ; top += 300) {
      const { end } = await scrollList(page)
      await scrollList(page, Math.min(top, end))
      await screenTop(orders(page).first())
      for (const id of await orders(page).evaluateAll((rows) => rows.map((r) => r.getAttribute('data-order')!))) if (!inOrder.includes(id)) inOrder.push(id)
      expect(await orders(page).count()).toBeLessThanOrEqual(MOST_IN_PAGE)
      if (top >= end) break
    }
    const rows = inOrder.length
    expect(rows).toBe(total)
    expect(answers).toBe(Math.floor(total / 10) + 1)
    expect(inOrder.slice(0, EXTRA)).toEqual(ids.map(String))
    expect(new Set([...seen, ...inOrder]).size).toBe(rows)

    // back up the middle: a row above the view grows, the rows on screen stay where they are
    await scrollList(page, 'middle')
    await expect.poll(() => orders(page).first().getAttribute('data-order')).not.toBe(inOrder[rows - MOST_IN_PAGE])
    // the rows ahead are built while the page is idle: once they stand, one of them is watched by its order
    const shownIds = () => orders(page).evaluateAll((rows) => rows.map((r) => r.getAttribute('data-order')).join())
    let settledIds = ''
    await expect.poll(async () => settledIds === (settledIds = await shownIds()), { intervals: [400] }).toBe(true)
    const watched = visiblePage(page).locator(`article.order[data-order="${await orders(page).nth(4).getAttribute('data-order')}"]`)
    const watchedTop = await screenTop(watched)
    const grown = await orders(page)
      .first()
      .evaluate((el) => {
        ;(el as HTMLElement).style.paddingBottom = '90px'
        return el.getBoundingClientRect().bottom < 0
      })
    expect(grown, 'the grown row lies above the view').toBe(true)
    expect(await screenTop(watched)).toBeCloseTo(watchedTop, 0)

    // a row far down opens its detail
    await scrollList(page, 'end')
    const far = visiblePage(page).locator(`article.order[data-order="${inOrder[rows - 3]}"]`)
    await expect(far).toBeVisible()
    expect(await onTop(far)).toBe(true)
    const customer = (await far.locator('.name').textContent())!.trim()
    await far.click()
    await expect(titleOf(page)).toHaveText('订单详情')
    await expect(visiblePage(page).locator('[data-line="申请人"]')).toHaveText(`申请人：${customer}`)

    // back: the list is built afresh from its first page, shown from its top
    const reload = answers
    await visiblePage(page).locator('.screen-back').click()
    await expect(titleOf(page)).toHaveText('保洁订单')
    await expect.poll(() => answers).toBe(reload + 1)
    await expect(orders(page).first()).toHaveAttribute('data-order', String(ids[0]))
    expect((await scrollList(page)).top).toBe(0)
    expect(await onTop(orders(page).first())).toBe(true)
    await toastGone(page)

    // pull-to-refresh at the top: its text shows, nothing covers it, and the first page comes again
    const refreshed = answers
    await page.waitForTimeout(500)
    await pullDown(page)
    await expect.poll(() => answers).toBe(refreshed + 1)
    await expect(orders(page).first()).toHaveAttribute('data-order', String(ids[0]))
    await expect(visiblePage(page).locator('ion-refresher')).not.toHaveClass(/refresher-active/)
  })

  test('the pulled text of a scrolled-back list is on top at its centre', async ({ page, backend }) => {
    addBulkOrdersIn(backend.dataDir, 20)
    await signIn(page, HOUSEKEEPER)
    await page.goto('/cleaning')
    await expect(orders(page).first()).toBeVisible()
    await toastGone(page)
    await scrollList(page, 3000)
    await expect.poll(() => orders(page).first().getAttribute('data-order')).not.toBe(null)
    await scrollList(page, 0)
    await page.waitForTimeout(300)
    const pull = await pullRefresher(page)
    await expect(visiblePage(page).locator('ion-refresher-content .refresher-pulling-text')).toHaveText('下拉刷新')
    expect(pull.covering, 'what covers "下拉刷新" at its centre').toEqual([])
    await pull.release()
  })
})
