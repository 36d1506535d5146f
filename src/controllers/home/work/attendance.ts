/** The attendance entry both clock-in lists show. */

/** One clock-in as the backend lists it. */
export interface AttendanceEntry {
  attendanceTime?: string
  location?: string
  flgSign?: unknown
}

/** The rows of a list answer; anything but a list reads as none. */
export function entriesOf(value: unknown): AttendanceEntry[] {
  return Array.isArray(value) ? (value as AttendanceEntry[]) : []
}
