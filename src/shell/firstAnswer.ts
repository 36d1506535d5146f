/**
 * Tells whether a screen's first answer is still outstanding: the facade calls a controller makes
 * while it is being built are counted until they answer. Calls made later (refresh, load more, a
 * tap) are not, so a skeleton never comes back over rows already shown.
 */
import { computed, ref, type ComputedRef } from 'vue'
import type { Facades } from '@/services'

export interface FirstAnswer {
  /** The facades to hand the controller. */
  services: Facades
  /** Runs `build` with its facade calls counted as the first answer. */
  during<T>(build: () => T): T
  pending: ComputedRef<boolean>
}

/** The facades with `sent` told of every operation's answer promise (and handed it back unchanged). */
export function wrapOperations(services: Facades, sent: (result: Promise<unknown>) => void): Facades {
  const wrapOp = (fn: (...args: unknown[]) => unknown, self: object) =>
    function (...args: unknown[]) {
      const result = fn.apply(self, args)
      if (result && typeof (result as Promise<unknown>).then === 'function') sent(result as Promise<unknown>)
      return result
    }
  return new Proxy(services, {
    get(target, area, receiver) {
      const facade = Reflect.get(target, area, receiver) as unknown
      if (!facade || typeof facade !== 'object') return facade
      return new Proxy(facade, {
        get(f, op, r) {
          const value = Reflect.get(f, op, r) as unknown
          return typeof value === 'function' ? wrapOp(value as (...args: unknown[]) => unknown, f) : value
        },
      })
    },
  })
}

export function trackFirstAnswer(services: Facades): FirstAnswer {
  const outstanding = ref(0)
  let building = false
  const wrapped = wrapOperations(services, (result) => {
    if (!building) return
    outstanding.value++
    const done = () => void outstanding.value--
    result.then(done, done)
  })
  return {
    services: wrapped,
    during(build) {
      building = true
      try {
        return build()
      } finally {
        building = false
      }
    },
    pending: computed(() => outstanding.value > 0),
  }
}
