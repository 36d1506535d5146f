/** Leaving the app: Capacitor's App.exitApp on phones, the observable web layer elsewhere. */
import { Capacitor } from '@capacitor/core'
import { App } from '@capacitor/app'
import type { ExitPlugin } from './definitions'
import { ExitWeb } from './web'

export type { ExitPlugin } from './definitions'
export { ExitWeb, EXIT_EVENT } from './web'

export const exit: ExitPlugin = Capacitor.isNativePlatform() ? { exitApp: () => App.exitApp() } : new ExitWeb()
