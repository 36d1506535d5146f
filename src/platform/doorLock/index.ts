/** The lock maker's plug-in where the phone app carries it; the simulated lock elsewhere. */
import { Capacitor } from '@capacitor/core'
import type { DMPlugin } from './definitions'
import { DMPluginWeb } from './web'

export type { DMPlugin } from './definitions'
export { DMPluginWeb, SIMULATED_LOCK_SERIAL, LOCK_WRITE_EVENT, type LockWrite } from './web'

/** The maker's plug-in installs itself as a global on the phone. */
function nativePlugin(): DMPlugin | undefined {
  const candidate = (globalThis as { DMPlugin?: Partial<DMPlugin> }).DMPlugin
  if (candidate && typeof candidate.func1 === 'function' && typeof candidate.func2 === 'function') return candidate as DMPlugin
  return undefined
}

/**
 * Looked up on each call: on the phone the maker's global appears once the native bridge is up,
 * which may be after this module loads.
 */
class DMPluginSwitch implements DMPlugin {
  private readonly simulated = new DMPluginWeb()

  private target(): DMPlugin {
    return (Capacitor.isNativePlatform() ? nativePlugin() : undefined) ?? this.simulated
  }

  func1(action: string, success: (serialNo: string) => void, failure: (error: string) => void): void {
    this.target().func1(action, success, failure)
  }

  func2(lockText: string, password: string, success: (text: string) => void, failure: (error: string) => void): void {
    this.target().func2(lockText, password, success, failure)
  }
}

export const doorLock: DMPlugin = new DMPluginSwitch()
