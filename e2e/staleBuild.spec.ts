/**
 * A page still running a version that has since been replaced: the files it has not loaded yet
 * are gone from the server. Opening a screen then reloads the page, once, onto the version the
 * server has; a second failure right after that reload leaves the page as it is. With the service
 * worker, the new version's worker takes over at once and drops the files the new version no
 * longer has, so the same holds for an installed app.
 */
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { E2E_DIST_DIR } from './backend'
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

/** The paths of every file the page's service workers keep. */
const keptFiles = (page: Page) =>
  page.evaluate(async () => {
    const urls: string[] = []
    for (const name of await caches.keys()) for (const req of await (await caches.open(name)).keys()) urls.push(new URL(req.url).pathname)
    return urls
  })

test.describe('with the service worker', () => {
  test.use({ serviceWorkers: 'allow' })

  test("a new version's worker takes over and drops the files that are gone; the page reloads once onto it", async ({ page, backend, errors }) => {
    // a build of this test's own, which the test deploys a new version over
    const dir = mkdtempSync(join(tmpdir(), 'domora-deploy-'))
    cpSync(E2E_DIST_DIR, dir, { recursive: true })
    await backend.stop()
    await backend.start({ DIST_DIR: dir })
    try {
      await signIn(page, HOUSEKEEPER)
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null)
      const leaves = readdirSync(join(dir, 'assets')).find((f) => /^leaves-[\w-]+\.js$/.test(f))!
      await expect.poll(() => keptFiles(page)).toContain(`/assets/${leaves}`)

      // the new version: the screen's file is gone from the server and from the new worker's list
      for (const suffix of ['', '.br', '.gz']) rmSync(join(dir, 'assets', leaves + suffix), { force: true })
      const worker = readFileSync(join(dir, 'sw.js'), 'utf8')
      const next = worker.replace(`{"revision":null,"url":"assets/${leaves}"},`, '')
      expect(next).not.toBe(worker)
      for (const suffix of ['.br', '.gz']) rmSync(join(dir, 'sw.js' + suffix), { force: true })
      writeFileSync(join(dir, 'sw.js'), next)

      const tookOver = page.evaluate(
        () => new Promise<void>((resolve) => navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true })),
      )
      await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()))
      await tookOver
      await expect.poll(() => keptFiles(page)).not.toContain(`/assets/${leaves}`)
      expect(await keptFiles(page)).toContain('/index.html')

      // the page of the old version opens the screen: its file is not kept, the server has it no more,
      // and the browser's own cache, which the home tab's prefetch filled, has let it go
      await (await page.context().newCDPSession(page)).send('Network.clearBrowserCache')
      const tile = page.locator('.ion-page:not(.ion-page-hidden) [data-tile="请假"]')
      const reloaded = page.waitForEvent('load')
      await tile.click()
      await reloaded
      await expect(tile).toBeVisible()
      expect(await page.evaluate(() => sessionStorage.getItem('domora.staleBuildReloadAt'))).toMatch(/^\d+$/)
      expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toMatch(/\/sw\.js$/)
      expect(
        errors.every((e) => /404|dynamically imported module|Importing a module script failed/i.test(e)),
        errors.join('\n'),
      ).toBe(true)
      errors.length = 0

      // the file is back on the server: a new page opens the screen from the network
      cpSync(join(E2E_DIST_DIR, 'assets', leaves), join(dir, 'assets', leaves))
      await page.reload()
      await tile.click()
      await expect(page).toHaveURL(/\/leaves$/)
      await expect(page.locator('ion-title', { hasText: '请假申请' })).toBeVisible()
    } finally {
      // nothing of the page may ask the backend while it restarts onto the journeys' build
      await page.goto('about:blank')
      await backend.restart()
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
