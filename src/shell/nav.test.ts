/*
 * Checks how createNav chooses between going back, pushing and rebuilding in place, using a fake
 * router that only records what it is told. Tests attach the fake to a fresh navigation, call go
 * or back, and compare the log. What go announced is then read through takeEntry, as an entering
 * screen would, and reading it uses it up. The fake never moves: its path and history stay as
 * given, so every decision is taken from one fixed position.
 */
import { describe, expect, it, vi } from 'vitest'
import { createNav, type NavDriver } from './nav'

/** A router whose history is `earlier` (oldest first) and then `path`. */
function driver(path = '/tab/home', ...earlier: Array<string | undefined>): NavDriver & { log: string[] } {
  const log: string[] = []
  return {
    log,
    push: (p) => void log.push(`push ${p}`),
    back: () => void log.push('back'),
    backBy: (steps) => void log.push(`back ${steps}`),
    // Follows from `earlier`: with no earlier entries the navigation has to push the home tab
    // instead of going back.
    canGoBack: () => earlier.length > 0,
    currentPath: () => path,
    // The current path must come last, because stepsBackTo counts from the end and gives 0 when
    // the last entry differs from currentPath.
    history: () => [...earlier, path],
  }
}

describe('navigation', () => {
  it('opens a state at its address and hands its param to that state only', () => {
    const nav = createNav()
    const d = driver()
    nav.attach(d)
    nav.go('houseDetail', { param: { roomId: 7 } })
    expect(d.log).toEqual(['push /houseDetail'])
    // Asking under another state's name returns nothing and leaves the entry waiting. The matching
    // call then takes it, so a second matching call finds none.
    expect(nav.takeEntry('tenantDetails')).toBeUndefined()
    expect(nav.takeEntry('houseDetail')).toEqual({ state: 'houseDetail', param: { roomId: 7 }, rebuild: false })
    expect(nav.takeEntry('houseDetail')).toBeUndefined()
  })

  it('goes back when the target is the screen just below in the history', () => {
    const nav = createNav()
    const d = driver('/forgetPsw', '/login')
    nav.attach(d)
    nav.go('login', { rebuild: true })
    expect(d.log).toEqual(['back'])
    expect(nav.takeEntry('login')?.rebuild).toBe(true)
  })

  // A step back needs a current screen outside the tabs and the target just below it. The first
  // row therefore pushes /login although /login lies right below, because /tab/home is inside the
  // tabs.
  it.each([
    ['a tab root, to the screen below it', ['/login'], '/tab/home', 'login', 'push /login'],
    ['a screen outside the tabs, to the tab root just below', ['/tab/home'], '/orderHouses', 'tab.home', 'back'],
    ['the sign-in screen, to the tab root just below', ['/tab/message'], '/login', 'tab.message', 'back'],
    ['a screen outside the tabs, to a tab root further down', ['/tab/home', '/cleaning'], '/orderDetail', 'tab.home', 'push /tab/home'],
    ['a screen outside the tabs, to another tab than the one below', ['/tab/home'], '/messageDetails', 'tab.message', 'push /tab/message'],
  ] as const)('from %s: goes back only where that lands on the target', (_, earlier, here, target, log) => {
    const nav = createNav()
    const d = driver(here, ...earlier)
    nav.attach(d)
    nav.go(target, { rebuild: true })
    expect(d.log).toEqual([log])
    expect(nav.takeEntry(target)?.rebuild).toBe(true)
  })

  // In the first row the history holds four addresses, so the current index is 3; /cleaning sits
  // at 1, which gives 3 - 1 = 2 steps. In the second, /urgentRepair sits at 1 and 3 below index 5,
  // and the scan from the newest entry stops at 3, again 2 steps. A tab address or an undefined
  // one ends the scan, and the target is pushed.
  it.each([
    ['staffing sent: the order list two screens down', ['/tab/home', '/cleaning', '/orderDetail'], '/orderFeedBack', 'cleaning', ['back 2']],
    [
      'the nearest of two entries of the same screen',
      ['/tab/home', '/urgentRepair', '/createUrentRepair', '/urgentRepair', '/houseDetail'],
      '/createUrentRepair',
      'urgentRepair',
      ['back 2'],
    ],
    ['a check-out confirmed: its list just below', ['/tab/home', '/checkOut'], '/checkOutDetail', 'checkOut', ['back']],
    ['a tab switch between: pushed', ['/cleaning', '/tab/home', '/orderDetail'], '/orderFeedBack', 'cleaning', ['push /cleaning']],
    ['an entry this page never saw between: pushed', ['/cleaning', undefined], '/orderFeedBack', 'cleaning', ['push /cleaning']],
    ['not in the history: pushed', ['/tab/home', '/houseDetail'], '/forceOutHouse', 'houseResourceManager', ['push /houseResourceManager']],
    ['a tab root in the history: pushed', ['/tab/home', '/login'], '/forgetPsw', 'tab.home', ['push /tab/home']],
  ] as const)('opening a screen already in the history: %s', (_, earlier, here, target, log) => {
    const nav = createNav()
    const d = driver(here, ...earlier)
    nav.attach(d)
    nav.go(target, { rebuild: true, param: 5 })
    expect(d.log).toEqual(log)
    // entered again (or afresh), with its rebuild and param
    expect(nav.takeEntry(target)).toEqual({ state: target, param: 5, rebuild: true })
  })

  it('rebuilds the screen already shown only when asked to', () => {
    const nav = createNav()
    const d = driver('/checkOutDetail')
    nav.attach(d)
    const rebuildWith = vi.fn()
    const off = nav.register({ state: 'checkOutDetail', rebuildWith })
    // Fails the test when called: a rebuild may reach only the screens registered under the target
    // state.
    nav.register({ state: 'checkOut', rebuildWith: () => expect.fail('other screen rebuilt') })
    nav.go('checkOutDetail')
    expect(rebuildWith).not.toHaveBeenCalled()
    nav.go('checkOutDetail', { rebuild: true, param: 3 })
    expect(rebuildWith).toHaveBeenCalledWith(3)
    // The target's address is already the current one, so go returns before it touches the router
    // or stores an entry.
    expect(d.log).toEqual([])
    off()
    nav.go('checkOutDetail', { rebuild: true })
    expect(rebuildWith).toHaveBeenCalledTimes(1)
  })

  it('forgets an announced entry on back', () => {
    const nav = createNav()
    nav.attach(driver('/houseDetail', '/tab/home'))
    nav.go('tenantDetails', { param: 1 })
    // Back clears the waiting entry before it moves; otherwise a later opening of that screen
    // could pick up the param of an abandoned one.
    nav.back()
    expect(nav.takeEntry('tenantDetails')).toBeUndefined()
  })

  it('returns to the home tab when there is no previous screen', () => {
    const nav = createNav()
    const d = driver('/aboutUs')
    nav.attach(d)
    nav.back()
    expect(d.log).toEqual(['push /tab/home'])
    const withHistory = driver('/houseDetail', '/tab/home')
    // Attaching again replaces the router, so the same navigation now has an entry to go back to.
    nav.attach(withHistory)
    nav.back()
    expect(withHistory.log).toEqual(['back'])
  })
})
