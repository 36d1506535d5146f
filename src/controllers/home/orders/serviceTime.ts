/** The staffing screen's new service time: the picker's "yyyy-MM-dd hh:mm" as 14 digits. */
const two = (n: number) => String(n).padStart(2, '0')

const local = /^\s*(\d{1,4})\/(\d{1,2})\/(\d{1,2})\s+(\d{1,2}):(\d{1,2})(?::(\d{1,2}))?\s*$/

/**
 * "2016-09-05 08:30" → "20160905083000": the first two "-" become "/", the text is read as a
 * local date and time and written back as year, month, day, hour (0-23), minute and "00".
 * No range check. A text that cannot be read gives "" (the service keeps its time) rather than
 * digits made of NaN.
 */
export function toServiceTime(result: string | null | undefined): string {
  const text = String(result ?? '')
    .replace('-', '/')
    .replace('-', '/')
  const m = local.exec(text)
  if (!m) return ''
  const [year, month, day, hour, minute] = m.slice(1, 6).map(Number) as [number, number, number, number, number]
  // read as a local date: out-of-range fields roll over as the calendar does
  const d = new Date(year, month - 1, day, hour, minute)
  if (Number.isNaN(d.getTime())) return ''
  return `${String(d.getFullYear()).padStart(4, '0')}${two(d.getMonth() + 1)}${two(d.getDate())}${two(d.getHours())}${two(d.getMinutes())}00`
}
