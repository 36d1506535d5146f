/** The attendance entry both clock-in lists show. */

/** One clock-in as the backend lists it. */
export interface AttendanceEntry {
  attendanceTime?: string
  location?: string
  flgSign?: unknown
}
