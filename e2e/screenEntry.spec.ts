/**
 * A screen opened later mounts light: its content is built as its page transition begins, not in
 * the task that mounts the page, and is there in every frame in which the page shows. Going back,
 * the rebuilt home tab shows its tiles in every frame of the way back too.
 */
import { test, expect } from './fixtures'
import type { Page } from '@playwright/test'
import { HOUSEKEEPER, signIn } from './session'
import { holdNext, titleOf } from './work'

interface Entry {
  /** At Ionic's ionViewWillEnter on the page: was its content built already? */
  builtAtStart: boolean[]
  /** One per animation frame in which the watched page was on the screen: was its content there? */
  shownFrames: boolean[]
}

/**
 * Watches the next page whose title bar reads `title` (or, with `frame`, the page that holds the
 * tab frame) from now on: its content is there when every one of `content` is in it.
 */
async function watchEntry(page: Page, title: string | null, content: string[]): Promise<void> {
  await page.evaluate(
    ({ title, content }) => {
      const w = window as unknown as { __entry: Entry & { stop?: boolean } }
      const entry: Entry & { stop?: boolean } = { builtAtStart: [], shownFrames: [] }
      w.__entry = entry
      const built = (el: HTMLElement) => content.every((selector) => !!el.querySelector(selector))
      const target = () =>
        [...document.querySelectorAll<HTMLElement>('ion-router-outlet > .ion-page')].find((p) =>
          title === null ? !!p.querySelector('ion-tabs') : p.querySelector('.screen-title')?.textContent?.trim() === title,
        )
      document.addEventListener(
        'ionViewWillEnter',
        (e) => {
          const el = target()
          if (el && e.target === el) entry.builtAtStart.push(built(el))
        },
        true,
      )
      const frame = () => {
        if (entry.stop) return
        const el = target()
        if (el && !el.classList.contains('ion-page-hidden') && !el.classList.contains('ion-page-invisible') && getComputedStyle(el).opacity !== '0') {
          entry.shownFrames.push(built(el))
        }
        requestAnimationFrame(frame)
      }
      requestAnimationFrame(frame)
    },
    { title, content },
  )
}

const entry = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { __entry: Entry & { stop?: boolean } }
    w.__entry.stop = true
    return { builtAtStart: w.__entry.builtAtStart, shownFrames: w.__entry.shownFrames }
  })

test.describe('a screen comes in with its content', () => {
  test('a list opened from the home tab: content built as the transition begins, there in every frame it shows; and the home tab on the way back', async ({
    page,
  }) => {
    await signIn(page, HOUSEKEEPER)
    // the tab bar of the list stands for its content: it comes whatever the answer does
    await watchEntry(page, '预约看房', ['ion-segment'])
    await page.locator('.ion-page:not(.ion-page-hidden) .home .tile[data-tile="预约看房"]').click()
    await expect(titleOf(page)).toHaveText('预约看房')
    await expect(page.locator('.list-card').first()).toBeVisible()
    await page.waitForTimeout(600)
    const forward = await entry(page)
    expect(forward.builtAtStart).toEqual([false])
    expect(forward.shownFrames.length).toBeGreaterThan(0)
    expect(forward.shownFrames.every(Boolean)).toBe(true)

    // back: the home tab is built afresh, as its frame begins to come in, and shows its tiles throughout
    await watchEntry(page, null, ['.home .tile'])
    await page.locator('.ion-page:not(.ion-page-hidden) .screen-back').click()
    await expect(page.locator('.ion-page:not(.ion-page-hidden) .home .tile').first()).toBeVisible()
    await page.waitForTimeout(600)
    const back = await entry(page)
    expect(back.builtAtStart).toEqual([false])
    expect(back.shownFrames.length).toBeGreaterThan(0)
    expect(back.shownFrames.every(Boolean)).toBe(true)
  })

  test('with its first answer held, the entering page shows its title bar, its tabs and the quiet bars from its first frame, and the rows once the answer comes', async ({
    page,
  }) => {
    await signIn(page, HOUSEKEEPER)
    const release = await holdNext(page, '/manager/house/booking/list')
    await watchEntry(page, '预约看房', ['.screen-title', 'ion-segment', '[data-skeleton]'])
    await page.locator('.ion-page:not(.ion-page-hidden) .home .tile[data-tile="预约看房"]').click()
    await expect(titleOf(page)).toHaveText('预约看房')
    await page.waitForTimeout(800)
    const held = await entry(page)
    expect(held.shownFrames.length).toBeGreaterThan(0)
    expect(held.shownFrames.every(Boolean)).toBe(true)
    const shown = page.locator('.ion-page:not(.ion-page-hidden):not(.ion-page-invisible)')
    await expect(shown.locator('ion-segment-button', { hasText: '看房记录' })).toBeVisible()
    release()
    await expect(shown.locator('.list-card').first()).toBeVisible()
    await expect(shown.locator('[data-skeleton]')).toHaveCount(0)
  })
})
