/**
 * A page still running a version that has since been replaced: the files it has not loaded yet
 * are gone from the server. Opening a screen then reloads the page, once, onto the version the
 * server has; a second failure right after that reload leaves the page as it is.
 */
import { test, expect } from './fixtures'
import { HOUSEKEEPER, signIn } from './session'
import { settled } from './pages'

const LEAVES_CHUNK = /\/assets\/leaves-[\w-]+\.js$/

test('a screen whose files are gone reloads the page once, then opens from the new version', async ({ page, errors }) => {
  await signIn(page, HOUSEKEEPER)
  await page.route(LEAVES_CHUNK, (route) => route.fulfill({ status: 404, body: 'gone' }))
  const tile = page.locator('.ion-page:not(.ion-page-hidden) [data-tile="请假"]')

  const reloaded = page.waitForEvent('load')
  await tile.click()
  await reloaded
  await expect(tile).toBeVisible()
  expect(await page.evaluate(() => sessionStorage.getItem('domora.staleBuildReloadAt'))).toMatch(/^\d+$/)

  // still gone right after the reload: no second reload, the home tab stays
  let loads = 0
  page.on('load', () => loads++)
  // a reload starts with the page's unload, at once when the failure is handled
  await page.evaluate(() => addEventListener('beforeunload', () => sessionStorage.setItem('unloading', '1')))
  const refused = page.waitForResponse(LEAVES_CHUNK)
  const printed = errors.length
  await tile.click()
  await refused
  // the failed import has been handled once the browser has printed it
  await expect.poll(() => errors.slice(printed).some((e) => /dynamically imported module|Importing a module script failed/i.test(e))).toBe(true)
  await settled(page)
  expect(await page.evaluate(() => sessionStorage.getItem('unloading'))).toBeNull()
  expect(loads).toBe(0)
  await expect(page).toHaveURL(/\/tab\/home$/)

  // what the failed fetches printed is all there is
  expect(
    errors.every((e) => /404|dynamically imported module|Importing a module script failed/i.test(e)),
    errors.join('\n'),
  ).toBe(true)
  errors.length = 0

  // the server has the file again: a new page (as after the next reload) opens the screen
  await page.unroute(LEAVES_CHUNK)
  await page.reload()
  await tile.click()
  await expect(page).toHaveURL(/\/leaves$/)
  await expect(page.locator('ion-title', { hasText: '请假申请' })).toBeVisible()
})
