/** The phone facilities the screens use, each behind its own layer. */
import type { PushPlugin } from './push/definitions'
import type { ExitPlugin } from './exit/definitions'
import type { DialerPlugin } from './dialer/definitions'
import type { DMPlugin } from './doorLock/definitions'
import type { BluetoothPlugin } from './bluetooth/definitions'
import type { LocationPlugin } from './location/definitions'
import type { CameraPlugin } from './camera/definitions'
import type { UploadPlugin } from './upload/definitions'
import type { NetworkPlugin } from './network/definitions'

export interface Platform {
  push: PushPlugin
  exit: ExitPlugin
  dialer: DialerPlugin
  doorLock: DMPlugin
  bluetooth: BluetoothPlugin
  location: LocationPlugin
  camera: CameraPlugin
  upload: UploadPlugin
  network: NetworkPlugin
}

/**
 * A facility whose module loads on its first call (once; a failed load is tried again on the next
 * call). Its methods answer as the layer's own do: promise layers with the layer's promise,
 * callback layers (the door lock) through their callbacks, the last of which reports a failure.
 */
export function lazyFacility<M, K extends keyof M>(load: () => Promise<M>, key: K, style: 'promise' | 'callback' = 'promise'): M[K] {
  // The module, not the layer, is what the promise resolves with: a Capacitor proxy answers every
  // property, `then` included, so a promise resolved with one would never settle.
  let loading: Promise<M> | undefined
  const layer = () => {
    if (!loading) {
      loading = load()
      loading.catch(() => (loading = undefined))
    }
    return loading
  }
  const methods = new Map<string, (...args: unknown[]) => unknown>()
  const call = (name: string, args: unknown[]) => layer().then((module) => (module[key] as Record<string, (...a: unknown[]) => unknown>)[name](...args))
  return new Proxy({} as M[K] & object, {
    get(_target, name) {
      // not a thenable, so that awaiting a facility answers the facility
      if (typeof name !== 'string' || name === 'then') return undefined
      let method = methods.get(name)
      if (!method) {
        method =
          style === 'promise'
            ? (...args: unknown[]) => call(name, args)
            : (...args: unknown[]) => {
                call(name, args).catch((error: unknown) => {
                  const failure = [...args].reverse().find((a) => typeof a === 'function') as ((e: string) => void) | undefined
                  failure?.(String(error))
                })
              }
        methods.set(name, method)
      }
      return method
    },
  })
}

/**
 * The nine facilities of this platform. None is loaded before a screen first calls it (push, at
 * start-up), so the first screen waits for none of their code.
 */
export function createPlatform(): Platform {
  return {
    push: lazyFacility(() => import('./push'), 'push'),
    exit: lazyFacility(() => import('./exit'), 'exit'),
    dialer: lazyFacility(() => import('./dialer'), 'dialer'),
    doorLock: lazyFacility(() => import('./doorLock'), 'doorLock', 'callback'),
    bluetooth: lazyFacility(() => import('./bluetooth'), 'bluetooth'),
    location: lazyFacility(() => import('./location'), 'location'),
    camera: lazyFacility(() => import('./camera'), 'camera'),
    upload: lazyFacility(() => import('./upload'), 'upload'),
    network: lazyFacility(() => import('./network'), 'network'),
  }
}
