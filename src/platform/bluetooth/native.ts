import type { BluetoothPlugin } from './definitions'

/** The parts of the Bluetooth LE plug-in this layer uses. */
export interface BleSwitch {
  initialize(): Promise<void>
  isEnabled(): Promise<boolean>
  requestEnable(): Promise<void>
}

/** Phones: asks the system to switch Bluetooth on (Android shows its own prompt). */
export class BluetoothNative implements BluetoothPlugin {
  constructor(
    private readonly ble: BleSwitch,
    private readonly platform: 'ios' | 'android',
  ) {}

  async enable(): Promise<void> {
    await this.ble.initialize()
    if (await this.ble.isEnabled()) return
    // iOS cannot switch the radio on for an app; the user has to do it
    if (this.platform === 'ios') throw new Error('bluetooth off')
    await this.ble.requestEnable()
    if (!(await this.ble.isEnabled())) throw new Error('bluetooth off')
  }
}
