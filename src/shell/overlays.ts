/**
 * The shell's three overlays (toast, loading, alert) load on first use, and are prefetched once
 * the app is up.
 */
import type { controllers } from './overlayKit'

export type OverlayTag = keyof typeof controllers
type Controllers = typeof controllers

let kit: Promise<Controllers> | undefined

/** Ionic's controller for the overlay, its element defined; a failed load is tried again next time. */
export function overlayController<T extends OverlayTag>(tag: T): Promise<Controllers[T]> {
  if (!kit) {
    kit = import('./overlayKit').then((m) => m.controllers)
    kit.catch(() => (kit = undefined))
  }
  return kit.then((c) => c[tag])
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
