/** Bluetooth switch-on: the Bluetooth LE plug-in on phones, a stand-in on the web. */
import { Capacitor } from '@capacitor/core'
import { BleClient } from '@capacitor-community/bluetooth-le'
import type { BluetoothPlugin } from './definitions'
import { BluetoothNative } from './native'
import { BluetoothWeb } from './web'

export type { BluetoothPlugin } from './definitions'
export { BluetoothWeb } from './web'
export { BluetoothNative } from './native'

function pick(): BluetoothPlugin {
  const platform = Capacitor.getPlatform()
  if (platform === 'ios' || platform === 'android') return new BluetoothNative(BleClient, platform)
  return new BluetoothWeb()
}

export const bluetooth: BluetoothPlugin = pick()
