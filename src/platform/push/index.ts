/**
 * The push layer. The JPush phone plug-in is reached as the native Capacitor plug-in "JPush" when
 * the phone build carries it; everywhere else the development implementation answers.
 */
import { Capacitor, registerPlugin } from '@capacitor/core'
import type { PushPlugin } from './definitions'
import { PushWeb } from './web'

export type { PushPlugin, PushEvent } from './definitions'
export { PushWeb } from './web'

function pick(): PushPlugin {
  if (Capacitor.isNativePlatform() && Capacitor.isPluginAvailable('JPush')) return registerPlugin<PushPlugin>('JPush')
  return new PushWeb()
}

export const push: PushPlugin = pick()
