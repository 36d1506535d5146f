import { test, expect, shot } from './fixtures'

test.describe('date-time picker', () => {
  test('scroll a wheel with the mouse wheel, wait for the snap, confirm', async ({ page }) => {
    await page.goto('/dev/time-picker')
    await expect(page.getByText('时间选择器')).toBeVisible()
    const resultA = page.locator('[data-test="result-a"]')
    await expect(resultA).toHaveText('「2024-03-05 10:30」')
    // the lazy picker fills in once its date arrives; no time wheel, raw form ends in a blank
    await expect(page.locator('[data-test="result-b"]')).toHaveText(/^「\d{4}\/\d{2}\/\d{2} 」$/)
    await shot(page, 'timepicker-form')

    await page.getByText('2024 03月05日 10:30').click()
    const overlay = page.locator('.tp-overlay--open')
    await expect(overlay).toBeVisible()
    await expect(overlay.getByText('确定')).toBeVisible()
    await page.waitForTimeout(600) // fade-in
    await shot(page, 'timepicker-open')

    const year = overlay.locator('[id^="yearScroll_"]')
    await expect(year.locator('.tp-row--selected')).toHaveText('2024')
    const box = (await year.boundingBox())!
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await page.mouse.wheel(0, 95) // a bit over two rows down
    // the wheel comes to rest on a row boundary and the row in the band is selected
    await expect.poll(async () => year.evaluate((el) => el.scrollTop % 40), { timeout: 5000 }).toBe(0)
    await expect.poll(async () => year.evaluate((el) => el.scrollTop)).toBeGreaterThan(400)
    const top = await year.evaluate((el) => el.scrollTop)
    const chosen = String(2024 + (top - 400) / 40)
    await expect(year.locator('.tp-row--selected')).toHaveText(chosen)
    await shot(page, 'timepicker-scrolled')

    // the result changes only on OK
    await expect(resultA).toHaveText('「2024-03-05 10:30」')
    await overlay.getByText('确定').click()
    await expect(page.locator('.tp-overlay--open')).toHaveCount(0)
    await expect(resultA).toHaveText(`「${chosen}-03-05 10:30」`)
    await expect(page.locator('[data-test="ok-a"]')).toHaveText(`1 ${chosen}-03-05 10:30`)
    await expect(page.getByText(`${chosen} 03月05日 10:30`)).toBeVisible()
  })

  test('cancel keeps the result; a tapped row is selected after its scroll', async ({ page }) => {
    await page.goto('/dev/time-picker')
    const resultA = page.locator('[data-test="result-a"]')
    await expect(resultA).toHaveText('「2024-03-05 10:30」')
    await page.getByText('2024 03月05日 10:30').click()
    const overlay = page.locator('.tp-overlay--open')
    const month = overlay.locator('[id^="monthScroll_"]')
    await month.getByText('05月').click()
    await expect(month.locator('.tp-row--selected')).toHaveText('05月')
    await overlay.getByText('取消').click()
    await expect(page.locator('.tp-overlay--open')).toHaveCount(0)
    await expect(resultA).toHaveText('「2024-03-05 10:30」')

    await page.getByText('2024 03月05日 10:30').click()
    await expect(month.locator('.tp-row--selected')).toHaveText('05月')
    await overlay.getByText('确定').click()
    await expect(resultA).toHaveText('「2024-05-05 10:30」')
  })
})
