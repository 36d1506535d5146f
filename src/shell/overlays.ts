/**
 * The shell's three overlays are defined on first use (and prefetched once the app is up), so
 * their code is not part of what the phone loads before it can show the home tab.
 */
const loaders = {
  'ion-toast': () => import('@ionic/core/components/ion-toast.js'),
  'ion-loading': () => import('@ionic/core/components/ion-loading.js'),
  'ion-alert': () => import('@ionic/core/components/ion-alert.js'),
} as const

export type OverlayTag = keyof typeof loaders

const defined = new Map<OverlayTag, Promise<void>>()

/** Resolves once the overlay's element is defined; a failed load is tried again next time. */
export function defineOverlay(tag: OverlayTag): Promise<void> {
  let done = defined.get(tag)
  if (!done) {
    done = loaders[tag]().then((m) => m.defineCustomElement())
    done.catch(() => defined.delete(tag))
    defined.set(tag, done)
  }
  return done
}

/** Loads all three in the background. */
export function prefetchOverlays(): void {
  for (const tag of Object.keys(loaders) as OverlayTag[]) defineOverlay(tag).catch(() => undefined)
}
