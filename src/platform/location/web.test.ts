// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { LocationWeb, describePosition } from './web'

describe('web location', () => {
  it('turns a position into a readable development address', async () => {
    const geolocation = {
      getCurrentPosition: (ok: PositionCallback) => ok({ coords: { latitude: 31.23041, longitude: 121.4737 } } as GeolocationPosition),
    }
    await expect(new LocationWeb({ geolocation }).getCurrentPosition()).resolves.toEqual({ address: '开发定位（北纬31.2304°，东经121.4737°）' })
    expect(describePosition(-33.8, -70.6)).toBe('开发定位（南纬33.8000°，西经70.6000°）')
  })

  it('rejects when refused', async () => {
    const geolocation = {
      getCurrentPosition: (_ok: PositionCallback, fail?: PositionErrorCallback | null) => fail?.({ code: 1, message: 'denied' } as GeolocationPositionError),
    }
    await expect(new LocationWeb({ geolocation }).getCurrentPosition()).rejects.toThrow('denied')
  })
})
