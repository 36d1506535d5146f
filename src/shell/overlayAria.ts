/**
 * Ionic hides the app (`aria-hidden` on the root outlet, `backdrop-no-scroll` on the body) while an
 * overlay that traps focus is open, and shows it again only when the overlay being dismissed is the
 * one such overlay still in the page. Two overlays that overlap in time (the avatar popup leaving
 * while the upload's loading opens and closes) each see the other and neither shows the app again:
 * it stays hidden from screen readers with nothing open. After every dismissal, once no such overlay
 * is left, the app is shown again here.
 */
const FOCUS_TRAPPING = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-picker-legacy, ion-popover'

/** True while some overlay that hides the app is in the page and not dismissed. */
function anyOverlayOpen(doc: Document): boolean {
  return [...doc.querySelectorAll(FOCUS_TRAPPING)].some((el) => !el.classList.contains('overlay-hidden'))
}

/** Shows the app to assistive technology again when no overlay is open. */
export function revealAppWhenNoOverlay(doc: Document = document): void {
  if (anyOverlayOpen(doc)) return
  for (const outlet of doc.querySelectorAll('ion-router-outlet[aria-hidden="true"], #ion-view-container-root[aria-hidden="true"]'))
    outlet.removeAttribute('aria-hidden')
  doc.body.classList.remove('backdrop-no-scroll')
}

/** Checks after every overlay dismissal (Ionic's `didDismiss`, which bubbles), once Ionic has removed it. */
export function installOverlayAriaRepair(doc: Document = document): () => void {
  const check = () => setTimeout(() => revealAppWhenNoOverlay(doc), 0)
  doc.addEventListener('didDismiss', check)
  return () => doc.removeEventListener('didDismiss', check)
}
