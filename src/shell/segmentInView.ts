/**
 * `v-checked-in-view` on an `ion-segment` whose labels may not fit (large system text): the bar
 * opens at its start, and scrolls as little as needed to show the checked tab whole each time the
 * checked tab changes. Ionic's own scrolling (`scrollable`) centres the checked tab, which also
 * changes the bar's layout at ordinary text sizes.
 */
import type { Directive } from 'vue'

/** Room left beside the checked tab, so the neighbour's edge shows that the bar scrolls. */
export const IN_VIEW_MARGIN = 24

/** The scroll offset that shows `button` whole in `bar`, moving it as little as possible. */
export function scrollLeftFor(bar: { left: number; width: number; scrollLeft: number; scrollWidth: number }, button: { left: number; width: number }): number {
  const start = button.left - bar.left
  const end = start + button.width
  let target = bar.scrollLeft
  if (start < 0) target += start - IN_VIEW_MARGIN
  else if (end > bar.width) target += end - bar.width + IN_VIEW_MARGIN
  const max = Math.max(0, bar.scrollWidth - bar.width)
  return Math.min(max, Math.max(0, target))
}

function bringCheckedIntoView(segment: HTMLElement & { value?: unknown }, behavior: ScrollBehavior, opening = false) {
  const buttons = [...segment.querySelectorAll<HTMLElement & { value?: unknown }>('ion-segment-button')]
  const checked = buttons.find((b) => b.value === segment.value)
  // a bar opens at its start, where its first tab shows whole: no measuring (a layout of the page
  // being built) when that tab is the one checked
  if (!checked || (opening && checked === buttons[0])) return
  const bar = segment.getBoundingClientRect()
  const box = checked.getBoundingClientRect()
  const left = scrollLeftFor(
    { left: bar.left, width: segment.clientWidth, scrollLeft: segment.scrollLeft, scrollWidth: segment.scrollWidth },
    { left: box.left, width: box.width },
  )
  if (left !== segment.scrollLeft) segment.scrollTo({ left, behavior })
}

const listeners = new WeakMap<HTMLElement, () => void>()

export const vCheckedInView: Directive<HTMLElement> = {
  mounted(el) {
    const onSelect = () => requestAnimationFrame(() => bringCheckedIntoView(el, 'smooth'))
    listeners.set(el, onSelect)
    el.addEventListener('ionSelect', onSelect)
    // once the buttons have their sizes: a later tab checked on opening is shown as well
    const ready = (el as HTMLElement & { componentOnReady?: () => Promise<unknown> }).componentOnReady?.() ?? Promise.resolve()
    void ready.then(() => requestAnimationFrame(() => bringCheckedIntoView(el, 'instant', true)))
  },
  unmounted(el) {
    const onSelect = listeners.get(el)
    if (onSelect) el.removeEventListener('ionSelect', onSelect)
    listeners.delete(el)
  },
}
