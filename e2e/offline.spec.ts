/**
 * Without network the installed app opens from the kept shell, and every request to the backend
 * fails as it does when the backend cannot be reached without the worker: the same hints, no
 * skeleton left standing, the sign-in button free again. Online, every answer comes from the
 * backend afresh.
 */
import { test, expect } from './fixtures'
import type { BrowserContext, Page } from '@playwright/test'
import { DEMO_PASSWORD, E2E_CODE, HOUSEKEEPER, signIn, toastGone } from './session'
import { visiblePage } from './pages'

const loginForm = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden) .login')
const toast = (page: Page) => page.locator('ion-toast.loading-toast')
const API = '**/domora-api/**'

/** The browser's log line for each request refused without network or by the stopped backend. */
const REFUSED = /Failed to load resource: net::ERR_(FAILED|INTERNET_DISCONNECTED|CONNECTION_REFUSED)/

function dropRefusals(errors: string[]) {
  expect(errors.filter((e) => REFUSED.test(e)).length).toBeGreaterThan(0)
  errors.splice(0, errors.length, ...errors.filter((e) => !REFUSED.test(e)))
}

/** Starts timing the next loading toast (its shield lives exactly as long); resolves its time in ms. */
async function watchToastTime(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const w = window as unknown as { toastMs?: number }
    delete w.toastMs
    let since = 0
    const watch = new MutationObserver(() => {
      const on = document.querySelector('.loading-toast-shield') !== null
      if (on && !since) since = performance.now()
      if (!on && since) {
        w.toastMs = performance.now() - since
        watch.disconnect()
      }
    })
    watch.observe(document.body, { childList: true })
  })
  return () => page.evaluate(() => (window as unknown as { toastMs?: number }).toastMs ?? -1)
}

/** Opens the app once so the worker installs and keeps the shell, and waits until it controls the page. */
async function installWorker(page: Page, path = '/login') {
  await page.goto(path)
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null)
}

/** Cuts the backend off: the phone without network (worker kept), or the backend down (no worker). */
type CutOff = (page: Page, context: BrowserContext) => Promise<void>
const ways: { name: string; workers: 'allow' | 'block'; cut: CutOff }[] = [
  { name: 'without network, opened from the kept shell', workers: 'allow', cut: (_page, context) => context.setOffline(true) },
  {
    name: 'with the backend down, no worker',
    workers: 'block',
    cut: async (page) => void (await page.route(API, (route) => route.abort('connectionrefused'))),
  },
]

for (const way of ways) {
  test.describe(way.name, () => {
    test.use({ serviceWorkers: way.workers })

    test('signing in shows the sign-in network hint for 3 s and the button works again', async ({ page, context, errors }) => {
      if (way.workers === 'allow') await installWorker(page)
      else await page.goto('/login')
      await way.cut(page, context)
      const reload = await page.reload()
      if (way.workers === 'allow') expect(reload?.fromServiceWorker()).toBe(true)

      const form = loginForm(page)
      await form.locator('ion-input.phone input').fill(HOUSEKEEPER)
      await form.locator('ion-input.password input').fill(DEMO_PASSWORD)
      // the SMS code request fails too; its failure shows nothing
      const codeFailed = page.waitForEvent('requestfailed', (r) => r.url().includes('/common/sms'))
      await form.locator('ion-button.code-button').click()
      await codeFailed
      await form.locator('ion-input.auth-code input').fill(E2E_CODE)
      await page.waitForTimeout(500)
      await expect(toast(page)).toHaveCount(0)

      const signInFailed = page.waitForEvent('requestfailed', (r) => r.url().includes('/manager/account/login'))
      const shownFor = await watchToastTime(page)
      await form.locator('ion-button.sign-in').click()
      await signInFailed
      await expect(toast(page)).toHaveText('请检查你的网络或服务跟新中')
      await expect(page.locator('ion-loading.busy-indicator')).toHaveCount(0)
      await toastGone(page)
      expect(await shownFor()).toBeGreaterThanOrEqual(2900)
      expect(await shownFor()).toBeLessThan(3600)
      await expect(page).toHaveURL(/\/login$/)
      await expect(form.locator('ion-input.phone input')).toHaveValue(HOUSEKEEPER)

      // back online (or the backend up again): the same tap signs in
      if (way.workers === 'allow') await context.setOffline(false)
      else await page.unroute(API)
      await form.locator('ion-button.sign-in').click()
      await expect(page).toHaveURL(/\/tab\/home$/, { timeout: 10_000 })
      dropRefusals(errors)
    })

    test('the house list, the bookings and a house detail show the network hint and no skeleton', async ({ page, context, errors }) => {
      if (way.workers === 'allow') await installWorker(page)
      await signIn(page, HOUSEKEEPER)
      await visiblePage(page).locator('.tile[data-tile="房源管理"]').click()
      await expect(visiblePage(page).locator('button.cell').first()).toBeVisible()
      await way.cut(page, context)

      // a house chosen while the list was there: its detail cannot load
      await visiblePage(page).locator('button.cell').first().click()
      await visiblePage(page).locator('ion-footer ion-button', { hasText: '房源详情' }).click()
      await expect(visiblePage(page).locator('ion-title')).toHaveText('房屋详情')
      await expect(toast(page)).toHaveText('请检查你的网络')
      await expect(visiblePage(page).locator('[data-skeleton]')).toHaveCount(0)
      // the rows keep their labels and fixed texts, with empty values
      await expect(visiblePage(page).getByText('元/月')).toBeVisible()
      await toastGone(page)

      // opened afresh (from the kept shell without network)
      for (const [path, title] of [
        ['/houseResourceManager', '房源管理'],
        ['/orderHouses', '预约看房'],
      ]) {
        const failed = page.waitForEvent('requestfailed', (r) => r.url().includes('/domora-api/'))
        await page.goto(path)
        await failed
        await expect(visiblePage(page).locator('ion-title')).toHaveText(title)
        await expect(toast(page)).toHaveText('请检查你的网络')
        await expect(visiblePage(page).locator('[data-skeleton]')).toHaveCount(0)
        await expect(visiblePage(page).locator('.screen-body')).toBeAttached()
        await toastGone(page)
      }
      if (way.workers === 'allow') await context.setOffline(false)
      dropRefusals(errors)
    })
  })
}

test.describe('online with the worker', () => {
  test.use({ serviceWorkers: 'allow' })

  test('every answer comes from the backend afresh; none is kept', async ({ page }) => {
    await installWorker(page)
    await signIn(page, HOUSEKEEPER)
    // each answer of the booking list gets a mark of its own, so a kept answer would show an old one
    let served = 0
    await page.route('**/domora-api/manager/house/booking/list', async (route) => {
      const response = await route.fetch()
      const answer = (await response.json()) as { resultValue?: Array<{ customerName?: string }> }
      served++
      for (const booking of answer.resultValue ?? []) booking.customerName = `访客${served}`
      await route.fulfill({ response, json: answer })
    })
    const fromWorker: string[] = []
    page.on('response', (r) => {
      if (r.url().includes('/domora-api/') && r.fromServiceWorker()) fromWorker.push(r.url())
    })

    for (const round of [1, 2]) {
      await visiblePage(page).locator('.tile[data-tile="预约看房"]').click()
      await expect(visiblePage(page).locator('.name').first()).toHaveText(`访客${round}`)
      await visiblePage(page).locator('.screen-back').click()
      await expect(page).toHaveURL(/\/tab\/home$/)
    }
    // and after a reload through the worker
    await page.goto('/orderHouses')
    await expect(visiblePage(page).locator('.name').first()).toHaveText('访客3')
    expect(served).toBe(3)
    expect(fromWorker).toEqual([])
    const kept = await page.evaluate(async () => {
      const urls: string[] = []
      for (const name of await caches.keys()) for (const req of await (await caches.open(name)).keys()) urls.push(new URL(req.url).pathname)
      return urls
    })
    expect(kept.length).toBeGreaterThan(0)
    expect(kept.filter((u) => !u.startsWith('/assets/') && !u.startsWith('/icons/') && u !== '/index.html' && u !== '/manifest.webmanifest')).toEqual([])
  })
})
