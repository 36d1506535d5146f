/*
 * Requests one page of clock-ins as soon as the controller is built and hands out the records with
 * a promise that settles once the answer is handled.
 */
import { ref } from 'vue'
import type { ScreenContext } from '@/shell/context'
import { type AttendanceEntry } from '../shared/work/attendance'
import { recordsOf } from '@/shell/answers'
import { bindable } from '@/shell/bindable'

export const ATTENDANCE_PAGE_SIZE = 10

/** The housekeeper's clock-ins: the first page only, as the backend orders them. */
export function myAttendanceController(ctx: ScreenContext) {
  const myAttendance = { page: 1, pageSize: ATTENDANCE_PAGE_SIZE }
  const records = ref<AttendanceEntry[]>([])

  async function load() {
    const answer = await ctx.services.my.getmyAttendanceList(ctx.seal({ ...myAttendance }))
    ctx.respond<unknown>(
      answer,
      {},
      {
        // The cut holds even if the answer is longer than the page size: twelve entries become
        // ten. A value that yields no records gives an empty list.
        success: (value) => (records.value = (recordsOf<AttendanceEntry>(value) ?? []).slice(0, ATTENDANCE_PAGE_SIZE)),
      },
    )
  }

  const ready = load()
  return bindable({ myAttendance, records, ready })
}
