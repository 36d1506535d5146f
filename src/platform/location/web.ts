/**
 * Development location. With the setting `devLocationAddress` it answers that address text (after
 * 300 ms); without it, it asks the browser's geolocation and turns the position into a development
 * text (there is no address look-up service here). Tests and developers steer it with the setting
 * `devLocation`: "fail" rejects, "never" never answers, "delay:<ms>" answers after that time. Both
 * settings come from the address query (`?devLocation=fail`) or else from localStorage.
 */
import { WebPlugin } from '@capacitor/core'
import type { LocationPlugin } from './definitions'
import { describePosition } from './position'

export const LOCATION_SETTING_KEY = 'devLocation'
export const LOCATION_ADDRESS_KEY = 'devLocationAddress'
export const LOCATION_DELAY_MS = 300

export interface WebLocationEnv {
  geolocation?: Pick<Geolocation, 'getCurrentPosition'>
  storage?: Pick<Storage, 'getItem'>
  search?: string
}

export class LocationWeb extends WebPlugin implements LocationPlugin {
  constructor(private readonly env: WebLocationEnv = {}) {
    super()
  }

  private setting(key: string): string {
    const search = this.env.search ?? (typeof location !== 'undefined' ? location.search : '')
    const fromQuery = new URLSearchParams(search).get(key)
    if (fromQuery !== null) return fromQuery
    const storage = this.env.storage ?? (typeof localStorage !== 'undefined' ? localStorage : undefined)
    return storage?.getItem(key) ?? ''
  }

  async getCurrentPosition(): Promise<{ address: string }> {
    const setting = this.setting(LOCATION_SETTING_KEY)
    if (setting === 'fail') throw new Error('location unavailable')
    if (setting === 'never') return new Promise(() => {})
    const address = this.setting(LOCATION_ADDRESS_KEY)
    const delay = setting.startsWith('delay:') ? Number(setting.slice(6)) || 0 : address !== '' ? LOCATION_DELAY_MS : 0
    if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay))
    return address !== '' ? { address } : this.browserPosition()
  }

  private browserPosition(): Promise<{ address: string }> {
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
