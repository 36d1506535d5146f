/**
 * The push layer: the native Capacitor plug-in "JPush" where the phone build carries it; the
 * development implementation on the web and on a phone build without it.
 */
import { registerPlugin } from '@capacitor/core'
import type { PushPlugin } from './definitions'

export type { PushPlugin, PushEvent } from './definitions'

// Capacitor may ask for the implementation again while the first load is under way: one instance.
let instance: Promise<PushPlugin> | undefined
const web = () => (instance ??= import('./web').then((m) => new m.PushWeb()))

export const push: PushPlugin = registerPlugin<PushPlugin>('JPush', { web, ios: web, android: web })
