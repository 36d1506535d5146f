/** The phone dialer of this platform: iOS call service, Android "tel:", and a recording web stand-in. */
import { Capacitor, registerPlugin } from '@capacitor/core'
import type { DialerPlugin } from './definitions'
import { DialerAndroid, DialerIos, type CallService } from './native'
import { registerLayer } from '../plugin'

export type { DialerPlugin } from './definitions'
export { DIAL_EVENT } from './definitions'

function phone(): DialerPlugin {
  if (Capacitor.getPlatform() === 'ios') {
    const service = Capacitor.isPluginAvailable('CallService') ? registerPlugin<CallService>('CallService') : undefined
    return new DialerIos(service)
  }
  return new DialerAndroid()
}

export const dialer: DialerPlugin = registerLayer<DialerPlugin>('DomoraDialer', () => import('./web').then((m) => new m.DialerWeb()), phone)
