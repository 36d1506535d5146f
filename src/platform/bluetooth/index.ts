/** Bluetooth switch-on: the Bluetooth LE plug-in on phones, a stand-in on the web. */
import { Capacitor } from '@capacitor/core'
import { BleClient } from '@capacitor-community/bluetooth-le'
import type { BluetoothPlugin } from './definitions'
import { BluetoothNative } from './native'
import { registerLayer } from '../plugin'

export type { BluetoothPlugin } from './definitions'
export { BluetoothNative } from './native'

export const bluetooth: BluetoothPlugin = registerLayer<BluetoothPlugin>(
  'DomoraBluetooth',
  () => import('./web').then((m) => new m.BluetoothWeb()),
  () => new BluetoothNative(BleClient, Capacitor.getPlatform() === 'ios' ? 'ios' : 'android'),
)
