/**
 * The installable web build: the manifest names the app and its icons, and the service worker
 * keeps the app shell, so the app opens without network, while requests to the backend still fail
 * as without the worker and no answer of the backend is ever kept.
 */
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { E2E_DIST_DIR } from './backend'
import { test, expect } from './fixtures'
import { HOUSEKEEPER, DEMO_PASSWORD } from './session'

test.use({ serviceWorkers: 'allow' })

test('manifest with name and icons; without network the app opens from the kept shell and its backend requests fail as usual', async ({
  page,
  context,
  request,
  errors,
}) => {
  const manifest = await (await request.get('/manifest.webmanifest')).json()
  expect(manifest).toMatchObject({ name: 'Domora 管家', short_name: '公寓管家', display: 'standalone', start_url: '/tab/home' })
  const sizes = (manifest.icons as Array<{ sizes: string; src: string }>).map((i) => i.sizes)
  expect(sizes).toEqual(expect.arrayContaining(['192x192', '512x512']))
  for (const icon of manifest.icons as Array<{ src: string; type: string }>) {
    const response = await request.get(icon.src)
    expect(response.ok(), icon.src).toBe(true)
    expect(response.headers()['content-type']).toContain(icon.type.split('+')[0])
  }

  await page.goto('/login')
  await expect(page.locator('link[rel="manifest"]')).toHaveAttribute('href', '/manifest.webmanifest')
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
  // sign in once, so the backend has answered a few requests while the worker was active
  const form = page.locator('.ion-page:not(.ion-page-hidden) .login')
  await form.locator('ion-input.phone input').fill(HOUSEKEEPER)
  await form.locator('ion-input.password input').fill(DEMO_PASSWORD)
  await form.locator('ion-button.code-button').click()
  await expect(page.locator('.loading-toast')).toHaveCount(1)
  await expect(page.locator('.loading-toast-shield')).toHaveCount(0, { timeout: 6000 })

  const kept = await page.evaluate(async () => {
    const urls: string[] = []
    for (const name of await caches.keys()) for (const req of await (await caches.open(name)).keys()) urls.push(new URL(req.url).pathname)
    return urls
  })
  expect(kept).toContain('/index.html')
  expect(kept.some((u) => u.startsWith('/assets/index-'))).toBe(true)
  expect(kept.filter((u) => u.startsWith('/domora-api'))).toEqual([])
  // every file of the build: screens, the overlays (toasts, busy indicator) and the platform layers
  // load on first use, and a start without network finds nothing else
  const built = readdirSync(join(E2E_DIST_DIR, 'assets'))
    .filter((f) => !/\.(br|gz)$/.test(f))
    .map((f) => `/assets/${f}`)
  expect(built.length).toBeGreaterThan(20)
  expect(built.filter((f) => !kept.includes(f))).toEqual([])

  await context.setOffline(true)
  await page.goto('/login')
  const offlineForm = page.locator('.ion-page:not(.ion-page-hidden) .login')
  await expect(offlineForm.locator('ion-input.phone input')).toBeVisible()
  // a request to the backend is not answered from anywhere: it fails as it would without the worker
  const outcome = await page.evaluate(() =>
    fetch('/domora-api/manager/home/getBaseData', { method: 'POST' }).then(
      (r) => `answered ${r.status}`,
      () => 'failed',
    ),
  )
  expect(outcome).toBe('failed')
  await context.setOffline(false)
  // the browser logs each request refused without network; those are the failures this test asks for
  const offline = /Failed to load resource: net::ERR_(FAILED|INTERNET_DISCONNECTED)/
  expect(errors.filter((e) => offline.test(e)).length).toBeGreaterThan(0)
  errors.splice(0, errors.length, ...errors.filter((e) => !offline.test(e)))
})
