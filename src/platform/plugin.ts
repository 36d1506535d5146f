/** How each layer is registered: one Capacitor plug-in name, a lazily loaded web class, the phone implementation. */
import { registerPlugin } from '@capacitor/core'

/** Capacitor may ask for an implementation again while the first load is under way: load once. */
function once<T>(load: () => T | Promise<T>): () => Promise<T> {
  let loaded: Promise<T> | undefined
  return () => (loaded ??= Promise.resolve().then(load))
}

/**
 * Registers the layer `name`: a phone build that carries a native plug-in of that name uses it; other
 * phone builds use `phone`, the browser and development builds `web` (a `WebPlugin`, loaded lazily).
 */
export function registerLayer<T>(name: string, web: () => Promise<T>, phone: () => T | Promise<T> = web): T {
  return registerPlugin<T>(name, { web: once(web), ios: once(phone), android: once(phone) })
}
