/** The phone dialer of this platform: iOS call service, Android "tel:", and a recording web stand-in. */
import { Capacitor, registerPlugin } from '@capacitor/core'
import type { DialerPlugin } from './definitions'
import { DialerAndroid, DialerIos, type CallService } from './native'
import { DialerWeb } from './web'

export type { DialerPlugin } from './definitions'
export { DialerWeb, DIAL_EVENT } from './web'

function pick(): DialerPlugin {
  const platform = Capacitor.getPlatform()
  if (platform === 'ios') {
    const service = Capacitor.isPluginAvailable('CallService') ? registerPlugin<CallService>('CallService') : undefined
    return new DialerIos(service)
  }
  if (platform === 'android') return new DialerAndroid()
  return new DialerWeb()
}

export const dialer: DialerPlugin = pick()
