/** Helpers of the personal-centre journeys. */
import { expect, type Page } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { snap, visiblePage } from './pages'

export { titleOf } from './pages'
/** The shown screen. */
export const shown = visiblePage
/** A screenshot once page and overlay animations have ended. */
export const still = snap

export async function openTab(page: Page, label: '首页' | '联系人' | '个人中心'): Promise<void> {
  await page.locator('ion-tab-button', { hasText: label }).click()
}

/** Opens the personal-centre tab and waits for its profile lines. */
export async function openMyTab(page: Page): Promise<void> {
  await openTab(page, '个人中心')
  await expect(page).toHaveURL(/\/tab\/myList$/)
  await expect(shown(page).locator('.my .lines')).toBeVisible()
}

/** The app's keys in the browser's storage: Preferences and the secure-storage fallback (not the dev push id). */
export function storedKeys(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Object.keys(localStorage)
      .filter((k) => k.startsWith('CapacitorStorage.') || k.startsWith('capacitor-storage_'))
      .sort(),
  )
}

/** A picture from the phone's gallery: an orange dot. */
export const AVATAR_PNG = readFileSync(new URL('./avatar.png', import.meta.url))

export async function delayApi(page: Page, path: string, ms: number): Promise<void> {
  await page.route(`**/domora-api${path}`, async (route) => {
    await new Promise((r) => setTimeout(r, ms))
    await route.continue()
  })
}
