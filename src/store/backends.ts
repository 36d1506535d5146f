/**
 * The two persistent backends of the local store: plain values through Capacitor Preferences
 * (localStorage on the web) and `token`/`password` through the secure-storage plug-in
 * (Keychain / Keystore on phones; on the web its fallback, which is NOT protected: see README).
 */
import { Capacitor } from '@capacitor/core'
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

/** Plain keys index.html's still picture reads before any script runs (the role picks its tiles). */
const PICTURE_KEYS = ['managerType'] as const
/** Where Preferences keeps a plain value on the web, and so where the picture looks for it. */
export const PICTURE_PREFIX = 'CapacitorStorage.'

/**
 * On a phone Preferences keeps its values natively, out of the page's reach before the app is up:
 * a copy of the picture's keys in the page's localStorage lets it show the right role's tiles. The
 * copy follows every write and is set again from the native values at each start; it is a hint
 * for the picture only, never read back into the store.
 */
export function pictureMirror(backend: StoreBackend, storage: Pick<Storage, 'setItem' | 'removeItem'>): StoreBackend {
  const mirrored = (key: string) => (PICTURE_KEYS as readonly string[]).includes(key)
  const put = (key: string, value: string | undefined) => {
    try {
      if (value === undefined) storage.removeItem(PICTURE_PREFIX + key)
      else storage.setItem(PICTURE_PREFIX + key, value)
    } catch {
      // storage full or refused: the picture then shows the housekeeper's tiles, the app the right ones
    }
  }
  return {
    async load() {
      const values = await backend.load()
      for (const key of PICTURE_KEYS) put(key, values[key])
      return values
    },
    set(key, value) {
      if (mirrored(key)) put(key, value)
      return backend.set(key, value)
    },
    remove(key) {
      if (mirrored(key)) put(key, undefined)
      return backend.remove(key)
    },
    clear() {
      for (const key of PICTURE_KEYS) put(key, undefined)
      return backend.clear()
    },
  }
}

function defaultPlain(): StoreBackend {
  // on the web Preferences already keeps its values where the picture reads them
  return Capacitor.isNativePlatform() ? pictureMirror(preferencesBackend(), localStorage) : preferencesBackend()
}

/** The app's store over both backends, hydrated; a backend that fails to load starts empty. */
export async function createAppStore(plain: StoreBackend = defaultPlain(), secure: StoreBackend = secureBackend()): Promise<MapStore> {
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
