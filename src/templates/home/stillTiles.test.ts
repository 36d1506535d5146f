// @vitest-environment happy-dom
/**
 * The still picture's home tiles (index.html, its own markup and inline script) beside the live
 * home page: the same tiles for each role, with the same icons and colours, and the taps they take
 * before the app is up run the live tiles' own handlers when the picture goes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { createTestContext, type TestContext } from '@test/kit'
import { keepStillPicture, removeStillPicture } from '@/shell/stillPicture'
import { stateDef } from '@/modules'
import { SCREEN_CHUNKS_FILE } from '@/boot/screenFilesName'
import { housekeeperTodo, housekeeperWork, managerTodo } from '@/controllers/home/homePage.controller'
import HomePage from './homePage.vue'

// the project's page, as the build starts from it
const html = readFileSync(join(process.cwd(), 'index.html'), 'utf8')
/**
 * Takes the markup between the mount target and the first script tag after it. If index.html loses
 * that shape, the match is null and the whole test file fails on loading.
 */
const appMarkup = /<div id="app">([\s\S]*?)<script>/.exec(html)![1]!
const inlineScript = /<div id="app">[\s\S]*?<script>([\s\S]*?)<\/script>/.exec(html)![1]!

/** index.html's picture at `path`, its inline script run, inside the mount target. */
function picture(path: string, managerType?: string): HTMLElement {
  // The address and the stored role must be in place before the inline script runs, because it
  // picks the picture's kind and tiles from them.
  history.replaceState(null, '', path)
  localStorage.clear()
  if (managerType !== undefined) localStorage.setItem('CapacitorStorage.managerType', managerType)
  document.body.innerHTML = `<div id="app">${appMarkup}</div>`
  // A script set through innerHTML does not run, so the markup goes in without it and the script's
  // text is run here as a function, once the elements it looks up exist.
  new Function(inlineScript)()
  return document.getElementById('app-shell')!
}

/** A click on the picture's tile `name` at `at` ms (the event's own time, as the inline script reads it). */
function tapStill(name: string, at: number): void {
  const tile = document.querySelector(`[data-early-tile="${name}"]`)!
  const click = new MouseEvent('click', { bubbles: true })
  // An event's timeStamp is a read-only getter on its prototype; an own property hides it, so taps
  // can be placed at exact times without waiting.
  Object.defineProperty(click, 'timeStamp', { value: at })
  tile.dispatchEvent(click)
}

/**
 * The markup holds both roles' groups at once, so only the group that the shell's is-manager class
 * selects is read, in document order.
 */
const stillTiles = (shell: HTMLElement) => {
  const shown = shell.querySelector(shell.classList.contains('is-manager') ? '.app-shell-manager' : '.app-shell-housekeeper')!
  return [...shown.querySelectorAll<HTMLElement>('[data-early-tile]')]
}

/** The live home page mounted where the app mounts, on a context whose store holds `store`. */
async function liveHome(store: Record<string, string> = {}) {
  // Every context starts with a token, which store may override. The picture is kept before the
  // page mounts, and the returned shell is what removeStillPicture needs later to hand the taps
  // over.
  const t = createTestContext({ store: { token: 't', ...store } })
  const shell = keepStillPicture()
  // detached, as the other layout tests mount: Ionic's elements define themselves only in the page
  const wrapper = mount(HomePage, { global: t.global })
  await flushPromises()
  return { t, shell, wrapper }
}

/**
 * The order counts as well as the names: both the still and the live tiles are compared with these
 * lists position by position.
 */
const HOUSEKEEPER = ['房源管理', '服务订单', '预约看房', '紧急维修', '退房', '房屋到期', '签约消息', '续租消息', '考勤打卡', '请假', '消息']
const MANAGER = ['考勤审核', '强制退房确认', '修改门禁密码']

/** The build's list of the home tab's screen files, as the picture asks for it. */
const screenFiles = vi.fn(
  async (_url: string) => new Response(JSON.stringify({ 'templates/home/checkOut': ['/assets/checkOut-1.js', '/assets/checkOut-1.css'] })),
)

beforeEach(() => {
  // Timers and fetch are replaced before a test builds its picture, since a tap can ask for files
  // straight away. The fetch mock is shared by the whole file, so its recorded calls are cleared
  // each time.
  vi.useFakeTimers()
  vi.stubGlobal('fetch', screenFiles)
  screenFiles.mockClear()
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  // Prefetch links land in the head, outside the body that picture rewrites, and would otherwise
  // be counted by a later test.
  document.head.innerHTML = ''
  document.body.innerHTML = ''
})

describe('the still home tiles', () => {
  it.each([
    ['no managerType', undefined, HOUSEKEEPER],
    ['a housekeeper', '1', HOUSEKEEPER],
    ['a manager', '3', MANAGER],
  ])('for %s are the live page’s tiles, with their icons and colours', async (_, managerType, names) => {
    const shell = picture('/tab/home', managerType)
    expect(shell.classList.contains('is-home')).toBe(true)
    const still = stillTiles(shell)
    // The role has to be given twice: the picture reads it from localStorage, the live page from
    // the context's store. No role must give the same tiles as role 1.
    const { wrapper } = await liveHome(managerType === undefined ? {} : { managerType })
    const live = wrapper.findAll('button.tile')
    expect(live.map((b) => b.attributes('data-tile'))).toEqual(names)
    expect(still.map((b) => b.dataset.earlyTile)).toEqual(names)
    still.forEach((tile, i) => {
      expect(tile.tagName).toBe('BUTTON')
      expect(tile.textContent!.trim()).toBe(names[i])
      // the same ionicons picture as the live tile draws
      const drawn = live[i]!.find('svg').element.outerHTML
      // Compares only the path data, in either quote style, so differing sizes, classes or
      // attribute order in the two svg elements don't matter.
      const paths = (svg: string) => [...svg.matchAll(/\sd=["']([^"']+)["']/g)].map((m) => m[1])
      // Without this, two icons with no paths found would count as equal.
      expect(paths(drawn).length).toBeGreaterThan(0)
      expect(paths(tile.querySelector('svg')!.outerHTML)).toEqual(paths(drawn))
      expect(tile.querySelector('svg')!.getAttribute('aria-hidden')).toBe('true')
      // Spaces are dropped so that rgb(1, 2, 3) and rgb(1,2,3) compare as the same colour.
      const colour = (el: Element) => (el as HTMLElement).style.background.replace(/\s/g, '')
      expect(colour(tile.querySelector('.app-shell-icon')!)).toBe(colour(live[i]!.find('.icon').element))
    })
  })

  it.each([
    ['/login', 'is-login'],
    ['/orderHouses', ''],
  ])('are not part of a start on %s, and take no tap there', (path, kind) => {
    // The tiles are still in the markup on these addresses, so the tap below does reach an
    // element; it must leave no record and no pressed mark.
    const shell = picture(path)
    expect(shell.classList.contains('is-home')).toBe(false)
    if (kind) expect(shell.classList.contains(kind)).toBe(true)
    tapStill('预约看房', 10)
    expect(shell.dataset.taps).toBeUndefined()
    expect(shell.querySelector('.is-pressed')).toBeNull()
  })

  it('show the manager’s tiles on a phone from the copy of the role its store keeps for the picture', () => {
    const w = window as unknown as { Capacitor?: unknown }
    // Makes the page look native before the inline script runs. The finally block removes it
    // again, or the later tests would start as on a phone too.
    w.Capacitor = { isNativePlatform: () => true }
    try {
      const shell = picture('/tab/home', '3')
      expect([...shell.classList]).toEqual(['app-shell', 'is-home', 'is-manager'])
      tapStill('考勤审核', 10)
      expect(shell.dataset.taps).toBe('考勤审核\n')
    } finally {
      delete w.Capacitor
    }
  })

  it('name the screen each tile opens, as the live tiles’ targets do', () => {
    const shell = picture('/tab/home')
    // Entries without a label are skipped, as there is no still tile to look up by name.
    for (const tile of [...housekeeperTodo, ...housekeeperWork, ...managerTodo].filter((t) => t.label)) {
      const still = shell.querySelector<HTMLElement>(`[data-early-tile="${tile.label}"]`)!
      // A tile that opens no screen must say so with data-no-screen instead of merely lacking a
      // screen name.
      if (tile.target) expect(still.dataset.screen, tile.label).toBe(stateDef(tile.target).layout)
      else expect([still.dataset.screen, still.hasAttribute('data-no-screen')], tile.label).toEqual([undefined, true])
    }
  })

  it('ask for the tapped screen’s files at once, once, into the HTTP cache', async () => {
    picture('/tab/home')
    tapStill('退房', 10)
    // This tap comes 690 ms after the first, so it counts as a tap of its own and shows that a
    // screen's files are still asked for only once. The gate tile tapped next has no screen and
    // adds no request.
    tapStill('退房', 700)
    tapStill('修改门禁密码', 800)
    // The links appear only after the list has been fetched and parsed, so the test has to wait
    // for them.
    await vi.waitFor(() => expect(document.head.querySelectorAll('link').length).toBe(2))
    expect(screenFiles.mock.calls).toEqual([['/' + SCREEN_CHUNKS_FILE]])
    const links = [...document.head.querySelectorAll('link')]
    expect(links.map((l) => [l.rel, l.getAttribute('href'), l.crossOrigin])).toEqual([
      ['prefetch', '/assets/checkOut-1.js', ''],
      ['prefetch', '/assets/checkOut-1.css', ''],
    ])
  })

  it('take taps in order, swallowing a second tap on one tile within 500 ms', () => {
    const shell = picture('/')
    tapStill('退房', 100)
    tapStill('退房', 450)
    tapStill('消息', 500)
    // The tap at 450 falls within 500 ms of the one at 100 and is dropped. This one comes 600 ms
    // after the accepted tap but only 250 ms after the dropped one, so a dropped tap does not
    // restart the wait.
    tapStill('退房', 700)
    expect(shell.dataset.taps).toBe('退房\n消息\n退房\n')
    // Pressed tiles come in document order and once each, however often they were tapped; the
    // order of taps is kept only in data-taps.
    expect([...shell.querySelectorAll('.is-pressed')].map((t) => (t as HTMLElement).dataset.earlyTile)).toEqual(['退房', '消息'])
    expect(shell.classList.contains('is-opening')).toBe(true)
  })
})

describe('the hand-over of the still tiles’ taps', () => {
  // Shortens each navigation to one string, so that target, rebuild flag and order are compared
  // together.
  const goes = (t: TestContext) => t.navigations.map((n) => (n.type === 'go' ? `${n.state}${n.rebuild ? ' rebuilt' : ''}` : n.type))

  // The rows give the tile, the live store, the expected navigation and the msgType left in the
  // store. A tokenKeeper of -999 sends the tap to login instead of the tile's own screen, for
  // either role.
  it.each([
    ['预约看房', {}, ['orderHouses rebuilt'], undefined],
    ['续租消息', {}, ['managerMessageList rebuilt'], '3'],
    ['房源管理', { tokenKeeper: '-999' }, ['login rebuilt'], undefined],
    ['考勤审核', { managerType: '3' }, ['leavesAudit rebuilt'], undefined],
    ['强制退房确认', { managerType: '3', tokenKeeper: '-999' }, ['login rebuilt'], undefined],
  ] as const)('a tap on %s runs that tile’s handler once the picture goes', async (name, store, expected, msgType) => {
    picture('/tab/home', 'managerType' in store ? store.managerType : undefined)
    tapStill(name, 50)
    const { t, shell } = await liveHome(store)
    // Mounting the live page alone must not run the tap; the handler runs within
    // removeStillPicture itself, as no wait stands between that call and the next check of the
    // navigations.
    expect(goes(t)).toEqual([])
    removeStillPicture(shell)
    expect(document.getElementById('app-shell')).toBeNull()
    expect(goes(t)).toEqual(expected)
    expect(t.store.get('msgType')).toBe(msgType)
    // the opening line stays above the app until the route changes
    const line = document.querySelector<HTMLElement>('body > .app-shell-progress.is-left')
    expect(line).not.toBeNull()
    // replaceState fires no event, so the line has to notice the new address by itself, within the
    // 50 ms given here.
    history.replaceState(null, '', '/orderHouses')
    await vi.advanceTimersByTimeAsync(50)
    expect(line!.isConnected).toBe(false)
  })

  it('takes the opening line away after 10 s when the address never changes', async () => {
    picture('/tab/home')
    tapStill('消息', 10)
    const { shell } = await liveHome()
    removeStillPicture(shell)
    const line = document.querySelector<HTMLElement>('body > .app-shell-progress.is-left')!
    // The two steps stand on either side of the limit: still there at 9 s, gone by 10.5 s.
    await vi.advanceTimersByTimeAsync(9_000)
    expect(line.isConnected).toBe(true)
    await vi.advanceTimersByTimeAsync(1_500)
    expect(line.isConnected).toBe(false)
  })

  it('runs a tile once for a tap swallowed by the picture, and the live guard swallows the next tap for 500 ms', async () => {
    picture('/tab/home')
    tapStill('退房', 10)
    tapStill('退房', 200)
    const { t, shell, wrapper } = await liveHome()
    removeStillPicture(shell)
    expect(goes(t)).toEqual(['checkOut rebuilt'])
    const live = wrapper.find('button.tile[data-tile="退房"]')
    // The replayed tap has started the live tile's own guard, so a click right after the hand-over
    // is swallowed as a double tap would be. After 500 ms the same click navigates again.
    await live.trigger('click')
    expect(goes(t)).toEqual(['checkOut rebuilt'])
    await vi.advanceTimersByTimeAsync(500)
    await live.trigger('click')
    expect(goes(t)).toEqual(['checkOut rebuilt', 'checkOut rebuilt'])
  })

  it('runs two different tiles in the order they were tapped, as the live tiles would', async () => {
    picture('/tab/home')
    tapStill('请假', 10)
    // Only 70 ms separate the taps, yet both count, because the guard is kept for each tile and
    // not for the page.
    tapStill('消息', 80)
    const { t, shell } = await liveHome()
    removeStillPicture(shell)
    expect(goes(t)).toEqual(['leaves rebuilt', 'messages rebuilt'])
  })

  it('starts the gate flow of the manager’s gate tile and shows no opening line, as it opens no screen', async () => {
    const still = picture('/tab/home', '3')
    tapStill('修改门禁密码', 10)
    expect(still.querySelector('.is-pressed')).not.toBeNull()
    // The tile shows its press, but the opening look is kept for tiles that lead to a screen.
    expect(still.classList.contains('is-opening')).toBe(false)
    const { t, shell } = await liveHome({ managerType: '3' })
    removeStillPicture(shell)
    // the flow's first step: Bluetooth is asked for once its module has loaded
    await vi.waitFor(() => expect(t.platform.bluetooth.enable).toHaveBeenCalledTimes(1))
    expect(goes(t)).toEqual([])
    expect(document.querySelector('.app-shell-progress')).toBeNull()
  })

  it('hands nothing over when no tile was tapped, or when the home page has gone', async () => {
    picture('/tab/home')
    const first = await liveHome()
    removeStillPicture(first.shell)
    expect(goes(first.t)).toEqual([])
    expect(document.querySelector('.app-shell-progress')).toBeNull()

    picture('/tab/home')
    tapStill('请假', 10)
    const second = await liveHome()
    // With the page unmounted there is no live handler to take the tap, so it is dropped, while
    // the picture is still removed.
    second.wrapper.unmount()
    removeStillPicture(second.shell)
    expect(goes(second.t)).toEqual([])
    expect(document.getElementById('app-shell')).toBeNull()
    expect(document.querySelector('.app-shell-progress')).toBeNull()
  })
})
