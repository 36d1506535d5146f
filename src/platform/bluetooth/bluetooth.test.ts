/*
 * Checks both Bluetooth layers by whether `enable` resolves or rejects. The web class is steered
 * through its `refuse` flag, the native one through a scripted fake of the plug-in. The list of
 * booleans given to that fake spells out the radio's state at each successive query, before and
 * after the prompt.
 */
import { describe, expect, it, vi } from 'vitest'
import { BluetoothNative, type BleSwitch } from './native'
import { BluetoothWeb } from './web'

describe('web Bluetooth stand-in', () => {
  it('switches on, or refuses when told to', async () => {
    const web = new BluetoothWeb()
    await expect(web.enable()).resolves.toBeUndefined()
    web.refuse = true
    await expect(web.enable()).rejects.toThrow()
    await expect(new BluetoothWeb({ refuse: true }).enable()).rejects.toThrow()
  })
})

describe('native Bluetooth switch-on', () => {
  // Each `isEnabled` call shifts one answer off the array, and an exhausted array reads as off.
  // The array is consumed, so a fake serves a single run.
  const ble = (enabled: boolean[], options: { requestFails?: boolean; initFails?: boolean } = {}): BleSwitch & { requestEnable: ReturnType<typeof vi.fn> } => ({
    initialize: vi.fn(async () => {
      if (options.initFails) throw new Error('no permission')
    }),
    isEnabled: vi.fn(async () => enabled.shift() ?? false),
    requestEnable: vi.fn(async () => {
      if (options.requestFails) throw new Error('user said no')
    }),
  })

  it('already on: succeeds without a prompt', async () => {
    const b = ble([true])
    await new BluetoothNative(b, 'android').enable()
    expect(b.requestEnable).not.toHaveBeenCalled()
  })

  it('Android off: prompts and succeeds when the radio comes on', async () => {
    const b = ble([false, true])
    await new BluetoothNative(b, 'android').enable()
    expect(b.requestEnable).toHaveBeenCalledTimes(1)
  })

  // The last row scripts the radio as on, so only the throw from `initialize` can make it fail.
  it.each([
    ['Android prompt refused', ble([false], { requestFails: true }), 'android'],
    ['Android still off after the prompt', ble([false, false]), 'android'],
    ['iOS off (no prompt possible)', ble([false]), 'ios'],
    ['permission refused at initialise', ble([true], { initFails: true }), 'android'],
  ] as const)('%s fails', async (_name, b, platform) => {
    await expect(new BluetoothNative(b, platform).enable()).rejects.toThrow()
  })
})
