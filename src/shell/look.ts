/** Look settings: Ionic's config per platform, and the keyboard and status bar where they exist. */
import { Capacitor } from '@capacitor/core'

export function ionicConfig(platform: string) {
  return {
    // Titles centred on iOS and left-aligned on Android come with each mode.
    mode: platform === 'ios' ? ('ios' as const) : ('md' as const),
    backButtonText: '',
    // On every platform, so the document's `backbutton` event reaches the back-button rule in a browser too.
    hardwareBackButton: true,
    tabButtonLayout: 'icon-top' as const,
  }
}

/** Keyboard accessory bar hidden, native keyboard scrolling off, default status bar: only where each exists. */
export async function applyPlatformLook(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return
  if (Capacitor.isPluginAvailable('Keyboard')) {
    try {
      const { Keyboard } = await import('@capacitor/keyboard')
      if (Capacitor.getPlatform() === 'ios') {
        await Keyboard.setAccessoryBarVisible({ isVisible: false })
        await Keyboard.setScroll({ isDisabled: true })
      }
    } catch {
      // facility missing on this phone: skipped
    }
  }
  if (Capacitor.isPluginAvailable('StatusBar')) {
    try {
      const { StatusBar, Style } = await import('@capacitor/status-bar')
      await StatusBar.setStyle({ style: Style.Default })
    } catch {
      // skipped
    }
  }
}
