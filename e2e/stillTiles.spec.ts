/**
 * On a cold start of the home tab the still picture (index.html) shows the role's real tiles before
 * any script has run. A tap on one is taken at once (pressed, a line that the screen is opening) and,
 * once the app is up, runs that tile's own handler: its screen opens once, the latch sends it to the
 * sign-in screen, a double tap opens one screen.
 */
import { test, expect, shot } from './fixtures'
import type { Page } from '@playwright/test'
import { HOUSEKEEPER, MANAGER, signIn } from './session'
import { openWithoutScripts, settled, titleOf } from './pages'

/** Every route the page pushes, recorded from the page's first script on. */
const PUSHES = `(() => {
  const w = window
  w.__pushes = []
  const push = history.pushState.bind(history)
  history.pushState = (data, unused, url) => { push(data, unused, url); w.__pushes.push(location.pathname) }
})()`

/** Opens `path` (the home tab) with every script of the app held until the returned function is called. */
const coldHome = (page: Page, path = '/tab/home') => openWithoutScripts(page, path)

const stillTile = (page: Page, name: string) => page.locator(`#app-shell [data-early-tile="${name}"]`)
const liveTile = (page: Page, name: string) => page.locator(`.ion-page:not(.ion-page-hidden) .home button.tile[data-tile="${name}"]`)
const pushes = (page: Page) => page.evaluate(() => (window as unknown as { __pushes: string[] }).__pushes)

/** The element on top at the centre of `selector`'s first match, as a short description. */
const onTopAt = (page: Page, selector: string) =>
  page.evaluate((sel) => {
    const box = document.querySelector(sel)!.getBoundingClientRect()
    const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2)
    return top?.closest('[data-early-tile]')?.getAttribute('data-early-tile') ?? top?.closest('[data-tile]')?.getAttribute('data-tile') ?? top?.tagName ?? ''
  }, selector)

/** After the picture has gone: no aria-hidden is left on the app or what holds it. */
async function nothingHidden(page: Page) {
  await expect(page.locator('#app-shell')).toHaveCount(0)
  const hidden = await page.evaluate(() =>
    ['#app', 'ion-app', 'body'].flatMap((sel) => [...document.querySelectorAll(sel)].filter((el) => el.getAttribute('aria-hidden') === 'true').map(() => sel)),
  )
  expect(hidden).toEqual([])
}

test.describe('the still home tiles', () => {
  test('show the housekeeper tiles where the app puts its own, in light and dark', async ({ page }) => {
    await signIn(page, HOUSEKEEPER)
    const names = ['房源管理', '服务订单', '预约看房', '紧急维修', '退房', '房屋到期', '签约消息', '续租消息', '考勤打卡', '请假', '消息']
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme })
      const release = await coldHome(page)
      // real buttons, named by their text; the manager's are not there
      await expect(page.locator('#app-shell').getByRole('button')).toHaveText(names)
      await expect(page.getByRole('button', { name: '修改门禁密码' })).toHaveCount(0)
      const still = await Promise.all(names.map((n) => stillTile(page, n).boundingBox()))
      const colours = await page.evaluate(() => {
        const tile = document.querySelector('#app-shell [data-early-tile]')!
        return [getComputedStyle(tile).color, getComputedStyle(tile.closest('section')!).backgroundColor]
      })
      expect(await onTopAt(page, '#app-shell [data-early-tile="续租消息"]')).toBe('续租消息')
      await shot(page, `still-tiles-${scheme}`)
      await release()
      await expect(liveTile(page, '消息')).toBeVisible()
      await nothingHidden(page)
      await settled(page)
      await shot(page, `live-tiles-${scheme}`)
      const live = await Promise.all(names.map((n) => liveTile(page, n).boundingBox()))
      for (let i = 0; i < names.length; i++) {
        for (const k of ['x', 'y', 'width', 'height'] as const) expect(Math.abs(live[i]![k] - still[i]![k]), `${names[i]} ${k}`).toBeLessThan(1)
      }
      const liveColours = await page.evaluate(() => {
        const tile = document.querySelector('.home button.tile')!
        return [getComputedStyle(tile).color, getComputedStyle(tile.closest('section')!).backgroundColor]
      })
      expect(colours).toEqual(liveColours)
    }
  })

  const OPENINGS = [
    { name: '预约看房', to: '/orderHouses', title: '预约看房', msgType: null, chunk: '/orderHouses-' },
    { name: '房屋到期', to: '/managerMessageList', title: null, msgType: '20', chunk: '/managerMessageList-' },
  ]
  for (const c of OPENINGS) {
    test(`a tap on the still ${c.name} is taken at once and opens its screen once the app is up`, async ({ page }) => {
      await signIn(page, HOUSEKEEPER)
      await page.addInitScript({ content: PUSHES })
      const release = await coldHome(page)
      await stillTile(page, c.name).tap()
      // taken: the tile stays pressed and the line under the title bar runs
      await expect(stillTile(page, c.name)).toHaveClass(/is-pressed/)
      await expect(page.locator('#app-shell .app-shell-progress')).toBeVisible()
      const running = await page.evaluate(() => document.querySelector('#app-shell .app-shell-progress span')!.getAnimations().length)
      expect(running).toBe(1)
      await shot(page, `still-tiles-opening-${c.name}`)
      // the screen's files are asked for at once, while the app's scripts are still on their way
      await expect(page.locator(`link[rel="prefetch"][href*="${c.chunk}"][href$=".js"]`)).toHaveCount(1)
      await expect(page).toHaveURL(/\/tab\/home$/)
      await release()
      await expect(page).toHaveURL(new RegExp(`${c.to}$`))
      if (c.title) await expect(titleOf(page)).toHaveText(c.title)
      if (c.msgType) expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.msgType'))).toBe(c.msgType)
      await nothingHidden(page)
      // the line left once the route had changed
      await expect(page.locator('.app-shell-progress')).toHaveCount(0)
      await settled(page)
      expect(await pushes(page)).toEqual([c.to])
    })
  }

  test('a double tap on a still tile opens its screen once, and back returns to the home tab', async ({ page }) => {
    await signIn(page, HOUSEKEEPER)
    await page.addInitScript({ content: PUSHES })
    const release = await coldHome(page)
    const tile = stillTile(page, '退房')
    await tile.tap()
    await tile.tap()
    await release()
    await expect(page).toHaveURL(/\/checkOut$/)
    await settled(page)
    // the live tile is still guarded for the rest of the tap's 500 ms
    expect(await pushes(page)).toEqual(['/checkOut'])
    await page.goBack()
    await expect(page).toHaveURL(/\/tab\/home$/)
    await expect(liveTile(page, '退房')).toBeVisible()
  })

  test('a finger tapping every 40 ms from the still tile through the hand-over opens the screen once', async ({ page }) => {
    await signIn(page, HOUSEKEEPER)
    await page.addInitScript({ content: PUSHES })
    const release = await coldHome(page)
    const box = (await stillTile(page, '预约看房').boundingBox())!
    let released = false
    for (let i = 0; i < 200 && !/\/orderHouses$/.test(page.url()); i++) {
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
      if (i === 5 && !released) {
        released = true
        void release()
      }
      await page.waitForTimeout(40)
    }
    await expect(page).toHaveURL(/\/orderHouses$/)
    await expect(titleOf(page)).toHaveText('预约看房')
    await settled(page)
    expect(await pushes(page)).toEqual(['/orderHouses'])
    await nothingHidden(page)
  })

  // on the live tiles too, a second tile's navigation given while the first one's screen is still
  // loading replaces it: the last tapped screen opens, once, above the home tab
  test('taps on two different still tiles open the last one, as on the live tiles while the first screen loads', async ({ page }) => {
    await signIn(page, HOUSEKEEPER)
    await page.addInitScript({ content: PUSHES })
    const release = await coldHome(page)
    await stillTile(page, '请假').tap()
    await stillTile(page, '消息').tap()
    await expect(stillTile(page, '请假')).toHaveClass(/is-pressed/)
    await expect(stillTile(page, '消息')).toHaveClass(/is-pressed/)
    await release()
    await expect(page).toHaveURL(/\/messages$/)
    await expect(titleOf(page)).toHaveText('消息分类')
    await settled(page)
    expect(await pushes(page)).toEqual(['/messages'])
    await page.goBack()
    await expect(page).toHaveURL(/\/tab\/home$/)
    await expect(liveTile(page, '请假')).toBeVisible()
  })

  test('with the latch set, a still tile opens the sign-in screen', async ({ page }) => {
    await signIn(page, HOUSEKEEPER)
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.tokenKeeper', '-999'))
    const release = await coldHome(page)
    await stillTile(page, '房源管理').tap()
    await release()
    await expect(page).toHaveURL(/\/login$/)
    await expect(page.locator('.ion-page:not(.ion-page-hidden) .login')).toBeVisible()
    await nothingHidden(page)
  })

  test('a manager sees the manager tiles, and the audit tile opens its screen', async ({ page }) => {
    await signIn(page, MANAGER)
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.managerType'))).toBe('3')
    const release = await coldHome(page)
    await expect(page.locator('#app-shell').getByRole('button')).toHaveText(['考勤审核', '强制退房确认', '修改门禁密码'])
    const still = await stillTile(page, '强制退房确认').boundingBox()
    expect(await onTopAt(page, '#app-shell [data-early-tile="考勤审核"]')).toBe('考勤审核')
    await stillTile(page, '考勤审核').tap()
    await release()
    await expect(page).toHaveURL(/\/leavesAudit$/)
    await expect(titleOf(page)).toHaveText('考勤审核')
    await nothingHidden(page)
    await page.goBack()
    const live = await liveTile(page, '强制退房确认').boundingBox()
    expect(Math.abs(live!.y - still!.y)).toBeLessThan(1)
    expect(Math.abs(live!.x - still!.x)).toBeLessThan(1)
  })

  test('a start on the sign-in screen shows no tiles', async ({ page }) => {
    const release = await coldHome(page, '/login')
    await expect(page.locator('#app-shell')).toHaveClass(/is-login/)
    await expect(page.getByRole('button')).toHaveCount(0)
    await release()
    await expect(page.locator('.ion-page:not(.ion-page-hidden) .login')).toBeVisible()
  })
})
