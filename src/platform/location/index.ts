/** One position request: the Capacitor geolocation plug-in on phones, the browser's elsewhere. */
import type { LocationPlugin } from './definitions'
import { describePosition } from './position'
import { registerLayer } from '../plugin'

export type { LocationPlugin } from './definitions'
export { describePosition } from './position'

/**
 * Imports the geolocation plug-in inside the call, so its code loads only when a position is
 * requested; a refusal or the 10-second timeout rejects to the caller.
 */
const phone: LocationPlugin = {
  async getCurrentPosition() {
    const { Geolocation } = await import('@capacitor/geolocation')
    const pos = await Geolocation.getCurrentPosition({ enableHighAccuracy: false, timeout: 10000 })
    return { address: describePosition(pos.coords.latitude, pos.coords.longitude) }
  },
}

/**
 * The browser class stays behind an import function, so phone builds using `phone` never load it.
 */
export const location: LocationPlugin = registerLayer<LocationPlugin>(
  'DomoraLocation',
  () => import('./web').then((m) => new m.LocationWeb()),
  () => phone,
)
