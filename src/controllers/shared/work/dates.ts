/** Date texts of the attendance and leave screens, all in the phone's local time. */

const two = (n: number) => String(n).padStart(2, '0')

/** "2024年03月05日": the date a clock-in carries. */
export function chineseDate(date: Date): string {
  return `${date.getFullYear()}年${two(date.getMonth() + 1)}月${two(date.getDate())}日`
}

/** "20240305": a day as the backend's date members take it. */
export function dayDigits(date: Date): string {
  return `${date.getFullYear()}${two(date.getMonth() + 1)}${two(date.getDate())}`
}

/**
 * The first day of a leave application, from the picker's text ("2024/03/05 " or "2024-03-05"),
 * as eight digits; "" when the day is past, or it is today and the clock shows 23:59 or later.
 * A text that names no calendar day also yields "", so nothing unreadable is ever sent.
 */
export function leaveBeginDate(result: string, now: Date): string {
  let text = String(result ?? '')
  for (let i = 0; i < 2; i++) text = text.replace('-', '/')
  const match = /^\s*(\d{4})\/(\d{1,2})\/(\d{1,2})(?:\s|$)/.exec(text)
  if (!match) return ''
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])]
  const deadline = new Date(year, month - 1, day, 23, 59, 0, 0)
  // 2024/02/30 would roll over into March: not a day the picker offers
  if (deadline.getFullYear() !== year || deadline.getMonth() !== month - 1 || deadline.getDate() !== day) return ''
  if (now.getTime() >= deadline.getTime()) return ''
  return dayDigits(deadline)
}
