/** Leaving the app: Capacitor's App.exitApp on phones, the observable web layer elsewhere. */
import { App } from '@capacitor/app'
import type { ExitPlugin } from './definitions'
import { registerLayer } from '../plugin'

export type { ExitPlugin } from './definitions'
export { EXIT_EVENT } from './definitions'

export const exit: ExitPlugin = registerLayer<ExitPlugin>(
  'DomoraExit',
  () => import('./web').then((m) => new m.ExitWeb()),
  () => ({ exitApp: () => App.exitApp() }),
)
