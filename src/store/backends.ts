/**
 * The two persistent backends of the local store: plain values through Capacitor Preferences
 * (localStorage on the web) and `token`/`password` through the secure-storage plug-in
 * (Keychain / Keystore on phones; on the web its fallback, which is NOT protected: see README).
 */
import { Preferences } from '@capacitor/preferences'
import { SecureStorage } from '@aparajita/capacitor-secure-storage'
import { MapStore, type StoreBackend } from './localStore'

type PreferencesApi = Pick<typeof Preferences, 'keys' | 'get' | 'set' | 'remove' | 'clear'>
type SecureApi = Pick<typeof SecureStorage, 'keys' | 'getItem' | 'setItem' | 'removeItem' | 'clear'>

export function preferencesBackend(api: PreferencesApi = Preferences): StoreBackend {
  return {
    async load() {
      const { keys } = await api.keys()
      const out: Record<string, string> = {}
      await Promise.all(
        keys.map(async (key) => {
          const { value } = await api.get({ key })
          if (value !== null) out[key] = value
        }),
      )
      return out
    },
    set: (key, value) => api.set({ key, value }),
    remove: (key) => api.remove({ key }),
    clear: () => api.clear(),
  }
}

export function secureBackend(api: SecureApi = SecureStorage): StoreBackend {
  return {
    async load() {
      const out: Record<string, string> = {}
      const keys = await api.keys()
      await Promise.all(
        keys.map(async (key) => {
          const value = await api.getItem(key)
          if (value !== null) out[key] = value
        }),
      )
      return out
    },
    set: (key, value) => api.setItem(key, value),
    remove: (key) => api.removeItem(key),
    clear: () => api.clear(),
  }
}

/** The app's store over both backends, hydrated; a backend that fails to load starts empty. */
export async function createAppStore(plain: StoreBackend = preferencesBackend(), secure: StoreBackend = secureBackend()): Promise<MapStore> {
  const store = new MapStore(tolerant(plain), tolerant(secure))
  await store.hydrate()
  return store
}

function tolerant(backend: StoreBackend): StoreBackend {
  return {
    load: () => backend.load().catch(() => ({})),
    set: (k, v) => backend.set(k, v),
    remove: (k) => backend.remove(k),
    clear: () => backend.clear(),
  }
}
