/**
 * Ionic does not tell a tab's page that it is shown again when the whole tab frame comes back
 * (returning from a screen outside the tabs), nor that it was left when the frame went; the frame
 * forwards its own entry and departure here.
 */
import type { StateName } from '@/modules'

const listeners = new Set<{ state: StateName; fn: () => void }>()

export function onScreenReentered(state: StateName, fn: () => void): () => void {
  const item = { state, fn }
  listeners.add(item)
  return () => listeners.delete(item)
}

/** Called by the tab frame on each entry; the screens check themselves whether it is theirs. */
export function screenReentered(): void {
  for (const item of [...listeners]) item.fn()
}

const leftListeners = new Set<() => void>()

/** `fn` runs each time the tab frame is left (a screen outside the tabs covers it). */
export function onTabsLeft(fn: () => void): () => void {
  leftListeners.add(fn)
  return () => leftListeners.delete(fn)
}

/** Called by the tab frame when it has been left. */
export function tabsLeft(): void {
  for (const fn of [...leftListeners]) fn()
}
