/** Service time of the service request form: the default shown and the conversion sent. */
const HOUR_MS = 3600000
const WEEK_MS = 604800000

const two = (n: number) => String(n).padStart(2, '0')

/** Now plus one hour as yyyy/MM/dd HH:mm (hour of the day, 00 to 23). */
export function getCurrentTime(now: number = Date.now()): string {
  const d = new Date(now + HOUR_MS)
  return `${d.getFullYear()}/${two(d.getMonth() + 1)}/${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`
}

const pickerText = /^\s*(\d{4})\/(\d{1,2})\/(\d{1,2})\s+(\d{1,2}):(\d{1,2})(?::(\d{1,2}))?\s*$/

/**
 * The picker's "yyyy-MM-dd hh:mm" as the 14 digits the service takes, or "" when the time is not
 * strictly within the next seven days (or cannot be read).
 */
export function transTime(result: string | undefined | null, now: number = Date.now()): string {
  const text = String(result ?? '')
    .replace('-', '/')
    .replace('-', '/')
  const m = pickerText.exec(text)
  if (!m) return ''
  const [year, month, day, hour, minute, second] = m.slice(1).map((v) => Number(v ?? 0))
  const d = new Date(year, month - 1, day, hour, minute, second)
  // reject values the calendar would roll over (13th month, 31 April, 24:00)
  if (d.getFullYear() !== year || d.getMonth() !== month - 1 || d.getDate() !== day || d.getHours() !== hour || d.getMinutes() !== minute) return ''
  const t = d.getTime()
  if (!(t > now && t < now + WEEK_MS)) return ''
  return `${year}${two(month)}${two(day)}${two(hour)}${two(minute)}00`
}
