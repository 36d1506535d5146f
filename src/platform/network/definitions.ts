/** Whether the system has a network, and its changes. */
import type { PluginListenerHandle } from '@capacitor/core'

/** How the device is connected; `none` while it has no network. */
export type ConnectionType = 'wifi' | 'cellular' | 'none' | 'unknown'

export interface NetworkStatus {
  /** False while the system reports no network at all. */
  connected: boolean
  /** The kind of connection; a browser reports only `unknown` or `none`. */
  connectionType: ConnectionType
}

export interface NetworkPlugin {
  /** The current status as the system reports it. */
  getStatus(): Promise<NetworkStatus>
  /** Called with the new status whenever the system reports a change; resolves with the handle whose `remove()` ends it. */
  addListener(event: 'networkStatusChange', listener: (status: NetworkStatus) => void): Promise<PluginListenerHandle>
}
