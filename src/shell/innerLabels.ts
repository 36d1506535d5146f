/**
 * `v-inner-labels="{ selector: name }"`: names parts an Ionic component renders inside itself and
 * names in English (the search box's "search text" and its "reset" button) without taking a name
 * from outside. The parts may come after the element is mounted, so the element is watched until
 * every part is there and named; Ionic leaves the names alone afterwards.
 */
import type { Directive } from 'vue'

export type InnerLabels = Record<string, string>

const observers = new WeakMap<HTMLElement, MutationObserver>()

/** Names every part found; true when all of them were there. */
export function nameInnerParts(el: HTMLElement, labels: InnerLabels): boolean {
  const parts = Object.entries(labels).map(([selector, name]) => [el.querySelector(selector), name] as const)
  if (parts.some(([part]) => !part)) return false
  for (const [part, name] of parts) part!.setAttribute('aria-label', name)
  return true
}

function stop(el: HTMLElement) {
  observers.get(el)?.disconnect()
  observers.delete(el)
}

export const vInnerLabels: Directive<HTMLElement, InnerLabels> = {
  mounted(el, { value }) {
    if (nameInnerParts(el, value)) return
    const observer = new MutationObserver(() => nameInnerParts(el, value) && stop(el))
    observers.set(el, observer)
    observer.observe(el, { childList: true, subtree: true })
  },
  unmounted: stop,
}
