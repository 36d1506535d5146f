/*
 * Drives two date-time pickers on a development page through mouse wheel, row taps, raw touch
 * events and the back key, and checks what the form shows afterwards. Each test opens that page
 * afresh, opens a picker by clicking its formatted text, moves a wheel, then confirms or cancels.
 * Wheel positions are read as scrollTop, where one row is 40 px, so a multiple of 40 means a row
 * sits in the band. The form's result text is compared before and after closing, because scrolling
 * alone must not change it.
 */
import { test, expect, shot } from './fixtures'
import { settled } from './pages'

test.describe('date-time picker', () => {
  test('scroll a wheel with the mouse wheel, wait for the snap, confirm', async ({ page }) => {
    await page.goto('/dev/time-picker')
    await expect(page.getByText('时间选择器')).toBeVisible()
    const resultA = page.locator('[data-test="result-a"]')
    await expect(resultA).toHaveText('「2024-03-05 10:30」')
    // the lazy picker fills in once its date arrives; no time wheel, raw form ends in a blank
    await expect(page.locator('[data-test="result-b"]')).toHaveText(/^「\d{4}\/\d{2}\/\d{2} 」$/)
    await shot(page, 'timepicker-form')
    // the line reads: text, a blank, the arrow
    const blank = page.locator('.time-picker__blank').first()
    // A collapsed blank would measure zero width, so the rendered width is checked and not just
    // the text.
    expect(await blank.evaluate((el) => el.getBoundingClientRect().width)).toBeGreaterThan(2)

    await page.getByText('2024 03月05日 10:30').click()
    const overlay = page.locator('.tp-overlay--open')
    await expect(overlay).toBeVisible()
    await expect(overlay.getByText('确定')).toBeVisible()
    await settled(page)
    await shot(page, 'timepicker-open')

    const year = overlay.locator('[id^="yearScroll_"]')
    await expect(year.locator('.tp-row--selected')).toHaveText('2024')
    const box = (await year.boundingBox())!
    // Wheel events go to whatever lies under the pointer, so the mouse has to be over the year
    // column first.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await page.mouse.wheel(0, 95) // a bit over two rows down
    // the wheel comes to rest on a row boundary and the row in the band is selected
    const atRest = async () => {
      const t = await year.evaluate((el) => el.scrollTop)
      await page.waitForTimeout(250)
      // Above 400 rules out the starting row, and two equal reads 250 ms apart rule out a scroll
      // that merely passes a row boundary.
      return t > 400 && t % 40 === 0 && t === (await year.evaluate((el) => el.scrollTop))
    }
    await expect.poll(atRest, { timeout: 5000 }).toBe(true)
    const top = await year.evaluate((el) => el.scrollTop)
    // 95 px rests on the nearer row, two rows down
    expect(top).toBe(480)
    // 2024 sits at 400, so a rest at 480 is (480 - 400) / 40 = 2 rows further, which gives 2026.
    const chosen = String(2024 + (top - 400) / 40)
    await expect(year.locator('.tp-row--selected')).toHaveText(chosen)
    await shot(page, 'timepicker-scrolled')

    // the result changes only on OK
    await expect(resultA).toHaveText('「2024-03-05 10:30」')
    // The button is measured before the click because the overlay starts to close with it, and the
    // point is needed afterwards.
    const okBox = (await overlay.getByText('确定').boundingBox())!
    await overlay.getByText('确定').click()
    // taps pass through the fading overlay at once, so a quick second tap cannot confirm again
    const caught = await page.evaluate(
      ([x, y]) => !!document.elementFromPoint(x, y)?.closest('.tp-overlay'),
      [okBox.x + okBox.width / 2, okBox.y + okBox.height / 2],
    )
    expect(caught).toBe(false)
    await expect(page.locator('.tp-overlay--open')).toHaveCount(0)
    await expect(resultA).toHaveText(`「${chosen}-03-05 10:30」`)
    // The 1 in front of the value shows that the click confirmed a single time.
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
    // Selection follows the scroll, so this wait makes sure the new month is really chosen before
    // the cancel.
    await expect(month.locator('.tp-row--selected')).toHaveText('05月')
    await overlay.getByText('取消').click()
    await expect(page.locator('.tp-overlay--open')).toHaveCount(0)
    await expect(resultA).toHaveText('「2024-03-05 10:30」')

    await page.getByText('2024 03月05日 10:30').click()
    // Cancel leaves the form alone but does not rewind the wheels: May is still selected on
    // reopening, so confirming untouched gives 2024-05-05.
    await expect(month.locator('.tp-row--selected')).toHaveText('05月')
    await overlay.getByText('确定').click()
    await expect(resultA).toHaveText('「2024-05-05 10:30」')

    // the date-only picker: three wheels, its own overlay
    const resultB = page.locator('[data-test="result-b"]')
    // This date is not fixed by the test, so the text is kept here and compared after confirming
    // without a change.
    const before = await resultB.textContent()
    await page.getByText(/^\d{4} \d{2}月\d{2}日 $/).click()
    const second = page.locator('.tp-overlay--open')
    await expect(second.locator('.tp-header')).toHaveText('开始时间')
    await expect(second.locator('.tp-wheel')).toHaveCount(3)
    await settled(page)
    await shot(page, 'timepicker-dateonly')
    await second.getByText('确定').click()
    await expect(resultB).toHaveText(before!)
    await expect(resultA).toHaveText('「2024-05-05 10:30」')
  })

  test('a touch drag on the day wheel waits for the finger, then rests on a row and selects it', async ({ page }) => {
    await page.goto('/dev/time-picker')
    await page.getByText('2024 03月05日 10:30').click()
    const overlay = page.locator('.tp-overlay--open')
    const day = overlay.locator('[id^="dateScroll_"]')
    await expect(day.locator('.tp-row--selected')).toHaveText('05日')
    // Day 05 is the fifth row, so it rests at (5 - 1) * 40 = 160. The drag must not begin while
    // the wheel is still moving there.
    await expect.poll(async () => day.evaluate((el) => el.scrollTop)).toBe(160)
    const box = (await day.boundingBox())!
    const x = Math.round(box.x + box.width / 2)
    const y = Math.round(box.y + box.height / 2)
    // Playwright's touchscreen offers only a tap, so the drag is sent as raw touch events over a
    // DevTools session, which exists in Chromium alone.
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
    for (let i = 1; i <= 10; i++) {
      // The finger climbs 15 px a step, 150 px in all, which scrolls the wheel towards later days.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y - i * 15 }] })
      await page.waitForTimeout(16)
    }
    // the finger rests on the wheel: no snap under it
    await page.waitForTimeout(400)
    const held = await day.evaluate((el) => el.scrollTop)
    // An offset between two rows proves that no snap ran during the pause, and gives the release
    // below something to correct.
    expect(held % 40).not.toBe(0)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await expect.poll(async () => day.evaluate((el) => el.scrollTop), { timeout: 5000 }).toBe(Math.round(held / 40) * 40)
    // Row 0 is day 01, hence the added one. If the finger held the wheel at 295, 295 / 40 rounds
    // to 7, the wheel rests at 280 and the day is 08.
    const chosen = String(Math.round(held / 40) + 1).padStart(2, '0')
    await expect(day.locator('.tp-row--selected')).toHaveText(`${chosen}日`)
    await overlay.getByText('确定').click()
    await expect(page.locator('[data-test="result-a"]')).toHaveText(`「2024-03-${chosen} 10:30」`)
  })

  test("the phone's back key closes the open picker and stays on the form", async ({ page }) => {
    await page.goto('/dev/time-picker')
    await page.getByText('2024 03月05日 10:30').click()
    await expect(page.locator('.tp-overlay--open')).toBeVisible()
    await settled(page)
    // A desktop browser has no such key, so the event is dispatched on the document by hand.
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')))
    await expect(page.locator('.tp-overlay--open')).toHaveCount(0)
    await expect(page).toHaveURL(/\/dev\/time-picker$/)
    // the press went to the picker, not to the exit rule
    await expect(page.getByText('再按一次退出系统')).toHaveCount(0)
    await expect(page.locator('[data-test="result-a"]')).toHaveText('「2024-03-05 10:30」')
  })

  test('a tap on "确定" right after a fling confirms at once', async ({ page }) => {
    await page.goto('/dev/time-picker')
    await page.getByText('2024 03月05日 10:30').click()
    const overlay = page.locator('.tp-overlay--open')
    const year = overlay.locator('[id^="yearScroll_"]')
    // The fling has to start from a wheel at rest on 2024, not during its opening scroll.
    await expect.poll(async () => year.evaluate((el) => el.scrollTop)).toBe(400)
    const box = (await year.boundingBox())!
    const x = Math.round(box.x + box.width / 2)
    // Starting low in the column leaves room for the 150 px upward path.
    const y = Math.round(box.y + box.height * 0.8)
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
    for (let i = 1; i <= 5; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y - i * 30 }] })
      // At 30 px every 8 ms the finger moves about four times as fast as in the slow drag, and it
      // lifts without a pause, so the wheel keeps its momentum.
      await page.waitForTimeout(8)
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    const ok = (await overlay.getByText('确定').boundingBox())!
    const at = { x: Math.round(ok.x + ok.width / 2), y: Math.round(ok.y + ok.height / 2) }
    // Raw touches skip the checks a locator's tap waits for, so the press lands while the wheel
    // may still be running.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] })
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    // The short limit is what tests "at once": a confirm held back longer than two seconds fails
    // here.
    await expect(page.locator('.tp-overlay--open')).toHaveCount(0, { timeout: 2000 })
    // Where the fling ends is not fixed, so just the leading 1 is checked and not the date.
    await expect(page.locator('[data-test="ok-a"]')).toHaveText(/^1 /)
  })
})
