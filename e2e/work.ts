/** Helpers of the attendance, leave and audit journeys. */
import type { Locator, Page, Route } from '@playwright/test'
import { expect } from './fixtures'
import { titleOf } from './pages'

export { snap, titleOf, visiblePage } from './pages'
export const toast = (page: Page): Locator => page.locator('.loading-toast')

/** Taps a home tile and waits for the screen with `title`. */
export async function openTile(page: Page, label: string, title: string): Promise<void> {
  await page.locator(`.ion-page:not(.ion-page-hidden) .home .tile[data-tile="${label}"]`).click()
  await expect(titleOf(page)).toHaveText(title)
}

export const LATE_ERROR = '迟到的错误'

/**
 * Holds every answer of the API path ending in `suffix` for `ms` and counts the requests; with
 * `fail` the held answer is an error envelope "迟到的错误" instead, which a screen would show.
 */
export async function delay(page: Page, suffix: string, ms: number, options: { fail?: boolean } = {}): Promise<{ count: () => number; bodies: string[] }> {
  const bodies: string[] = []
  await page.route(`**/domora-api${suffix}`, async (route: Route) => {
    bodies.push(route.request().postData() ?? '')
    await new Promise((r) => setTimeout(r, ms))
    if (options.fail)
      await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ resultStatus: { code: '2001', message: LATE_ERROR } }) })
    else await route.continue()
  })
  return { count: () => bodies.length, bodies }
}

/** Counts the requests to the API path ending in `suffix` without changing them. */
export function countRequests(page: Page, suffix: string): () => number {
  let n = 0
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname.endsWith(`/domora-api${suffix}`)) n++
  })
  return () => n
}

/** Today in the phone's local time as the clock-in banner shows it. */
export function chineseToday(now = new Date()): string {
  const two = (n: number) => String(n).padStart(2, '0')
  return `${now.getFullYear()}年${two(now.getMonth() + 1)}月${two(now.getDate())}日`
}

/** Pulls the list of the shown screen down with a finger, far enough for its refresher. */
export async function pullDown(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const x = 195
  const y = 260
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let i = 1; i <= 20; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + i * 15 }] })
    await page.waitForTimeout(16)
  }
  await page.waitForTimeout(200)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** Opens the personal-centre tab and one of its entries. */
export async function openPersonalEntry(page: Page, label: string, title: string): Promise<void> {
  await page.locator('ion-tab-button', { hasText: '个人中心' }).click()
  const entry = page.locator(`.ion-page:not(.ion-page-hidden) ion-item[data-entry="${label}"]`)
  await expect(entry).toBeVisible()
  await entry.click()
  await expect(titleOf(page)).toHaveText(title)
}

/** Holds the next answer of the API path `path` until the returned function is called. */
export async function holdNext(page: Page, path: string): Promise<() => void> {
  let release!: () => void
  const released = new Promise<void>((resolve) => (release = resolve))
  await page.route(
    `**/domora-api${path}`,
    async (route) => {
      await released
      await route.continue().catch(() => undefined)
    },
    { times: 1 },
  )
  return release
}
