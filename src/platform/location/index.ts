/** One position request: the Capacitor geolocation plug-in on phones, the browser's elsewhere. */
import { Capacitor } from '@capacitor/core'
import type { LocationPlugin } from './definitions'
import { LocationWeb, describePosition } from './web'

export type { LocationPlugin } from './definitions'
export { LocationWeb, describePosition } from './web'

const native: LocationPlugin = {
  async getCurrentPosition() {
    const { Geolocation } = await import('@capacitor/geolocation')
    const pos = await Geolocation.getCurrentPosition({ enableHighAccuracy: false, timeout: 10000 })
    return { address: describePosition(pos.coords.latitude, pos.coords.longitude) }
  },
}

export const location: LocationPlugin = Capacitor.isNativePlatform() ? native : new LocationWeb()
