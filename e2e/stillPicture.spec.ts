/**
 * The still picture in index.html, painted before any script runs, follows the system's colour
 * scheme: the app's scripts are held back, so what shows is the picture alone. On the sign-in
 * screen its phone field takes digits before the app is up, and they move into the app's field.
 */
import { test, expect } from './fixtures'
import type { Page } from '@playwright/test'
import { openWithoutScripts } from './pages'

const looks = (page: Page) =>
  page.evaluate(() => {
    const shell = document.getElementById('app-shell')!
    const brand = shell.querySelector('.app-shell-login') as HTMLElement
    const bar = shell.querySelector('.app-shell-bar') as HTMLElement
    const field = shell.querySelector('.app-shell-field') as HTMLElement
    return {
      field: getComputedStyle(field).backgroundColor,
      shell: getComputedStyle(shell).backgroundImage + ' ' + getComputedStyle(shell).backgroundColor,
      brand: getComputedStyle(brand).color,
      bar: getComputedStyle(bar).backgroundColor,
    }
  })

const CASES = [
  { scheme: 'dark', path: '/login', shell: /rgb\(22, 32, 44\)/, brand: 'rgb(220, 230, 245)', bar: 'rgb(31, 31, 31)', field: 'rgb(30, 30, 30)' },
  { scheme: 'light', path: '/login', shell: /rgb\(234, 243, 255\)/, brand: 'rgb(29, 53, 87)', bar: 'rgb(255, 255, 255)', field: 'rgb(255, 255, 255)' },
  { scheme: 'dark', path: '/tab/home', shell: /^none rgb\(18, 18, 18\)$/, brand: 'rgb(220, 230, 245)', bar: 'rgb(31, 31, 31)' },
  { scheme: 'light', path: '/tab/home', shell: /^none rgb\(244, 246, 250\)$/, brand: 'rgb(29, 53, 87)', bar: 'rgb(255, 255, 255)' },
] as const

for (const c of CASES) {
  test(`the still picture of ${c.path} is ${c.scheme} in a ${c.scheme} scheme`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: c.scheme })
    const release = await openWithoutScripts(page, c.path)
    const seen = await looks(page)
    expect(seen.shell).toMatch(c.shell)
    expect(seen.bar).toBe(c.bar)
    if (c.path === '/login') {
      expect(seen.brand).toBe(c.brand)
      expect(seen.field).toBe(c.field)
      await expect(page.locator('.app-shell-login')).toContainText('公寓管家')
    }
    await release()
  })
}

test('digits typed into the still picture before the app is up move into the sign-in field, which keeps the focus', async ({ page }) => {
  const release = await openWithoutScripts(page, '/login')
  const early = page.locator('#app-shell input[data-early="phone"]')
  await early.tap()
  await page.keyboard.type('1380')
  await expect(early).toHaveValue('1380')
  await release()
  const field = page.locator('.login ion-input.phone input')
  await expect(page.locator('#app-shell')).toHaveCount(0)
  await expect(field).toHaveValue('1380')
  await expect(field).toBeFocused()
  // the caret is at the end: typing goes on where it stopped
  await page.keyboard.type('0000001')
  await expect(field).toHaveValue('13800000001')
  // the picture's field lay where the app's lies, and nothing covers the app's now
  const box = (await field.boundingBox())!
  const top = await page.evaluate(
    ([x, y]) => document.elementFromPoint(x, y)?.closest('ion-input')?.className ?? '',
    [box.x + box.width / 2, box.y + box.height / 2],
  )
  expect(top).toContain('phone')
})
