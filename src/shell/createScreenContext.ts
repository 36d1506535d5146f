/** The app's real screen context: facades over fetch, the local store, Ionic's UI, the app navigation. */
import { Capacitor } from '@capacitor/core'
import type { ScreenContext, UiPort } from './context'
import { createFacades, type Facades } from '@/services'
import { fetchTransport } from '@/services/http'
import { localStore, type LocalStore } from '@/store/localStore'
import type { Platform } from '@/platform'
import { seal } from '@/utils/formEncode'
import { createRespond, LATCH } from './respond'
import { appNav } from './nav'
import type { NavPort } from './context'

export interface ScreenContextOptions {
  platform: Platform
  ui: UiPort
  services?: Facades
  store?: LocalStore
  nav?: NavPort
  seal?: (record: Record<string, unknown>) => string
  platformName?: ScreenContext['platformName']
  /** Default: ready now, as the app builds the context only once its platform is loaded. */
  platformReady?: Promise<void>
}

export function platformNameOf(name: string): ScreenContext['platformName'] {
  return name === 'ios' || name === 'android' ? name : 'web'
}

export function createScreenContext(options: ScreenContextOptions): ScreenContext {
  const store = options.store ?? localStore
  const ui = options.ui
  return {
    services: options.services ?? createFacades(fetchTransport),
    store,
    ui,
    nav: options.nav ?? appNav,
    platform: options.platform,
    seal: options.seal ?? ((record) => seal(record)),
    respond: createRespond(store, (text, ms) => ui.toast(text, ms)),
    isLatched: () => store.get('tokenKeeper') === LATCH,
    platformName: options.platformName ?? platformNameOf(Capacitor.getPlatform()),
    platformReady: options.platformReady ?? Promise.resolve(),
  }
}
