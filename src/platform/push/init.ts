import type { PushPlugin } from './definitions'

/** Push initialisation at start; every failure is swallowed (the facility may not be ready). */
export async function initPush(plugin: PushPlugin, platform: string): Promise<void> {
  try {
    await plugin.init()
    if (platform === 'android') {
      await plugin.setDebugMode({ enabled: true })
      await plugin.setStatisticsOpen({ enabled: true })
    } else {
      await plugin.setDebugModeFromIos()
      await plugin.setApplicationIconBadgeNumber({ badge: 0 })
    }
  } catch {
    // nothing is shown
  }
}
