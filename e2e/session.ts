/** Signing in, for the journeys: through the screen as a user does, or straight through the API. */
import { expect, type APIRequestContext, type Page } from '@playwright/test'
import { sealForTest, type SealValue } from '../server/envelope'
import { readSettings } from '../settings'
import { E2E_SMS_CODE } from './backendEnv'

export const DEMO_PASSWORD = 'demo1234'
export const HOUSEKEEPER = '13800000001'
export const MANAGER = '13900000002'
/** The SMS code every journey backend accepts. */
export const E2E_CODE = E2E_SMS_CODE

const API = '/domora-api'

/** Waits until the loading toast (and the shield that blocks taps beneath it) has gone. */
export async function toastGone(page: Page): Promise<void> {
  await expect(page.locator('.loading-toast-shield')).toHaveCount(0, { timeout: 6000 })
}

/** Opens "/login", fills phone, password and SMS code, taps "登录" and waits for the home tab. */
export async function signIn(page: Page, phone: string): Promise<void> {
  await page.goto('/login')
  await signInHere(page, phone)
  await expect(page.locator('.ion-page:not(.ion-page-hidden) .home')).toBeVisible()
  // the sign-in page stays behind in the history, hidden once the page change has ended
  await page.waitForFunction(() => {
    const login = document.querySelector('.login')?.closest('.ion-page')
    return !login || login.classList.contains('ion-page-hidden')
  })
}

/** Signs in on the sign-in screen already shown, without loading the page again. */
export async function signInHere(page: Page, phone: string): Promise<void> {
  await expect(page).toHaveURL(/\/login$/)
  const form = page.locator('.ion-page:not(.ion-page-hidden) .login')
  await form.locator('ion-input.phone input').fill(phone)
  await form.locator('ion-input.password input').fill(DEMO_PASSWORD)
  const codeButton = form.locator('ion-button.code-button')
  await expect(codeButton).not.toHaveAttribute('disabled', /.*/)
  await codeButton.click()
  await form.locator('ion-input.auth-code input').fill(E2E_CODE)
  // the code answer's message blocks taps for 2 s; the push id must also have arrived. The page's
  // clock stays the journey's own choice: installed by every sign-in, journeys that look for the
  // one busy indicator found several.
  await toastGone(page)
  await form.locator('ion-button.sign-in').click()
  await expect(page).toHaveURL(/\/tab\/home$/, { timeout: 10_000 })
}

/** Posts one sealed record to an endpoint path, as the app would; answers the response envelope. */
export async function callApi(
  request: APIRequestContext,
  path: string,
  record: Record<string, SealValue>,
  token?: string,
): Promise<{ resultStatus: { code: string | number; message?: string }; resultValue?: unknown }> {
  const response = await request.post(API + path, {
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8', token: token ?? 'null', device_id: 'e2e-device' },
    data: sealForTest(record, readSettings()),
  })
  expect(response.ok()).toBe(true)
  return response.json()
}

/** A session token for `phone`, signed in through the API. */
export async function apiToken(request: APIRequestContext, phone: string): Promise<string> {
  const answer = await callApi(request, '/manager/account/login', {
    username: phone,
    password: DEMO_PASSWORD,
    authCode: E2E_CODE,
    device: 'e2e-device',
    appType: '2',
  })
  expect(String(answer.resultStatus.code)).toBe('0')
  return (answer.resultValue as { token: string }).token
}

/**
 * The journeys share one backend. A journey that only looks at screens answers the requests
 * that change messages (the clean-up a detail does on entry, marking one read) itself, so the
 * seeded messages stay for the journeys that count them.
 */
export async function keepMessages(page: Page): Promise<void> {
  await page.route(/\/domora-api\/common\/message\/(delete|read)$/, (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ resultStatus: { code: '0', message: '' } }) }),
  )
}
