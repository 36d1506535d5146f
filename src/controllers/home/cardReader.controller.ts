import { reactive, ref } from 'vue'
import type { ScreenContext } from '@/shell/context'
import { clickLock } from '@/shell/clickLock'
import { DATA_ERROR_HINT } from '@/shell/respond'
import { recordsOf, toastMessage } from '@/shell/answers'
import { type AttendanceEntry } from '../shared/work/attendance'
import { chineseDate, dayDigits } from '../shared/work/dates'
import { bindable } from '@/shell/bindable'

export const LOCATION_FAILED = '定位失败'

export interface CardReaderRecord {
  location: string
  time: string
  /** Absent until the first tap; true on duty, false off duty. */
  flgSign?: boolean
}

/** Clocking on and off duty with the phone's address, and the day's clock-ins below. */
export function cardReaderController(ctx: ScreenContext) {
  // the entry date holds for the screen's whole life, also past midnight
  const opened = new Date()
  const cardReader = reactive<CardReaderRecord>({ location: '', time: chineseDate(opened) })
  const startDate = dayDigits(opened)
  const records = ref<AttendanceEntry[]>([])
  const comeInLock = clickLock(ctx)

  async function loadRecords() {
    const paramAtt = { page: 1, pageSize: 10, startDate }
    const answer = await ctx.services.home.getmyAttendanceList(ctx.seal(paramAtt))
    ctx.respond<unknown>(answer, {}, { success: (value) => (records.value = recordsOf<AttendanceEntry>(value) ?? []) })
  }

  /** The flag changes even when the lock drops the tap; a request already sent keeps its own. */
  function sign(onDuty: boolean) {
    cardReader.flgSign = onDuty
    return comeInLock.run(
      () => ctx.services.home.signCommit(ctx.seal({ ...cardReader })),
      (answer) => {
        ctx.respond<unknown>(
          answer,
          { networkHint: DATA_ERROR_HINT },
          {
            success: () => {
              toastMessage(ctx, answer)
              void loadRecords()
            },
          },
        )
      },
    )
  }

  async function locate() {
    let address: string
    try {
      const position = await ctx.platform.location.getCurrentPosition()
      address = String(position?.address ?? '')
    } catch {
      address = LOCATION_FAILED
    }
    cardReader.location = address
  }

  const ready = loadRecords()
  const located = locate()
  return bindable({
    cardReader,
    records,
    comeInLock,
    ready,
    located,
    signIn: () => sign(true),
    signOut: () => sign(false),
    // a plain link to the record screen, which is built afresh on every entry anyway
    openRecords: () => ctx.nav.go('myAttendance'),
  })
}
