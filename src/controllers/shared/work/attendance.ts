/** The attendance entry both clock-in lists show, and the lifetime of a screen's answers. */
import { getCurrentScope, onScopeDispose } from 'vue'

/** One clock-in as the backend lists it. */
export interface AttendanceEntry {
  attendanceTime?: string
  location?: string
  flgSign?: unknown
}

/**
 * False once the screen's controller has been dropped (the screen was left or rebuilt), so an
 * answer or a position that arrives later changes nothing and shows nothing.
 */
export function screenAlive(): () => boolean {
  let alive = true
  if (getCurrentScope()) onScopeDispose(() => (alive = false))
  return () => alive
}
