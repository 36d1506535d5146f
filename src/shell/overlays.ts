/**
 * The shell's three overlays (toast, loading, alert) load on first use, and are prefetched once
 * the app is up.
 */
import type { controllers } from './overlayKit'
import type { PopupButton, PopupOptions } from './context'

export type OverlayTag = keyof typeof controllers
type Controllers = typeof controllers
type Kit = typeof import('./overlayKit')

let kit: Promise<Kit> | undefined

/** The overlays' module; a failed load is tried again next time. */
function loadKit(): Promise<Kit> {
  if (!kit) {
    kit = import('./overlayKit')
    kit.catch(() => (kit = undefined))
  }
  return kit
}

/** Ionic's controller for the overlay, its element defined. */
export function overlayController<T extends OverlayTag>(tag: T): Promise<Controllers[T]> {
  return loadKit().then((m) => m.controllers[tag])
}

/** An Ionic alert for a popup, not yet presented; `press` runs a button's handler with the typed values. */
export function createAlert(options: PopupOptions, press: (button: PopupButton, values: Record<string, string>) => boolean): Promise<HTMLIonAlertElement> {
  return loadKit().then((m) => m.controllers['ion-alert'].create(m.alertOptions(options, press)))
}

/** The alert on top, if one shows. Nothing is loaded when no alert was ever defined. */
export async function topAlert(): Promise<HTMLIonAlertElement | undefined> {
  if (!customElements.get('ion-alert')) return undefined
  return (await overlayController('ion-alert')).getTop()
}

/** Loads the overlays in the background. */
export function prefetchOverlays(): void {
  overlayController('ion-toast').catch(() => undefined)
}
