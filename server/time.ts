/** Local date and time texts as the screens show them. */
const pad = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD HH:mm:ss" */
export function dateTime(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** "YYYY-MM-DD HH:mm" */
export function dateMinute(ms: number): string {
  return dateTime(ms).slice(0, 16)
}

/** "YYYY-MM-DD" */
export function dateOnly(ms: number): string {
  return dateTime(ms).slice(0, 10)
}

/** "YYYYMMDD" */
export function dayDigits(ms: number): string {
  return dateOnly(ms).replace(/-/g, '')
}

/** 14 digits YYYYMMDDHHmmss to "YYYY-MM-DD HH:mm", or undefined when not a real moment. */
export function fromDigits14(text: string): string | undefined {
  const m = /^(\d{4})(\d{2})(\d{2})(\d{2})(\d{2})(\d{2})$/.exec(text)
  if (!m) return undefined
  const [, y, mo, d, h, mi] = m
  const date = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi))
  if (date.getMonth() !== Number(mo) - 1 || date.getDate() !== Number(d) || Number(h) > 23 || Number(mi) > 59) return undefined
  return `${y}-${mo}-${d} ${h}:${mi}`
}

/** 8 digits YYYYMMDD to "YYYY-MM-DD", or undefined when not a real day. */
export function fromDigits8(text: string): string | undefined {
  const m = /^(\d{4})(\d{2})(\d{2})$/.exec(text)
  if (!m) return undefined
  const [, y, mo, d] = m
  const date = new Date(Number(y), Number(mo) - 1, Number(d))
  if (date.getMonth() !== Number(mo) - 1 || date.getDate() !== Number(d)) return undefined
  return `${y}-${mo}-${d}`
}
