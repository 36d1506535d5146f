/**
 * The tap guard: `v-tap="() => screen.doIt(x)"` runs its handler on a tap and swallows further
 * taps on the same control for 500 ms (default prevented, no other handler runs). Plain state
 * links and the tab bar do not use it.
 */
import type { Directive } from 'vue'

export const TAP_GUARD_MS = 500

type TapHandler = (event: Event) => unknown

interface Guard {
  handler: TapHandler | undefined
  locked: boolean
  listener: (event: Event) => void
}

const guards = new WeakMap<HTMLElement, Guard>()

export const vTap: Directive<HTMLElement, TapHandler | undefined> = {
  mounted(el, binding) {
    const guard: Guard = {
      handler: binding.value,
      locked: false,
      listener(event: Event) {
        if (guard.locked) {
          event.preventDefault()
          event.stopImmediatePropagation()
          return
        }
        guard.locked = true
        setTimeout(() => (guard.locked = false), TAP_GUARD_MS)
        guard.handler?.(event)
      },
    }
    guards.set(el, guard)
    // Capture phase, so the guard runs before any other click listener of the control.
    el.addEventListener('click', guard.listener, true)
  },
  updated(el, binding) {
    const guard = guards.get(el)
    if (guard) guard.handler = binding.value
  },
  unmounted(el) {
    const guard = guards.get(el)
    if (guard) el.removeEventListener('click', guard.listener, true)
    guards.delete(el)
  },
}

declare module 'vue' {
  interface GlobalDirectives {
    vTap: typeof vTap
  }
}
