/** Builds the screen context: the app passes Ionic's UI, its store and navigation; the test kit its fakes. */
import { Capacitor } from '@capacitor/core'
import type { ScreenContext, UiPort } from './context'
import { createFacades, type Facades } from '@/services'
import { fetchTransport, type Transport } from '@/services/http'
import type { LocalStore } from '@/store/localStore'
import type { Platform } from '@/platform'
import { seal } from '@/utils/formEncode'
import { doAESEncrypt } from '@/utils/jmethod/dmjm'
import { ImgUploadService } from '@/utils/imgUploadService'
import { createRespond, LATCH } from './respond'
import { everShown } from './screenLife'
import type { NetworkPort, ScreenNav } from './context'
import { watchNetwork } from './network'

export interface ScreenContextOptions {
  platform: Platform
  ui: UiPort
  /** The store of the session; the facades read their header values from it. */
  store: LocalStore
  nav: ScreenNav
  /** Default: the platform's network layer, watched from now on. */
  network?: NetworkPort
  /** Default: `fetch` with the app's time-out. */
  transport?: Transport
  /** Default: the facades over `transport` and `store`. */
  services?: Facades
  seal?: (record: Record<string, unknown>) => string
  platformName?: ScreenContext['platformName']
  /** Default: ready now, as the app builds the context only once its platform is loaded. */
  platformReady?: Promise<void>
}

export function platformNameOf(name: string): ScreenContext['platformName'] {
  return name === 'ios' || name === 'android' ? name : 'web'
}

export function createScreenContext(options: ScreenContextOptions): ScreenContext {
  const { store, ui } = options
  return {
    services: options.services ?? createFacades(options.transport ?? fetchTransport, store),
    store,
    ui,
    nav: options.nav,
    platform: options.platform,
    network: options.network ?? watchNetwork(options.platform.network),
    seal: options.seal ?? ((record) => seal(record)),
    envelope: (record) => doAESEncrypt(record),
    imgUpload: new ImgUploadService({ camera: options.platform.camera, upload: options.platform.upload, token: () => store.get('token') }),
    respond: createRespond(store, (text, ms) => ui.toast(text, ms)),
    isLatched: () => store.get('tokenKeeper') === LATCH,
    platformName: options.platformName ?? platformNameOf(Capacitor.getPlatform()),
    platformReady: options.platformReady ?? Promise.resolve(),
    life: everShown,
  }
}
