/** Network status: @capacitor/network on phones, `navigator.onLine` and its events in a browser. */
import type { NetworkPlugin } from './definitions'
import { registerLayer } from '../plugin'

export type { NetworkPlugin, NetworkStatus, ConnectionType } from './definitions'

/**
 * The phone side passes status and listener handles through unchanged; importing the plug-in
 * inside each method keeps it out of browser sessions.
 */
export const phoneNetwork: NetworkPlugin = {
  async getStatus() {
    const { Network } = await import('@capacitor/network')
    return Network.getStatus()
  },
  async addListener(event, listener) {
    const { Network } = await import('@capacitor/network')
    return Network.addListener(event, listener)
  },
}

/**
 * Only the chosen implementation is loaded, and it is kept, so all listeners share one layer
 * object.
 */
export const network: NetworkPlugin = registerLayer<NetworkPlugin>(
  'DomoraNetwork',
  () => import('./web').then((m) => new m.NetworkWeb()),
  () => phoneNetwork,
)
