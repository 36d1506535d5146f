// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ENTERING_FALLBACK_MS, HIDDEN, INVISIBLE, whenEntering } from './entering'

/**
 * Builds an attached page carrying the class that makes `whenEntering` wait instead of calling
 * `show` at once.
 */
const waitingPage = () => {
  const el = document.createElement('div')
  el.className = `ion-page ${INVISIBLE}`
  document.body.append(el)
  return el
}
// MutationObserver reports in a microtask
const settle = () => new Promise<void>((resolve) => queueMicrotask(resolve))

describe('whenEntering', () => {
  afterEach(() => {
    vi.useRealTimers()
    document.body.innerHTML = ''
  })

  // Neither row finds a waiting page, so `show` runs inside the call itself and nothing has to
  // settle first.
  it.each([
    ['no page element', undefined],
    ['a page that is not waiting to enter', Object.assign(document.createElement('div'), { className: 'ion-page' })],
  ])('shows at once for %s', (_, page) => {
    const show = vi.fn()
    whenEntering(page, show)
    expect(show).toHaveBeenCalledTimes(1)
  })

  // Each row raises just one of the two signals, proving that either is enough without the other.
  it.each([
    ['Ionic begins its transition', (el: HTMLElement) => el.dispatchEvent(new CustomEvent('ionViewWillEnter'))],
    ['the outlet shows the page without one', (el: HTMLElement) => el.classList.remove(INVISIBLE)],
  ])('waits until %s, then shows once', async (_, begin) => {
    const page = waitingPage()
    const show = vi.fn()
    whenEntering(page, show)
    // This wakes the class observer while the invisible class is still there, so a mere class
    // change must not count as coming in.
    page.classList.add('can-go-back')
    await settle()
    expect(show).not.toHaveBeenCalled()
    begin(page)
    await settle()
    expect(show).toHaveBeenCalledTimes(1)
    // the transition's end removes the class and fires more events: nothing more
    page.classList.remove(INVISIBLE)
    // Both signals have now been raised whichever row ran; the first one removed the listener and
    // disconnected the observer, so the count stays at 1.
    page.dispatchEvent(new CustomEvent('ionViewWillEnter'))
    await settle()
    expect(show).toHaveBeenCalledTimes(1)
  })

  // The tab itself carries neither waiting class; the search climbs from it to the frame, and it
  // is the frame's classes that are watched.
  it('waits for the page around it that is not shown yet: the tab frame a way back shows again', async () => {
    const frame = document.createElement('div')
    frame.className = `ion-page ${HIDDEN}`
    const tab = Object.assign(document.createElement('div'), { className: 'ion-page' })
    frame.append(tab)
    document.body.append(frame)
    const show = vi.fn()
    whenEntering(tab, show)
    // the outlet marks it invisible, then its transition shows it
    frame.classList.add(INVISIBLE)
    // The invisible class was added before the hidden one goes, so the frame never lacks both;
    // `show` needs both gone.
    frame.classList.remove(HIDDEN)
    await settle()
    expect(show).not.toHaveBeenCalled()
    frame.classList.remove(INVISIBLE)
    await settle()
    expect(show).toHaveBeenCalledTimes(1)
  })

  it('shows after the fallback when the page never comes in, and not again', async () => {
    vi.useFakeTimers()
    const page = waitingPage()
    const show = vi.fn()
    whenEntering(page, show)
    // One millisecond short of the fallback, 1499 of 1500, nothing may show; the next millisecond
    // fires the timer.
    vi.advanceTimersByTime(ENTERING_FALLBACK_MS - 1)
    expect(show).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(show).toHaveBeenCalledTimes(1)
    page.dispatchEvent(new CustomEvent('ionViewWillEnter'))
    expect(show).toHaveBeenCalledTimes(1)
  })

  it('shows nothing once stopped (the page went before it came in)', async () => {
    vi.useFakeTimers()
    const page = waitingPage()
    const show = vi.fn()
    const stop = whenEntering(page, show)
    // Stopping must cut off all three ways in, so the event, the class removal and the full
    // fallback time are each tried afterwards.
    stop()
    page.dispatchEvent(new CustomEvent('ionViewWillEnter'))
    page.classList.remove(INVISIBLE)
    await settle()
    vi.advanceTimersByTime(ENTERING_FALLBACK_MS)
    expect(show).not.toHaveBeenCalled()
  })
})
