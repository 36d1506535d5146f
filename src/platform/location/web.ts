/**
 * Development location: the browser's geolocation, turned into a readable address text of the
 * development kind (there is no address look-up service here). Rejects when refused or absent.
 */
import { WebPlugin } from '@capacitor/core'
import type { LocationPlugin } from './definitions'

export interface WebLocationEnv {
  geolocation?: Pick<Geolocation, 'getCurrentPosition'>
}

export function describePosition(latitude: number, longitude: number): string {
  const lat = `${latitude >= 0 ? '北纬' : '南纬'}${Math.abs(latitude).toFixed(4)}°`
  const lon = `${longitude >= 0 ? '东经' : '西经'}${Math.abs(longitude).toFixed(4)}°`
  return `开发定位（${lat}，${lon}）`
}

export class LocationWeb extends WebPlugin implements LocationPlugin {
  constructor(private readonly env: WebLocationEnv = {}) {
    super()
  }

  getCurrentPosition(): Promise<{ address: string }> {
    const geo = this.env.geolocation ?? (typeof navigator !== 'undefined' ? navigator.geolocation : undefined)
    if (!geo) return Promise.reject(new Error('location unavailable'))
    return new Promise((resolve, reject) => {
      geo.getCurrentPosition(
        (pos) => resolve({ address: describePosition(pos.coords.latitude, pos.coords.longitude) }),
        (err) => reject(new Error(err.message || 'location refused')),
        { enableHighAccuracy: false, timeout: 10000, maximumAge: 60000 },
      )
    })
  }
}
