/** The nine message pictures, by number. */
const files = import.meta.glob<string>('./msg*.svg', { eager: true, import: 'default' })

/** Address of picture `n` (1 to 9); undefined for none. */
export function messagePictureUrl(n: number | undefined): string | undefined {
  return n === undefined ? undefined : files[`./msg${n}.svg`]
}
