/** The size figure of the settings screen: the stored values' bytes, counted by 16-bit code units. */

/** 1 byte below 0x80, 2 up to 0x7FF, 3 above; a character beyond 16 bits is two units, so 6 bytes. */
export function byteCount(text: string): number {
  let bytes = 0
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i)
    bytes += unit < 0x80 ? 1 : unit < 0x800 ? 2 : 3
  }
  return bytes
}

/** The bytes of all values (keys not counted) divided by 1024, with exactly two decimals. */
export function storeSize(values: readonly string[]): string {
  const bytes = values.reduce((sum, value) => sum + byteCount(value), 0)
  return (bytes / 1024).toFixed(2)
}
