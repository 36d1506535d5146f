// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { appSheetsReady } from './styleSheet'

// Sheets left in the head would be waited for by the next test, and fake timers would stay on
// after the give-up test.
afterEach(() => {
  document.head.innerHTML = ''
  vi.useRealTimers()
})

/** A link as the built page has it; `loaded` gives it a sheet, as a loaded link has. */
function sheetLink(loaded: boolean): HTMLLinkElement {
  const link = document.createElement('link')
  link.rel = 'stylesheet'
  link.disabled = true
  link.setAttribute('data-app-sheet', '')
  // `sheet` is a read-only getter on the prototype, so it is shadowed on the element itself; null
  // means not loaded yet.
  if (loaded) Object.defineProperty(link, 'sheet', { value: {} })
  else Object.defineProperty(link, 'sheet', { value: null })
  document.head.appendChild(link)
  return link
}

/**
 * Tells whether `p` resolves within ten microtask turns, enough for the Promise.all chain. It uses
 * no timer, so it also works while timers are faked.
 */
const settled = async (p: Promise<void>) => {
  let done = false
  void p.then(() => (done = true))
  for (let i = 0; i < 10; i++) await Promise.resolve()
  return done
}

describe('appSheetsReady', () => {
  it('is ready at once without such a sheet (the dev server) and with a loaded one', async () => {
    expect(await settled(appSheetsReady())).toBe(true)
    sheetLink(true)
    expect(await settled(appSheetsReady())).toBe(true)
  })

  it.each(['load', 'error'])('waits for a sheet on its way until its %s event, enabling it', async (event) => {
    const link = sheetLink(false)
    const ready = appSheetsReady()
    expect(link.disabled).toBe(false)
    expect(await settled(ready)).toBe(false)
    link.dispatchEvent(new Event(event))
    expect(await settled(ready)).toBe(true)
  })

  it('waits for every sheet, and gives up on one that never answers', async () => {
    vi.useFakeTimers()
    const [first, second] = [sheetLink(false), sheetLink(false)]
    // The give-up timers start inside this call, so the fake clock must be in place before it. The
    // second sheet then holds the result through 4999 ms and lets go at 5000.
    const ready = appSheetsReady(document, 5000)
    first.dispatchEvent(new Event('load'))
    expect(await settled(ready)).toBe(false)
    vi.advanceTimersByTime(4999)
    expect(await settled(ready)).toBe(false)
    vi.advanceTimersByTime(1)
    expect(await settled(ready)).toBe(true)
    expect(second.disabled).toBe(false)
  })
})
