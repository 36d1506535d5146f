// Where the token and the password end up on the web build, and that no log of the app holds a secret.
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { DEMO_PASSWORD, E2E_CODE, HOUSEKEEPER, toastGone } from './session'

/**
 * Everything is kept as plain text, because the result crosses from the browser to the test as
 * serialised data and is later searched with includes().
 */
interface Dump {
  localStorage: Record<string, string>
  sessionStorage: Record<string, string>
  indexedDB: Array<{ db: string; store: string; key: string; value: string }>
  cookies: string
}

/** Every storage the page can reach: both web storages, every IndexedDB record, document cookies. */
async function dumpStorage(page: Page): Promise<Dump> {
  // The callback runs inside the page, so it can't use variables or helpers of the test; whatever
  // it needs is declared within it.
  return page.evaluate(async () => {
    const all = (s: Storage) => Object.fromEntries(Array.from({ length: s.length }, (_, i) => [s.key(i)!, s.getItem(s.key(i)!) ?? '']))
    const records: Dump['indexedDB'] = []
    // Opening a database by name without a version takes its current version, so the dump causes
    // no upgrade. An entry without a name can't be opened and is passed over.
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(info.name!)
        open.onsuccess = () => resolve(open.result)
        open.onerror = () => reject(open.error)
      })
      for (const store of Array.from(db.objectStoreNames)) {
        const rows = await new Promise<Array<[IDBValidKey, unknown]>>((resolve, reject) => {
          const out: Array<[IDBValidKey, unknown]> = []
          // A transaction without a mode is read-only. onsuccess runs again after each
          // c.continue(), and a null cursor marks the end, so an empty store resolves with an
          // empty list.
          const cursor = db.transaction(store).objectStore(store).openCursor()
          cursor.onsuccess = () => {
            const c = cursor.result
            if (!c) return resolve(out)
            out.push([c.key, c.value])
            c.continue()
          }
          cursor.onerror = () => reject(cursor.error)
        })
        // Turning the whole value into JSON lets a secret nested deep in a record be found by a
        // plain substring search.
        for (const [key, value] of rows) records.push({ db: info.name, store, key: String(key), value: JSON.stringify(value) })
      }
      // A connection left open could hold up a later upgrade or deletion of the same database by
      // the app.
      db.close()
    }
    return { localStorage: all(localStorage), sessionStorage: all(sessionStorage), indexedDB: records, cookies: document.cookie }
  })
}

test('after a sign-in with "记住密码", the token and password are only where the store README says, and no log holds a secret', async ({ page, context }) => {
  const logs: string[] = []
  // Both listeners are attached before the first page load, so messages printed while the app
  // starts are collected too.
  page.on('console', (msg) => logs.push(msg.text()))
  let token = ''
  page.on('response', async (response) => {
    // Playwright doesn't wait for this async listener, so the home page can be visible before the
    // token has been read from the answer.
    if (response.url().endsWith('/manager/account/login')) token = ((await response.json()) as { resultValue?: { token?: string } }).resultValue?.token ?? ''
  })

  await page.goto('/login')
  const form = page.locator('.ion-page:not(.ion-page-hidden) .login')
  await form.locator('ion-input.phone input').fill(HOUSEKEEPER)
  await form.locator('ion-input.password input').fill(DEMO_PASSWORD)
  await form.locator('.remember-text').click()
  // The tap went to the text beside the box, so this shows that the text ticks it; checked is a
  // property of the Ionic element, not an attribute.
  await expect(form.locator('ion-checkbox.remember-box')).toHaveJSProperty('checked', true)
  await form.locator('ion-button.code-button').click()
  await form.locator('ion-input.auth-code input').fill(E2E_CODE)
  await toastGone(page)
  await form.locator('ion-button.sign-in').click()
  await expect(page).toHaveURL(/\/tab\/home$/, { timeout: 10_000 })
  await expect(page.locator('.ion-page:not(.ion-page-hidden) .home')).toBeVisible()
  // the home page's requests carry the token; let them finish
  await page.waitForLoadState('networkidle')
  // The searches below need the real token: this waits for the listener and insists on 64
  // lowercase hex digits before anything is compared.
  await expect.poll(() => token).toMatch(/^[0-9a-f]{64}$/)

  const dump = await dumpStorage(page)
  // Returns the places where the secret occurs, in a key or a value. Comparing that list with a
  // single entry proves two things at once: the secret is stored there, and nowhere else in the
  // dump.
  const holding = (secret: string) => [
    ...Object.entries(dump.localStorage)
      .filter(([key, value]) => key.includes(secret) || value.includes(secret))
      .map(([key]) => `localStorage ${key}`),
    ...Object.entries(dump.sessionStorage)
      .filter(([key, value]) => key.includes(secret) || value.includes(secret))
      .map(([key]) => `sessionStorage ${key}`),
    ...dump.indexedDB.filter((r) => r.key.includes(secret) || r.value.includes(secret)).map((r) => `indexedDB ${r.db}/${r.store}/${r.key}`),
    ...(dump.cookies.includes(secret) ? ['document.cookie'] : []),
  ]
  // The secure-storage plug-in's web fallback, under its own prefix; Preferences hold neither.
  expect(holding(token)).toEqual(['localStorage capacitor-storage_token'])
  expect(holding(DEMO_PASSWORD)).toEqual(['localStorage capacitor-storage_password'])
  // Further Preferences keys are allowed; only these two have to be present.
  expect(
    Object.keys(dump.localStorage)
      .filter((key) => key.startsWith('CapacitorStorage.'))
      .sort(),
  ).toEqual(expect.arrayContaining(['CapacitorStorage.isSavePassword', 'CapacitorStorage.username']))
  // The dump turns a null value into text, so undefined here means that the key doesn't exist at
  // all.
  expect(dump.localStorage['CapacitorStorage.token']).toBeUndefined()
  expect(dump.localStorage['CapacitorStorage.password']).toBeUndefined()
  // The browser context also lists HttpOnly cookies, which document.cookie leaves out.
  const cookies = await context.cookies()
  expect(cookies.filter((c) => c.value.includes(token) || c.value.includes(DEMO_PASSWORD))).toEqual([])

  // Nothing the app logged holds the token, the password, the SMS code or a form text in clear.
  for (const line of logs) {
    // The field names with "=" catch a logged form body even when its values differ from the ones
    // typed here.
    for (const secret of [token, DEMO_PASSWORD, E2E_CODE, 'authCode=', 'password=', 'timestamp=']) expect(line, 'console line').not.toContain(secret)
  }
})
