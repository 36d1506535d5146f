/**
 * Browser network status: `navigator.onLine` and the window's `online`/`offline` events. A browser
 * only knows "no network at all"; a connection that is up but reaches nothing still reports online.
 */
import { WebPlugin } from '@capacitor/core'
import type { NetworkPlugin, NetworkStatus } from './definitions'

/** The parts of the browser the layer reads; tests hand in their own. */
export interface NetworkEnv {
  navigator: Pick<Navigator, 'onLine'>
  window: Pick<Window, 'addEventListener'>
}

function browserEnv(): NetworkEnv | undefined {
  return typeof window === 'undefined' || typeof navigator === 'undefined' ? undefined : { navigator, window }
}

export class NetworkWeb extends WebPlugin implements NetworkPlugin {
  private readonly env: NetworkEnv | undefined

  constructor(env: NetworkEnv | undefined = browserEnv()) {
    super()
    this.env = env
    const changed = () => this.notifyListeners('networkStatusChange', this.status())
    env?.window.addEventListener('online', changed)
    env?.window.addEventListener('offline', changed)
  }

  private status(): NetworkStatus {
    // without a browser around (server rendering, tests) nothing says the network is gone
    const connected = this.env?.navigator.onLine ?? true
    return { connected, connectionType: connected ? 'unknown' : 'none' }
  }

  async getStatus(): Promise<NetworkStatus> {
    return this.status()
  }
}
