/*
 * Holds back the first answer of a booking list until the user has moved to another tab, then
 * checks that the late answer did not replace the rows. The expected ids are read from the API
 * beforehand and compared with the rows on screen, order included.
 */
import { test, expect } from './fixtures'
import { apiToken, callApi, HOUSEKEEPER, signIn } from './session'
import { settled, visiblePage } from './pages'

test.describe('late list answers', () => {
  test('a late "未看房" answer after a tap on "看房记录" leaves that tab\'s bookings', async ({ page, request }) => {
    const token = await apiToken(request, HOUSEKEEPER)
    const ids = async (isFinished: number) =>
      ((await callApi(request, '/manager/house/booking/list', { page: 1, pageSize: 10, isFinished }, token)).resultValue as { bookingId: number }[]).map((b) =>
        String(b.bookingId),
      )
    const viewed = await ids(2)
    const notViewed = await ids(1)
    // the two tabs must differ, or this journey proves nothing
    expect(viewed.length).toBeGreaterThan(0)
    expect(notViewed).not.toEqual(viewed)

    await signIn(page, HOUSEKEEPER)
    // the screen's first answer (page 1 of "未看房") arrives late, after the tab change
    let first = true
    let answers = 0
    // Counts the held answer as well as the direct one, so 2 means that nothing is outstanding any
    // more.
    page.on('response', (r) => void (r.url().endsWith('/manager/house/booking/list') && answers++))
    await page.route('**/manager/house/booking/list', async (route) => {
      // `first` is cleared before anything is awaited, so the second tab's request passes straight
      // through while the first one waits its 1500 ms.
      if (!first) return route.continue()
      first = false
      const response = await route.fetch()
      await new Promise((r) => setTimeout(r, 1500))
      await route.fulfill({ response })
    })
    await visiblePage(page).locator('.tile[data-tile="预约看房"]').click()
    await visiblePage(page).locator('ion-segment-button', { hasText: '看房记录' }).click()
    // both answers are in, the held one last
    await expect.poll(() => answers).toBe(2)
    await settled(page)
    const shown = await visiblePage(page)
      .locator('article.booking')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-booking') ?? ''))
    expect(shown).toEqual(viewed)
    await expect(visiblePage(page).locator('ion-segment-button.segment-button-checked')).toHaveText('看房记录')
    // Checks the rows by their kind too: the bookings shown must carry no buttons.
    await expect(visiblePage(page).locator('article.booking').getByRole('button')).toHaveCount(0)
  })
})
