// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { LocationWeb } from './web'
import { describePosition } from './position'

/**
 * Browser geolocation that answers at once with fixed coordinates; being a spy, it also shows
 * whether the layer asked it at all.
 */
const at = (latitude: number, longitude: number) => ({
  getCurrentPosition: vi.fn((ok: PositionCallback) => ok({ coords: { latitude, longitude } } as GeolocationPosition)),
})
/**
 * Answers null for a missing key, as the real localStorage does.
 */
const storage = (values: Record<string, string>) => ({ getItem: (key: string) => values[key] ?? null })

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('web location', () => {
  it('turns a position into a readable development address', async () => {
    await expect(new LocationWeb({ geolocation: at(31.23041, 121.4737), search: '', storage: storage({}) }).getCurrentPosition()).resolves.toEqual({
      address: '开发定位（北纬31.2304°，东经121.4737°）',
    })
    // Southern and western positions change the hemisphere word and lose their minus sign: -33.8
    // becomes 南纬33.8000°.
    expect(describePosition(-33.8, -70.6)).toBe('开发定位（南纬33.8000°，西经70.6000°）')
  })

  it('rejects when refused', async () => {
    // Calls only the error callback; the layer turns the browser's error object into an `Error`
    // with the same message.
    const geolocation = {
      getCurrentPosition: (_ok: PositionCallback, fail?: PositionErrorCallback | null) => fail?.({ code: 1, message: 'denied' } as GeolocationPositionError),
    }
    await expect(new LocationWeb({ geolocation, search: '', storage: storage({}) }).getCurrentPosition()).rejects.toThrow('denied')
  })

  it('answers a configured address after 300 ms without asking the browser', async () => {
    const geolocation = at(1, 1)
    const web = new LocationWeb({ geolocation, search: '', storage: storage({ devLocationAddress: '上海市静安区南京西路1266号' }) })
    const answer = web.getCurrentPosition()
    let settled = false
    // Records settling without awaiting it, since awaiting here would hang: the clock moves only
    // when the test advances it.
    void answer.then(() => (settled = true))
    // The async variant also lets pending promise callbacks run, so `settled` is up to date at 299
    // ms and again at 300 ms.
    await vi.advanceTimersByTimeAsync(299)
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await expect(answer).resolves.toEqual({ address: '上海市静安区南京西路1266号' })
    expect(geolocation.getCurrentPosition).not.toHaveBeenCalled()
  })

  // In the last row the query's "fail" is found first, so the stored "delay:10" is never read and
  // the stored address does not rescue the call.
  it.each([
    ['the query', '?devLocation=fail', {}],
    ['localStorage', '', { devLocation: 'fail' }],
    ['the query over localStorage', '?devLocation=fail', { devLocation: 'delay:10', devLocationAddress: '某地' }],
  ])('fails when %s says so', async (_case, search, values) => {
    const geolocation = at(1, 1)
    await expect(new LocationWeb({ geolocation, search, storage: storage(values) }).getCurrentPosition()).rejects.toThrow('location unavailable')
    expect(geolocation.getCurrentPosition).not.toHaveBeenCalled()
  })

  it('waits the configured delay, or for ever with "never"', async () => {
    // "delay:5000" is cut after its six-character prefix, giving 5000 ms in place of the usual 300
    // ms for a configured address.
    const delayed = new LocationWeb({ search: '?devLocation=delay:5000&devLocationAddress=望京SOHO', storage: storage({}) }).getCurrentPosition()
    const never = new LocationWeb({ search: '?devLocation=never', storage: storage({ devLocationAddress: '望京SOHO' }) }).getCurrentPosition()
    const seen: string[] = []
    void delayed.then((p) => seen.push(`delayed ${p.address}`))
    void never.then(() => seen.push('never'))
    await vi.advanceTimersByTimeAsync(4999)
    expect(seen).toEqual([])
    // Brings the clock to 64,999 ms, well past the delay; "never" is still pending because its
    // promise has no way to settle.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(seen).toEqual(['delayed 望京SOHO'])
  })
})
