/**
 * Empty states: a list whose successful answer has no rows, a chooser without choices and a search
 * that matches nothing show a quiet picture and a short text in the rows' place: never while the
 * first answer is outstanding, never after a failure, gone as soon as rows arrive. In both colour
 * schemes and at 200 % text, the text stays whole and readable.
 */
import { createRequire } from 'node:module'
import { test, expect, shot } from './fixtures'
import type { Locator, Page, Route } from '@playwright/test'
import { HOUSEKEEPER, signIn, toastGone } from './session'
import { titleOf, visiblePage } from './work'

const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js')
const answer = (resultValue: unknown, code = '0', message = '') => JSON.stringify({ resultStatus: { code, message }, resultValue })

/** Answers `path` with `reply` (held until `gate` resolves, when given) as long as the route stays. */
async function answerWith(page: Page, path: string, reply: () => string, gate?: Promise<void>) {
  await page.route(`**/domora-api${path}`, async (route: Route) => {
    if (gate) await gate
    await route.fulfill({ status: 200, contentType: 'application/json', body: reply() }).catch(() => undefined)
  })
}

const emptyState = (page: Page) => visiblePage(page).locator('[data-empty]')
const modalEmpty = (page: Page) => page.locator('ion-modal.room-chooser [data-empty]')

/** The empty text is on one or two whole lines, not cut, and reads at 4.5:1 or more. */
async function expectWholeAndReadable(page: Page, state: Locator) {
  const text = state.locator('.empty-text')
  const box = await text.evaluate((el) => ({ cut: el.scrollWidth > el.clientWidth + 1, right: el.getBoundingClientRect().right, width: innerWidth }))
  expect(box.cut).toBe(false)
  expect(box.right).toBeLessThanOrEqual(box.width)
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axePath })
  const failing = await text.evaluate(async (el) => {
    const axe = (window as unknown as { axe: { run: (c: unknown, o: unknown) => Promise<{ violations: unknown[]; passes: unknown[] }> } }).axe
    const r = await axe.run(el, { runOnly: { type: 'rule', values: ['color-contrast'] }, resultTypes: ['violations', 'passes'] })
    return { violations: r.violations.length, passes: r.passes.length }
  })
  expect(failing).toEqual({ violations: 0, passes: 1 })
}

for (const scheme of ['light', 'dark'] as const) {
  for (const large of [false, true]) {
    const look = `${scheme}${large ? ', 200 % text' : ''}`
    test.describe(look, () => {
      test.beforeEach(async ({ page }) => {
        await page.emulateMedia({ colorScheme: scheme })
        if (large) await page.addInitScript(() => document.addEventListener('DOMContentLoaded', () => (document.documentElement.style.fontSize = '200%')))
        await signIn(page, HOUSEKEEPER)
      })

      test('a list: nothing while waiting, nothing after a failure, the empty state after an empty answer, gone with rows', async ({ page }) => {
        let open!: () => void
        const gate = new Promise<void>((resolve) => (open = resolve))
        let reply = answer([])
        await answerWith(page, '/manager/house/checkout/list', () => reply, gate)
        await page.goto('/checkOut')
        await expect(titleOf(page)).toHaveText('退房')
        // first answer outstanding: the quiet bars, no empty state
        await expect(visiblePage(page).locator('[data-skeleton]').first()).toBeVisible()
        await expect(emptyState(page)).toHaveCount(0)
        open()
        await expect(emptyState(page)).toHaveText('暂无退房申请')
        await expect(emptyState(page).locator('svg')).toBeVisible()
        await expectWholeAndReadable(page, emptyState(page))
        await shot(page, `empty-list-${scheme}${large ? '-large' : ''}`)

        // a failure: the hint is the only word
        reply = answer(null, '1', '查询失败')
        await visiblePage(page).locator('ion-segment-button', { hasText: '历史退房记录' }).click()
        await expect(page.locator('.loading-toast')).toContainText('查询失败')
        await expect(emptyState(page)).toHaveCount(0)
        await toastGone(page)

        // the real rows come back: no empty state
        await page.unroute('**/domora-api/manager/house/checkout/list')
        await visiblePage(page).locator('ion-segment-button', { hasText: '待处理退房' }).click()
        await expect(visiblePage(page).locator('article.application').first()).toBeVisible()
        await expect(emptyState(page)).toHaveCount(0)
      })

      test('a chooser: the rooms of a tenant without rooms', async ({ page }) => {
        await answerWith(page, '/manager/house/list', () => answer([]))
        await page.goto('/createUrentRepair')
        await expect(titleOf(page)).toHaveText('创建紧急维修账单')
        await visiblePage(page).locator('ion-input.mobile input').fill('13912345678')
        await visiblePage(page).locator('[data-row="选择房屋"]').click()
        await expect(modalEmpty(page)).toHaveText('该租客名下暂无房屋')
        await expectWholeAndReadable(page, modalEmpty(page))
        await shot(page, `empty-chooser-${scheme}${large ? '-large' : ''}`)
      })

      test('a search: "zzzz" matches no contact, a matching text brings the rows back', async ({ page }) => {
        await page.locator('ion-tab-button', { hasText: '联系人' }).click()
        const contacts = page.locator('.ion-page:not(.ion-page-hidden) .contacts')
        await expect(contacts.locator('button.contact').first()).toBeVisible()
        await expect(contacts.locator('[data-empty]')).toHaveCount(0)
        await contacts.locator('ion-searchbar input').fill('zzzz')
        await expect(contacts.locator('[data-empty]')).toHaveText('没有找到匹配的联系人')
        await expect(contacts.locator('button.contact')).toHaveCount(0)
        await expectWholeAndReadable(page, contacts.locator('[data-empty]'))
        await shot(page, `empty-search-${scheme}${large ? '-large' : ''}`)
        await contacts.locator('ion-searchbar input').fill('')
        await expect(contacts.locator('button.contact').first()).toBeVisible()
        await expect(contacts.locator('[data-empty]')).toHaveCount(0)
      })
    })
  }
}
