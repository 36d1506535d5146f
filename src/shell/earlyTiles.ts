/**
 * The still picture's home tiles (index.html) are real buttons: a tap on one before the app is up
 * is taken at once and kept in the picture (`data-taps`, one tile name a line, in order). When the
 * picture goes, the home page's receiver gets each of them and runs that tile's own handler.
 */
import { onBeforeUnmount } from 'vue'

/** Runs the handler of the tile named `name`; true when that opens a screen. */
export type EarlyTapReceiver = (name: string) => boolean

let current: EarlyTapReceiver | undefined

/** In a screen's setup: `receiver` gets the taps taken by the picture's tiles, if the screen is still there when it goes. */
export function useEarlyTaps(receiver: EarlyTapReceiver): void {
  current = receiver
  onBeforeUnmount(() => {
    if (current === receiver) current = undefined
  })
}

export function earlyTapReceiver(): EarlyTapReceiver | undefined {
  return current
}

/** The tiles tapped on `picture`, in order. */
export function takenTaps(picture: HTMLElement): string[] {
  return (picture.dataset.taps ?? '').split('\n').filter((name) => name !== '')
}

/**
 * Taps the live tile named `name` below `root` (a `button[data-tile]`), so that its own guard and
 * handler run as for a finger's tap; false when there is none.
 */
export function tapLiveTile(root: Element | undefined, name: string): boolean {
  for (const tile of root?.querySelectorAll<HTMLElement>('button[data-tile]') ?? []) {
    if (tile.dataset.tile !== name) continue
    tile.click()
    return true
  }
  return false
}

const OPENING_MS = 10_000

/**
 * Keeps the picture's "opening" line on the screen, alone and above the app, until the address
 * changes (the tapped screen's route) or at most 10 s; nothing below it loses a tap.
 */
export function keepOpeningLine(picture: HTMLElement): void {
  const line = picture.querySelector<HTMLElement>('.app-shell-progress')
  const doc = picture.ownerDocument
  const win = doc.defaultView
  if (!line || !win) return
  line.classList.add('is-left')
  doc.body.appendChild(line)
  const from = win.location.pathname
  const since = win.performance.now()
  const check = () => {
    if (win.location.pathname !== from || win.performance.now() - since > OPENING_MS) line.remove()
    else win.requestAnimationFrame(check)
  }
  if (typeof win.requestAnimationFrame === 'function') win.requestAnimationFrame(check)
  else win.setTimeout(() => line.remove(), 0)
}
