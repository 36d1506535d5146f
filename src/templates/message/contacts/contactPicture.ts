/**
 * Contact pictures are drawn as the circle's background, which costs a keystroke far less than
 * handing an `<img>` a new address in every row. A background tells nobody that it failed, so each
 * address is tried once on its own; one that failed shows the name's first character in every row
 * with that address, and is tried again when a row shows it after `RETRY_MS`.
 */
import { shallowReactive } from 'vue'

export const RETRY_MS = 15_000

/** When each failed address failed; read while rendering, so its rows follow a change. */
const failed = shallowReactive(new Map<string, number>())
/** Addresses that loaded or are being tried. */
const tried = new Set<string>()

function tryPicture(address: string): void {
  tried.add(address)
  const img = new Image()
  img.decoding = 'async'
  img.onload = () => failed.delete(address)
  img.onerror = () => {
    failed.set(address, Date.now())
    tried.delete(address)
  }
  img.src = address
}

/** Whether the picture at `address` is known not to load; the first look at an address tries it. */
export function pictureFailed(address: string): boolean {
  const at = failed.get(address)
  if (at === undefined) {
    if (!tried.has(address)) tryPicture(address)
    return false
  }
  if (!tried.has(address) && Date.now() - at >= RETRY_MS) tryPicture(address)
  return true
}

/** A CSS `url()` of an address from an answer, quoted so that no character of it ends the value. */
export function cssUrl(address: string): string {
  let quoted = ''
  for (const c of address) {
    const code = c.charCodeAt(0)
    // a quote or backslash would end or bend the string; a control character would end the line
    quoted += c === '"' || c === '\\' || code < 0x20 || code === 0x7f ? `\\${code.toString(16)} ` : c
  }
  return `url("${quoted}")`
}

/** Forgets every address (for tests). */
export function forgetPictures(): void {
  failed.clear()
  tried.clear()
}
