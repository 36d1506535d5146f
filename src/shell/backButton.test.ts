// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { BACK_BUTTON_PRIORITY, createBackButtonRule, installBackButtonRule, EXIT_HINT, type BackButtonDeps } from './backButton'

/**
 * Builds a rule on fake dependencies that write each effect to one log, so a test sees what
 * happened and in which order. `extra` is spread last and can add the optional `blocked` and
 * `closePopup`, which are absent by default.
 */
function setup(path: string, canGoBack = true, extra: Partial<BackButtonDeps> = {}) {
  const log: string[] = []
  const deps: BackButtonDeps = {
    currentPath: () => path,
    canGoBack: () => canGoBack,
    back: () => void log.push('back'),
    exit: () => void log.push('exit'),
    shortToast: (text) => void log.push(`toast:${text}`),
    ...extra,
  }
  return { rule: createBackButtonRule(deps), log }
}

describe('back-button rule', () => {
  // The arming ends through a `setTimeout`, so the clock is faked to step over the 2000 ms without
  // waiting. Real timers must come back afterwards, because the dispatcher test further down waits
  // on a real `setTimeout`.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // At 1999 ms the disarming timer is still 1 ms away, so the second press finds the rule armed.
  // It exits and returns before the toast code, which is why the hint is logged once.
  it.each(['/tab/home', '/login', '/tab/message', '/tab/myList'])('on %s two presses within 2000 ms exit', async (path) => {
    const { rule, log } = setup(path)
    await rule.press()
    vi.advanceTimersByTime(1999)
    await rule.press()
    expect(log).toEqual([`toast:${EXIT_HINT}`, 'exit'])
  })

  it('presses three seconds apart show the toast twice and never exit', async () => {
    const { rule, log } = setup('/tab/home')
    await rule.press()
    vi.advanceTimersByTime(3000)
    // After 3000 ms the 2000 ms timer has fired and cleared the flag, so the next press counts as
    // a first one: it shows the hint and arms again.
    expect(rule.armed).toBe(false)
    await rule.press()
    expect(log).toEqual([`toast:${EXIT_HINT}`, `toast:${EXIT_HINT}`])
  })

  it('goes back from a detail screen without arming', async () => {
    const { rule, log } = setup('/houseDetail', true)
    await rule.press()
    await rule.press()
    expect(log).toEqual(['back', 'back'])
    expect(rule.armed).toBe(false)
  })

  // Same path as in the test before, but `canGoBack` is false. That alone is enough to take the
  // exit branch, whatever the address is.
  it('treats a screen with no previous screen as top-level', async () => {
    const { rule, log } = setup('/houseDetail', false)
    await rule.press()
    await rule.press()
    expect(log).toEqual([`toast:${EXIT_HINT}`, 'exit'])
  })

  // `blocked` is asked before anything else, so the press ends without a toast, an exit or a step
  // back.
  it('does nothing while the loading toast blocks the screen', async () => {
    const { rule, log } = setup('/houseDetail', true, { blocked: () => true })
    await rule.press()
    expect(log).toEqual([])
  })

  // The popup is tried before the path is looked at. On a top-level screen this keeps a press that
  // closed a popup from also arming the exit, which would let the next press leave the app.
  it('closes an open popup instead of navigating', async () => {
    const { rule, log } = setup('/tab/home', true, { closePopup: () => true })
    await rule.press()
    expect(log).toEqual([])
    expect(rule.armed).toBe(false)
  })
})

describe('registration on the toolkit scale', () => {
  it('registers above default navigation (0) and below overlays (100), and runs the rule', async () => {
    const { rule, log } = setup('/houseDetail')
    const off = installBackButtonRule(rule)
    const registered: Array<{ priority: number; handler: () => unknown }> = []
    // The hand-made event carries the `register` function that Ionic's dispatcher would supply.
    // Listeners run synchronously during the dispatch, so the array is already filled on the next
    // statement.
    document.dispatchEvent(
      new CustomEvent('ionBackButton', { detail: { register: (priority: number, handler: () => unknown) => registered.push({ priority, handler }) } }),
    )
    expect(registered).toHaveLength(1)
    expect(registered[0]!.priority).toBe(BACK_BUTTON_PRIORITY)
    expect(BACK_BUTTON_PRIORITY).toBeGreaterThan(0)
    expect(BACK_BUTTON_PRIORITY).toBeLessThan(100)
    await registered[0]!.handler()
    expect(log).toEqual(['back'])
    off()
    // If the listener were still attached it would call this `register` and add a second entry.
    // The length staying at 1 shows that the returned function removed it.
    document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register: () => registered.push({ priority: -1, handler: () => 0 }) } }))
    expect(registered).toHaveLength(1)
  })
})

describe('with the toolkit dispatcher', () => {
  it('lets an open modal handle the press: it closes and the rule does not run', async () => {
    const { startHardwareBackButton, OVERLAY_BACK_BUTTON_PRIORITY } = await import('@ionic/core/dist/collection/utils/hardware-back-button.js')
    // Ionic's own dispatcher turns a document `backbutton` into `ionBackButton`, collects the
    // registered handlers and runs the one with the highest priority. The modal's overlay priority
    // thus beats the rule's 50, though both register for the same press.
    startHardwareBackButton()
    const { rule, log } = setup('/tab/home')
    const off = installBackButtonRule(rule)
    let modalOpen = true
    // What an open modal does: register its dismissal on the overlay priority.
    const modal = (ev: Event) => {
      // It registers only while open. On the second press the rule's handler is the only one left,
      // so the hint appears.
      if (modalOpen) (ev as CustomEvent).detail.register(OVERLAY_BACK_BUTTON_PRIORITY, () => void (modalOpen = false))
    }
    document.addEventListener('ionBackButton', modal)
    document.dispatchEvent(new Event('backbutton'))
    // The dispatcher runs its handler asynchronously. One macrotask lets it finish, and the next
    // press is accepted only when the previous one is done.
    await new Promise((r) => setTimeout(r, 0))
    expect(modalOpen).toBe(false)
    expect(log).toEqual([])
    // with the modal gone, the next press reaches the rule
    document.dispatchEvent(new Event('backbutton'))
    await new Promise((r) => setTimeout(r, 0))
    expect(log).toEqual([`toast:${EXIT_HINT}`])
    document.removeEventListener('ionBackButton', modal)
    off()
  })
})
