/**
 * index.html paints a still picture of the first screen before any script runs; on the sign-in
 * screen its phone field is a real one that takes digits at once. The picture stays over the app
 * while the first screen is built and goes when it is whole: what was typed into its fields moves
 * into the screen's own (`useEarlyInput` in firstMount.ts), with the focus. On the home tab its
 * tiles are real buttons: the taps they took go to the app's tiles (`useEarlyTaps` in earlyTiles.ts).
 */
import { earlyInputReceiver } from './firstMount'
import { earlyTapReceiver, keepOpeningLine, takenTaps } from './earlyTiles'

const PICTURE_ID = 'app-shell'

/**
 * Takes the picture out of the mount target (mounting empties it) and lays it over the page, as
 * it was; undefined when the page has none.
 */
export function keepStillPicture(doc: Document = document): HTMLElement | undefined {
  const picture = doc.getElementById(PICTURE_ID)
  if (!picture) return undefined
  // a moved element loses the focus: a field being typed into keeps it, and its caret
  const active = doc.activeElement
  const field = active instanceof HTMLInputElement && picture.contains(active) ? active : undefined
  const caret = field && [field.selectionStart, field.selectionEnd]
  doc.body.appendChild(picture)
  if (field && caret) {
    field.focus({ preventScroll: true })
    field.setSelectionRange(caret[0], caret[1])
  }
  return picture
}

/**
 * Hands what was typed into the picture's fields to their receivers, removes the picture (once),
 * then hands the tiles it took to theirs: a tap that opens a screen keeps the picture's "opening"
 * line until the address changes.
 */
export function removeStillPicture(picture: HTMLElement | undefined): void {
  if (!picture?.isConnected) return
  const active = picture.ownerDocument.activeElement
  for (const field of picture.querySelectorAll<HTMLInputElement>('input[data-early]')) {
    const receiver = earlyInputReceiver(field.dataset.early ?? '')
    if (receiver && (field.value !== '' || active === field)) receiver(field.value, active === field)
  }
  picture.remove()
  const taps = takenTaps(picture)
  const receiver = earlyTapReceiver()
  if (!receiver || taps.length === 0) return
  let opening = false
  for (const name of taps) opening = receiver(name) || opening
  if (opening) keepOpeningLine(picture)
}

/**
 * Resolves in a task after the next frame: Ionic renders what a step built in that frame. A page
 * that draws no frames (hidden) goes on after 100 ms.
 */
export function afterFrame(): Promise<void> {
  return new Promise((resolve) => {
    if (document.hidden || typeof requestAnimationFrame !== 'function') return void setTimeout(resolve, 0)
    const timer = setTimeout(resolve, 100)
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(timer)
        resolve()
      }, 0),
    )
  })
}
