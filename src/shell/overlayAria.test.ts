// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installOverlayAriaRepair } from './overlayAria'

// The repair waits in a zero-delay timer, so the tests decide with runAllTimers when it runs.
beforeEach(() => vi.useFakeTimers())
// The tests share one document, and the class on the body would survive clearing its content, so
// both are reset.
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
  document.body.className = ''
})

/** The app hidden by Ionic, with `overlays` in the page: tag and whether Ionic has marked it dismissed. */
function page(overlays: Array<[string, boolean]>) {
  // The hidden state is written by hand, as Ionic would leave it, so that only the repair can
  // remove it.
  document.body.innerHTML = '<ion-app><ion-router-outlet aria-hidden="true"><div class="ion-page"></div></ion-router-outlet></ion-app>'
  document.body.classList.add('backdrop-no-scroll')
  const app = document.querySelector('ion-app')!
  return overlays.map(([tag, dismissed]) => {
    const el = document.createElement(tag)
    if (dismissed) el.classList.add('overlay-hidden')
    app.appendChild(el)
    return el
  })
}

const outlet = () => document.querySelector('ion-router-outlet')!

describe('after an overlay was dismissed', () => {
  // An overlay counts as open while it is in the page without the overlay-hidden class. The
  // dismissed modal therefore does not keep the app hidden, though its element remains, while the
  // loading and the popover do.
  it.each([
    ['the last one gone (removed from the page)', [] as Array<[string, boolean]>, false],
    ['an inline modal left in the page, dismissed', [['ion-modal', true]] as Array<[string, boolean]>, false],
    ['the loading that opened meanwhile still open', [['ion-loading', false]] as Array<[string, boolean]>, true],
    ['a popover still open', [['ion-popover', false]] as Array<[string, boolean]>, true],
  ])('with %s: the app is hidden %s', (_, overlays, stillHidden) => {
    const off = installOverlayAriaRepair()
    page(overlays)
    const gone = document.createElement('ion-alert')
    document.querySelector('ion-app')!.appendChild(gone)
    // The event has to bubble, because the repair listens on the document and not on the overlay.
    gone.dispatchEvent(new CustomEvent('didDismiss', { bubbles: true, composed: true }))
    // Ionic marks and removes the overlay right after the event
    gone.remove()
    vi.runAllTimers()
    expect(outlet().getAttribute('aria-hidden')).toBe(stillHidden ? 'true' : null)
    expect(document.body.classList.contains('backdrop-no-scroll')).toBe(stillHidden)
    // Takes the listener off the shared document, so it does not also answer the next test's
    // dismissals.
    off()
  })

  it('shows the app once the second of two overlapping overlays has gone', () => {
    const off = installOverlayAriaRepair()
    const [sheet, loading] = page([
      ['ion-alert', false],
      ['ion-loading', false],
    ])
    // The loading goes first while the alert is still open, so this check must leave the app
    // hidden. Only the second dismissal finds no open overlay and removes aria-hidden.
    loading!.dispatchEvent(new CustomEvent('didDismiss', { bubbles: true }))
    loading!.remove()
    vi.runAllTimers()
    expect(outlet().getAttribute('aria-hidden')).toBe('true')
    sheet!.dispatchEvent(new CustomEvent('didDismiss', { bubbles: true }))
    sheet!.remove()
    vi.runAllTimers()
    expect(outlet().hasAttribute('aria-hidden')).toBe(false)
    off()
  })
})
