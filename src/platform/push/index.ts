/**
 * The push layer: the native Capacitor plug-in "JPush" where the phone build carries it; the
 * development implementation on the web and on a phone build without it.
 */
import type { PushPlugin } from './definitions'
import { registerLayer } from '../plugin'

export type { PushPlugin, PushEvent } from './definitions'

export const push: PushPlugin = registerLayer<PushPlugin>('JPush', () => import('./web').then((m) => new m.PushWeb()))
