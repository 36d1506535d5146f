/** Push service (JPush-shaped) as the app uses it. */
import type { PluginListenerHandle } from '@capacitor/core'

/** The four events of the push service; each delivers one text. */
export type PushEvent = 'openNotification' | 'receiveNotification' | 'receiveMessage' | 'setTagsWithAlias'

export interface PushPlugin {
  /** Initialises the push service. Rejects when the facility is not ready. */
  init(): Promise<void>
  /** Resolves with the registration id once the service has one. */
  getRegistrationID(): Promise<{ registrationId: string }>
  /** Android: debug mode. */
  setDebugMode(options: { enabled: boolean }): Promise<void>
  /** Android: usage statistics. */
  setStatisticsOpen(options: { enabled: boolean }): Promise<void>
  /** iOS: debug mode. */
  setDebugModeFromIos(): Promise<void>
  /** iOS: application badge number. */
  setApplicationIconBadgeNumber(options: { badge: number }): Promise<void>
  /** Subscribes to one of the four events; resolves with the handle whose `remove()` ends it. */
  addListener(event: PushEvent, listener: (text: string) => void): Promise<PluginListenerHandle>
}
