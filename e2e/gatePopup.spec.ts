/*
 * Drives the gate password alert of the home screen as a manager, checking the weight of its
 * confirm button and the text its input keeps. Both tests sign in and open the alert by its tile;
 * the second first loads `/tab/home` by address, so there the app starts on that tab.
 */
import { test, expect } from './fixtures'
import type { Page } from '@playwright/test'
import { MANAGER, signIn } from './session'
import { settled } from './pages'

const gateTile = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden) .home .tile[data-tile="修改门禁密码"]')
const popup = (page: Page) => page.locator('ion-alert.gate-psw-popup')

async function openGatePopup(page: Page) {
  await gateTile(page).click()
  await expect(popup(page).getByText('请输入要修改的门禁密码')).toBeVisible()
  await settled(page)
}

/**
 * The computed weight is a number in text form, so a style of `bold` also reads as `700` here.
 */
const confirmWeight = (page: Page) =>
  popup(page)
    .getByRole('button', { name: '确认' })
    .evaluate((el) => getComputedStyle(el).fontWeight)

test.describe('gate password popup', () => {
  test('started on the sign-in screen: "确认" is bold; digits only; the text typed before "取消" shows again', async ({ page }) => {
    await signIn(page, MANAGER)
    await openGatePopup(page)
    expect(await confirmWeight(page)).toBe('700')
    const input = popup(page).locator('input')
    await input.pressSequentially('01ab2')
    // The letters are dropped and the leading zero stays.
    await expect(input).toHaveValue('012')
    await popup(page).getByRole('button', { name: '取消' }).click()
    await expect(popup(page)).toBeHidden()
    await settled(page)
    await openGatePopup(page)
    await expect(popup(page).locator('input')).toHaveValue('012')
  })

  test('started on the home tab: "确认" is bold', async ({ page }) => {
    await signIn(page, MANAGER)
    await page.goto('/tab/home')
    await expect(gateTile(page)).toBeVisible()
    await settled(page)
    await openGatePopup(page)
    expect(await confirmWeight(page)).toBe('700')
  })
})
