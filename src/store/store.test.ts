/*
 * These cases drive the store end to end over in-memory backends: a value set on one store travels
 * down its write queue into a map, and a second store built over the same map reads it back. A
 * write changes the store's own map at once but reaches the backend later, so the cases await
 * flush before looking at backend data. The adapter group passes hand-written doubles in place of
 * the Capacitor plug-ins and a plain map in place of the page's storage.
 */
import { describe, expect, it } from 'vitest'
import { MapStore, type StoreBackend } from './localStore'
import { PICTURE_PREFIX, createAppStore, pictureMirror, preferencesBackend, secureBackend } from './backends'
import { baseDataKey, messageCacheKey } from './keys'

/** A backend over one shared map, as a device's storage outlives one store instance. */
function memoryBackend(data = new Map<string, string>()): StoreBackend & { data: Map<string, string> } {
  // The map is handed out with the methods that close over it, so a case can plant entries
  // beforehand and inspect what was really written.
  return {
    data,
    // The record is copied at the moment of the call: writes still waiting in a store's queue are
    // not in it.
    load: async () => Object.fromEntries(data),
    set: async (k, v) => void data.set(k, v),
    remove: async (k) => void data.delete(k),
    clear: async () => data.clear(),
  }
}

describe('local store', () => {
  it('reads numbers and booleans back as their text, records as JSON, absent keys as nothing', () => {
    // With no backends the queued work finds nothing to call, so the values live in the map alone
    // and neither hydrate nor flush is needed.
    const store = new MapStore()
    store.set('orderType', 1)
    store.set('isSavePassword', false)
    store.set(messageCacheKey(5), [{ msgId: 7 }])
    expect(store.get('orderType')).toBe('1')
    expect(store.get('isSavePassword')).toBe('false')
    expect(store.get('msgType5')).toBe('[{"msgId":7}]')
    expect(store.getJSON('msgType5')).toEqual([{ msgId: 7 }])
    expect(store.get('orderId')).toBeUndefined()
  })

  it('names the message cache and basic data keys by value', () => {
    expect(messageCacheKey('15')).toBe('msgType15')
    expect(baseDataKey(9)).toBe('9')
  })

  it('survives a new store instance over the same backends', async () => {
    const plain = memoryBackend()
    const secure = memoryBackend()
    const first = await createAppStore(plain, secure)
    first.set('token', 'T-1')
    first.set('managerType', 3)
    // Without this wait the second store would load while both writes are still queued, and would
    // start empty.
    await first.flush()
    const second = await createAppStore(plain, secure)
    expect(second.get('token')).toBe('T-1')
    expect(second.get('managerType')).toBe('3')
  })

  it('keeps token and password out of the plain backend, also on hydrate', async () => {
    // A protected key sits in the plain backend before start-up; hydrate skips it there, so the
    // store reports no token until one is set.
    const plain = memoryBackend(new Map([['token', 'planted']]))
    const secure = memoryBackend()
    const store = await createAppStore(plain, secure)
    expect(store.get('token')).toBeUndefined()
    store.set('token', 'T-2')
    store.set('password', 'secret12')
    store.set('username', '13800000000')
    await store.flush()
    expect([...secure.data.keys()].sort()).toEqual(['password', 'token'])
    // Writes of the token go to the secure backend alone, so the plain entry keeps its old value:
    // it is ignored, neither updated nor removed.
    expect(plain.data.get('token')).toBe('planted')
    expect(plain.data.has('password')).toBe(false)
    expect(plain.data.get('username')).toBe('13800000000')
  })

  it('clears and enumerates both kinds alike', async () => {
    const plain = memoryBackend()
    const secure = memoryBackend()
    const store = await createAppStore(plain, secure)
    store.set('token', 'T')
    store.set('tokenKeeper', '0')
    // Sorted because values come in insertion order, here T before 0; the protected value is
    // listed with the plain one.
    expect(store.values().sort()).toEqual(['0', 'T'])
    store.clear()
    await store.flush()
    expect(store.values()).toEqual([])
    expect(plain.data.size + secure.data.size).toBe(0)
  })

  it('keeps a value written right after a clear, also with a plug-in that lists its keys before removing them', async () => {
    // Like the secure-storage plug-in on the web: the key list is taken at once, the removals follow a turn later.
    const vault = new Map<string, string>()
    const listingFirst: StoreBackend = {
      ...memoryBackend(vault),
      // The snapshot includes token because T-old was stored first. A set running during the
      // awaited turn would therefore have its new value deleted by the loop.
      clear: async () => {
        const keys = [...vault.keys()]
        await Promise.resolve()
        for (const k of keys) vault.delete(k)
      },
    }
    const plain = memoryBackend()
    const store = await createAppStore(plain, listingFirst)
    store.set('token', 'T-old')
    store.set('tokenKeeper', '0')
    await store.flush()
    store.clear()
    // This set is queued behind both clears, so it starts only once the vault's deletions are done
    // and T-kept is the last write to land.
    store.set('token', 'T-kept')
    await store.flush()
    const restarted = await createAppStore(plain, listingFirst)
    expect(restarted.get('token')).toBe('T-kept')
    expect(restarted.get('tokenKeeper')).toBeUndefined()
  })

  it('goes on persisting after a failed write, and reports nothing', async () => {
    const data = new Map<string, string>()
    // Only the first write fails: orderId is lost, and orderType shows that the rejection did not
    // stop the queue.
    let failNext = true
    const flaky: StoreBackend = {
      ...memoryBackend(data),
      set: async (k, v) => {
        if (failNext) {
          failNext = false
          throw new Error('disk full')
        }
        data.set(k, v)
      },
    }
    const store = await createAppStore(flaky, memoryBackend())
    store.set('orderId', '1')
    store.set('orderType', '2')
    // Flush resolves even though a write was rejected, because the store swallows the failure
    // inside the queue.
    await store.flush()
    // The map was updated before the backend was tried, so orderId stays readable in this session
    // while the persisted data holds orderType alone.
    expect(store.get('orderId')).toBe('1')
    expect(Object.fromEntries(data)).toEqual({ orderType: '2' })
  })

  it('starts empty when a backend cannot be read', async () => {
    // The rejected load is replaced by an empty record for this backend only. Left to reject, it
    // would fail the joint load in hydrate and take the readable token down with it.
    const broken: StoreBackend = { ...memoryBackend(), load: () => Promise.reject(new Error('locked')) }
    const store = await createAppStore(broken, memoryBackend(new Map([['token', 'T']])))
    expect(store.get('token')).toBe('T')
  })
})

describe('backend adapters', () => {
  it('read Preferences and secure storage item by item', async () => {
    const prefs = new Map([
      ['username', '1380'],
      ['orderId', '9'],
    ])
    // Null is how the double reports an absent key; load leaves such keys out of its record.
    const plain = preferencesBackend({
      keys: async () => ({ keys: [...prefs.keys()] }),
      get: async ({ key }) => ({ value: prefs.get(key) ?? null }),
      set: async ({ key, value }) => void prefs.set(key, value),
      remove: async ({ key }) => void prefs.delete(key),
      clear: async () => prefs.clear(),
    })
    expect(await plain.load()).toEqual({ username: '1380', orderId: '9' })
    const vault = new Map([['token', '2024-01-01T00:00:00.000Z']])
    const secure = secureBackend({
      keys: async () => [...vault.keys()],
      getItem: async (k) => vault.get(k) ?? null,
      setItem: async (k, v) => void vault.set(k, v),
      removeItem: async (k) => void vault.delete(k),
      clear: async () => vault.clear(),
    })
    // text stays text (no date conversion)
    expect(await secure.load()).toEqual({ token: '2024-01-01T00:00:00.000Z' })
  })

  it('keep a copy of the role where the still picture reads it, following writes, removals, a clear and the native value at start', async () => {
    const native = memoryBackend(
      new Map([
        ['managerType', '3'],
        ['username', '1380'],
      ]),
    )
    const page = new Map<string, string>([[PICTURE_PREFIX + 'managerType', '1']])
    // The double offers only the two methods the mirror may use, so a mirror that tried to read
    // the page's copy would fail here.
    const storage = { setItem: (k: string, v: string) => void page.set(k, v), removeItem: (k: string) => void page.delete(k) }
    const store = await createAppStore(pictureMirror(native, storage), memoryBackend())
    // a copy left by an earlier version gives way to the native value
    expect(page.get(PICTURE_PREFIX + 'managerType')).toBe('3')
    // The username is not one of the picture's keys, so it reaches the native backend without
    // leaving a copy in the page.
    store.set('username', '1390')
    await store.flush()
    expect([...page.keys()]).toEqual([PICTURE_PREFIX + 'managerType'])
    store.set('managerType', 1)
    await store.flush()
    expect(page.get(PICTURE_PREFIX + 'managerType')).toBe('1')
    store.remove('managerType')
    await store.flush()
    expect(page.size).toBe(0)
    // The queue runs the set and then the clear, so the copy is written and removed again before
    // flush resolves.
    store.set('managerType', 3)
    store.clear()
    await store.flush()
    expect(page.size).toBe(0)
    // the copy is never read back: the store's values come from the native backend alone
    page.set(PICTURE_PREFIX + 'managerType', '3')
    // Changed behind the store's back so that page and native disagree, 3 against 1; a fresh load
    // must take 1 and overwrite the copy with it.
    native.data.set('managerType', '1')
    const again = await createAppStore(pictureMirror(native, storage), memoryBackend())
    expect(again.get('managerType')).toBe('1')
    expect(page.get(PICTURE_PREFIX + 'managerType')).toBe('1')
  })

  it('write to the native backend even when the page refuses the copy', async () => {
    const native = memoryBackend()
    // The copy is attempted before the native write, so an error escaping from setItem would keep
    // the role from being stored at all. At hydrate the native map is empty, so only removeItem is
    // called then.
    const refusing = {
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError')
      },
      removeItem: () => {},
    }
    const store = await createAppStore(pictureMirror(native, refusing), memoryBackend())
    store.set('managerType', 3)
    await store.flush()
    expect(native.data.get('managerType')).toBe('3')
  })
})
