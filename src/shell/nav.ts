/**
 * Navigation of the app: go to a state by name (param held in memory, never in the address),
 * back, and the bookkeeping that lets each screen know the entry it was opened with.
 */
import type { GoOptions, LiveScreen, PendingEntry, ScreenNav } from './context'
import { stateDef, type StateName } from '@/modules'

/** What the shell's router offers the navigation (Ionic's router in the app). */
export interface NavDriver {
  push(path: string): void
  back(): void
  canGoBack(): boolean
  currentPath(): string
  /** The addresses of the history up to the current screen, oldest first (unknown ones undefined). */
  history?(): ReadonlyArray<string | undefined>
  /** Goes back `steps` entries at once. */
  backBy?(steps: number): void
}

export type { LiveScreen, PendingEntry } from './context'

/** The app's navigation: the screen navigation plus the router it drives. */
export interface AppNav extends ScreenNav {
  attach(driver: NavDriver): void
  driver(): NavDriver | undefined
}

const HOME_URL = '/tab/home'

const inTabs = (path: string) => path === '/tab' || path.startsWith('/tab/')

/**
 * How far back `url` lies in the history: anywhere in the straight line of screens outside the tabs
 * above the current one, or a tab root just below it; 0 when it does not (the target is pushed).
 */
function stepsBackTo(driver: NavDriver, url: string): number {
  const history = driver.history?.() ?? []
  const here = history.length - 1
  if (here < 1 || history[here] !== driver.currentPath() || inTabs(driver.currentPath()) || !driver.canGoBack()) return 0
  // going back to the tab frame shows the tab it showed then: only safe when that is the target
  if (history[here - 1] === url) return 1
  if (inTabs(url) || !driver.backBy) return 0
  for (let i = here - 1; i >= 0; i--) {
    const path = history[i]
    if (path === undefined || inTabs(path)) return 0
    if (path === url) return here - i
  }
  return 0
}

export function createNav(): AppNav {
  let driver: NavDriver | undefined
  let pending: PendingEntry | undefined
  let lastParam: unknown
  const live = new Set<LiveScreen>()

  return {
    attach(d) {
      driver = d
    },
    driver: () => driver,
    go(state: StateName, options: GoOptions = {}) {
      const def = stateDef(state)
      const entry: PendingEntry = { state, param: options.param, rebuild: options.rebuild === true }
      if (driver && driver.currentPath() === def.url) {
        // Already shown: only a rebuild does anything (the router would ignore the same address).
        if (entry.rebuild) for (const screen of [...live]) if (screen.state === state) screen.rebuildWith(entry.param)
        return
      }
      pending = entry
      // Opening a screen already in the history goes back to it: the screens above it are dropped
      // (a kept one among them is discarded) and it is entered again, so the back key never
      // returns to a form just sent. Only outside the tab frame: there the history is one straight
      // line; a tab switch leaves entries that going back would follow instead.
      const steps = driver ? stepsBackTo(driver, def.url) : 0
      if (steps === 1) driver!.back()
      else if (steps > 1) driver!.backBy!(steps)
      else driver?.push(def.url)
    },
    back() {
      pending = undefined
      if (!driver) return
      // A screen opened directly (no history) returns to the home tab rather than leaving the app.
      if (driver.canGoBack()) driver.back()
      else driver.push(HOME_URL)
    },
    param<T>() {
      return lastParam as T | undefined
    },
    takeEntry(state) {
      if (!pending || pending.state !== state) return undefined
      const entry = pending
      pending = undefined
      lastParam = entry.param
      return entry
    },
    register(screen) {
      live.add(screen)
      return () => live.delete(screen)
    },
  }
}
