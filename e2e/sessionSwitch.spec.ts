import { test, expect } from './fixtures'
import type { Page } from '@playwright/test'
import { HOUSEKEEPER, MANAGER, signIn, signInHere } from './session'
import { openMyTab, openTab, shown } from './my'

const NAMES: Record<string, string> = { [HOUSEKEEPER]: '李明', [MANAGER]: '' }

/** The element a finger would hit at the centre of `selector`'s first visible match lies inside `inside`. */
async function onTop(page: Page, selector: string, inside: string): Promise<boolean> {
  return page.evaluate(
    ([sel, container]) => {
      const target = [...document.querySelectorAll(sel!)].find((el) => (el as HTMLElement).offsetParent !== null)
      if (!target) return false
      const box = target.getBoundingClientRect()
      const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2)
      return !!hit && !!hit.closest(container!)
    },
    [selector, inside],
  )
}

/** The home tab as `phone`'s role sees it, on top and working; none of the last person's screens. */
async function expectHomeOf(page: Page, phone: string, previous: string, homeBuilds: () => number) {
  const home = shown(page).locator('.home')
  await expect(home).toBeVisible()
  const own = phone === MANAGER ? '考勤审核' : '考勤打卡'
  const other = phone === MANAGER ? '考勤打卡' : '考勤审核'
  await expect(home.locator(`.tile[data-tile="${own}"]`)).toBeVisible()
  await expect(home.locator(`.tile[data-tile="${other}"]`)).toHaveCount(0)
  await expect.poll(() => onTop(page, `.home .tile[data-tile="${own}"]`, '.home')).toBe(true)
  // nothing of the personal centre stays on screen, nor the last person's number anywhere visible
  await expect(page.locator('.my').filter({ visible: true })).toHaveCount(0)
  await expect(page.getByText(previous).filter({ visible: true })).toHaveCount(0)
  await expect(page.locator('ion-tab-button.tab-selected')).toHaveText(/首页/)
  // one home page, built once for the new person
  expect(homeBuilds()).toBe(1)

  // the tabs work: the personal centre shows the new person, 首页 brings the home page back
  await openMyTab(page)
  await expect(shown(page).locator('.my .lines')).toContainText(phone)
  if (NAMES[phone]) await expect(shown(page).locator('.my .lines')).toContainText(NAMES[phone]!)
  await openTab(page, '首页')
  await expect(page).toHaveURL(/\/tab\/home$/)
  await expect(shown(page).locator(`.home .tile[data-tile="${own}"]`)).toBeVisible()
  await expect.poll(() => onTop(page, `.home .tile[data-tile="${own}"]`, '.home')).toBe(true)
}

const signOutFrom = {
  async settings(page: Page) {
    await shown(page).locator('.my [data-entry="个人设置"]').click()
    await expect(page).toHaveURL(/\/settingUp$/)
  },
  async personalData(page: Page) {
    await shown(page).locator('.my button.avatar').click()
    await expect(page).toHaveURL(/\/personalData$/)
  },
}

test.describe('another person signs in on the same page', () => {
  for (const [first, second] of [
    [HOUSEKEEPER, MANAGER],
    [MANAGER, HOUSEKEEPER],
  ] as const) {
    for (const screen of ['settings', 'personalData'] as const) {
      test(`${first === HOUSEKEEPER ? 'housekeeper' : 'manager'} signs out from ${screen}: the next person sees their own home tab, built afresh`, async ({
        page,
      }) => {
        await signIn(page, first)
        await openMyTab(page)
        await expect(shown(page).locator('.my .lines')).toContainText(first)
        await signOutFrom[screen](page)
        await shown(page).locator('ion-button.sign-out').click()
        let homeBuilds = 0
        page.on('request', (request) => {
          if (request.url().endsWith('/common/message/category/list')) homeBuilds++
        })
        await signInHere(page, second)
        await expectHomeOf(page, second, first, () => homeBuilds)
      })
    }
  }
})
