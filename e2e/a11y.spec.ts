/**
 * Accessibility of every screen, in both roles and both colour schemes: axe-core finds no serious
 * or critical violation, and every control is at least 44×44 px. A new screen is one row of
 * `screens`: its address, and the steps that open it when an address alone does not.
 */
import { createRequire } from 'node:module'
import { test, expect, shot } from './fixtures'
import type { Page } from '@playwright/test'
import { E2E_CODE, HOUSEKEEPER, MANAGER, signIn, toastGone } from './session'

type Role = 'housekeeper' | 'manager'

interface Screen {
  name: string
  path: string
  /** Signed out (the sign-in screens); otherwise signed in in each role. */
  signedOut?: true
  roles?: Role[]
  /** Steps after opening `path`, for a screen or overlay reached from another screen. */
  open?: (page: Page) => Promise<void>
}

const visiblePage = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').filter({ visible: true }).last()

async function viaHouse(page: Page, tab: string, button: string) {
  await visiblePage(page).locator('ion-segment-button', { hasText: tab }).click()
  await visiblePage(page).locator('button.cell').first().click()
  await visiblePage(page).locator('ion-footer ion-button', { hasText: button }).click()
  await expect(visiblePage(page).locator('ion-header ion-title')).not.toHaveText('房源管理')
}

async function serviceForm(page: Page) {
  await viaHouse(page, '待入住', '申请服务')
  await expect(visiblePage(page).locator('[data-row="服务地址"]')).not.toBeEmpty()
}

export const screens: Screen[] = [
  { name: 'sign-in', path: '/login', signedOut: true },
  { name: 'forgotten password', path: '/forgetPsw', signedOut: true },
  {
    name: 'new password modal',
    path: '/forgetPsw',
    signedOut: true,
    async open(page) {
      const main = visiblePage(page)
      await main.locator('ion-input.phone input').fill(HOUSEKEEPER)
      await main.locator('ion-button.code-button').click()
      await main.locator('ion-input.auth-code input').fill(E2E_CODE)
      await toastGone(page)
      await main.locator('ion-button.next').click()
      await expect(page.locator('ion-modal.new-password-modal')).toBeVisible()
    },
  },
  { name: 'home', path: '/tab/home' },
  {
    name: 'gate password popup',
    path: '/tab/home',
    roles: ['manager'],
    async open(page) {
      await visiblePage(page).locator('.tile[data-tile="修改门禁密码"]').click()
      await expect(page.locator('ion-alert')).toBeVisible()
    },
  },
  { name: 'houses', path: '/houseResourceManager' },
  { name: 'house detail', path: '/houseResourceManager', open: (page) => viaHouse(page, '入住中', '房源详情') },
  { name: 'tenant detail', path: '/houseResourceManager', open: (page) => viaHouse(page, '入住中', '租客详情') },
  { name: 'forced check-out', path: '/houseResourceManager', open: (page) => viaHouse(page, '入住中', '强制退房') },
  { name: 'temporary viewing', path: '/houseResourceManager', open: (page) => viaHouse(page, '未出租', '临时看房') },
  { name: 'service form', path: '/houseResourceManager', open: serviceForm },
  {
    name: 'service type popover',
    path: '/houseResourceManager',
    async open(page) {
      await serviceForm(page)
      await visiblePage(page).locator('[data-row="服务类型"]').click()
      await expect(page.locator('ion-popover[data-pick="1"] ion-item').first()).toBeVisible()
    },
  },
  {
    name: 'staff chooser',
    path: '/houseResourceManager',
    async open(page) {
      await serviceForm(page)
      await visiblePage(page).locator('[data-row="指派人员"]').click()
      await expect(page.locator('ion-modal ion-item').first()).toBeVisible()
    },
  },
  {
    name: 'time picker',
    path: '/houseResourceManager',
    async open(page) {
      await serviceForm(page)
      await visiblePage(page).locator('[data-row="服务时间"] .time-picker').click()
      await expect(page.locator('.tp-overlay--open .tp-wheel').first()).toBeVisible()
    },
  },
  { name: 'bookings', path: '/orderHouses' },
  { name: 'signing messages', path: '/signHouses' },
  { name: 'renewal notices', path: '/continuePayHouse' },
  { name: 'rent due', path: '/maturityRemind' },
  { name: 'paid messages', path: '/payMsg' },
  { name: 'my rating', path: '/myEvaluate' },
  { name: 'my keys', path: '/myLock' },
  { name: 'about', path: '/aboutUs' },
  { name: 'feedback', path: '/feedBack' },
  { name: 'service orders', path: '/serviceOrder' },
  { name: 'a screen still to come', path: '/cardReader' },
]

const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js')

interface Finding {
  id: string
  impact: string
  nodes: string[]
}

/** Serious and critical axe violations of the page as it stands. */
async function axeFindings(page: Page): Promise<Finding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axePath })
  return page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: { run: (ctx: unknown, opts: unknown) => Promise<{ violations: Array<{ id: string; impact: string; nodes: Array<{ target: string[] }> }> }> }
      }
    ).axe
    const { violations } = await axe.run(document, { resultTypes: ['violations'] })
    return violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({ id: v.id, impact: v.impact, nodes: v.nodes.slice(0, 5).map((n) => n.target.join(' ')) }))
  })
}

/** Visible controls smaller than 44×44 px, on the front page and any open overlay. */
async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const selector =
      'button, a[href], a.forget, ion-button, ion-item[button], ion-checkbox, ion-segment-button, ion-tab-button, [role="button"], input[type="checkbox"], [role="option"]'
    const hidden = (el: Element) => !!el.closest('.ion-page-hidden, [aria-hidden="true"], .overlay-hidden')
    const out: string[] = []
    for (const el of document.querySelectorAll(selector)) {
      if (hidden(el)) continue
      // Ionic's own inner button of a control is measured through its host.
      if (el.parentElement?.closest('ion-button, ion-item, ion-segment-button, ion-tab-button, ion-checkbox')) continue
      const r = el.getBoundingClientRect()
      if (r.width === 0 || r.height === 0) continue
      const style = getComputedStyle(el)
      if (style.visibility === 'hidden' || style.display === 'none') continue
      if (r.width < 44 || r.height < 44)
        out.push(
          `${el.tagName.toLowerCase()}.${[...el.classList].slice(0, 2).join('.')} "${(el.textContent ?? '').trim().slice(0, 8)}" ${Math.round(r.width)}×${Math.round(r.height)}`,
        )
    }
    return out
  })
}

async function settle(page: Page) {
  await toastGone(page)
  // page transitions and overlay animations
  await page.waitForTimeout(600)
}

for (const scheme of ['light', 'dark'] as const) {
  for (const role of ['signed out', 'housekeeper', 'manager'] as const) {
    test(`every screen passes axe and has large enough controls: ${role}, ${scheme}`, async ({ page }) => {
      test.setTimeout(240_000)
      await page.emulateMedia({ colorScheme: scheme })
      const rows = screens.filter((s) => (role === 'signed out' ? s.signedOut : !s.signedOut && (!s.roles || s.roles.includes(role))))
      if (role !== 'signed out') await signIn(page, role === 'manager' ? MANAGER : HOUSEKEEPER)
      for (const screen of rows) {
        await page.goto(screen.path)
        await expect(visiblePage(page)).toBeVisible()
        await settle(page)
        await screen.open?.(page)
        await settle(page)
        const label = `${screen.name} (${role}, ${scheme})`
        expect.soft(await axeFindings(page), label).toEqual([])
        expect.soft(await smallTargets(page), label).toEqual([])
        await shot(page, `a11y-${scheme}-${role.replace(' ', '-')}-${screen.name.replace(/\W+/g, '-')}`)
      }
    })
  }
}
