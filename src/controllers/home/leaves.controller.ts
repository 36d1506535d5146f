/*
 * Holds a leave application as reactive form state and sends it when `commit` is called with all
 * needed entries made. The picked date stays apart in `data.result`: `commit` derives the begin
 * date from it, so that field is empty until a first attempt. An empty derived date ends in a
 * toast, otherwise the request runs through the click lock and a success leads on to `myLeaves`.
 * Loading the manager's profile starts on creation, and `ready` lets a caller wait for it.
 */
import { computed, reactive } from 'vue'
import type { ScreenContext } from '@/shell/context'
import { DATA_ERROR_HINT } from '@/shell/respond'
import { clickLock } from '@/shell/clickLock'
import { departAfter } from '@/shell/screenLife'
import { getManagerMsg } from './homeOperations'
import { leaveBeginDate } from '../shared/work/dates'
import { LEAVE_TYPES } from '../shared/work/labels'
import { displayText } from '@/utils/displayText'
import { bindable } from '@/shell/bindable'

export const PAST_DAY = '选择时间必须大于等于当前时间'

export interface LeavesRecord {
  takeLevelType: number | ''
  takeLevelBeginDate: string
  takeLevelDays: number | ''
  reason: string
}

interface Profile {
  realName?: unknown
  [field: string]: unknown
}

/** The day count as the number field holds it: empty until something readable is entered. */
export function dayCountOf(text: string): number | '' {
  // Blank text has to be caught before the conversion, because Number('') is 0 and would pass as
  // an entered zero. So "  " gives '', "1.5" gives 1.5 and "3天" gives ''.
  const trimmed = text.trim()
  if (trimmed === '') return ''
  const value = Number(trimmed)
  return Number.isFinite(value) ? value : ''
}

/** A housekeeper's leave application: type, first day, number of days and reason. */
export function leavesController(ctx: ScreenContext) {
  const leaves = reactive<LeavesRecord>({ takeLevelType: '', takeLevelBeginDate: '', takeLevelDays: '', reason: '' })
  // the picker writes its initial selection (today) here as soon as it is set up
  const data = reactive({ result: '' })
  const year = new Date().getFullYear()
  const startYear = year
  const endYear = year + 2
  // The stored profile lets `applicant` show a name before any request is answered.
  const screen = reactive({ personManagerData: ctx.store.getJSON<Profile>('managerMsg') ?? null, kpzt: 0 as number })
  const applicant = computed(() => displayText(screen.personManagerData?.realName))
  // a day count of 0 counts as empty; a reason of blanks does not
  const canCommit = computed(() => leaves.takeLevelType !== '' && leaves.takeLevelDays !== '' && leaves.takeLevelDays !== 0 && leaves.reason !== '')
  const isFirstComeIn = clickLock(ctx)

  function chooseType(code: number) {
    // `kpzt` starts at 0 while the type starts as '', so 0 in `kpzt` alone does not prove that a
    // type was chosen; `canCommit` looks at the type.
    leaves.takeLevelType = code
    screen.kpzt = code
  }

  function setDays(text: string) {
    leaves.takeLevelDays = dayCountOf(text)
  }

  function setResult(value: string) {
    data.result = value
  }

  async function commit() {
    if (!canCommit.value || !isFirstComeIn.free) return
    leaves.takeLevelBeginDate = leaveBeginDate(data.result, new Date())
    if (leaves.takeLevelBeginDate === '') {
      ctx.ui.toast(PAST_DAY, 2000)
      return
    }
    // Copied out so that the request carries the values of this attempt even if the form is edited
    // later.
    const { takeLevelType, takeLevelBeginDate, takeLevelDays, reason } = leaves
    await isFirstComeIn.run(
      () => ctx.services.home.commitLeaves(ctx.seal({ takeLevelType, takeLevelBeginDate, takeLevelDays, reason })),
      (answer) =>
        ctx.respond<unknown>(
          answer,
          { networkHint: DATA_ERROR_HINT },
          {
            success: () => departAfter(ctx, answer, () => ctx.nav.go('myLeaves', { rebuild: true })),
          },
        ),
    )
  }

  const ready = getManagerMsg(ctx, screen, ctx.seal({}))
  return bindable({
    leaves,
    data,
    startYear,
    endYear,
    screen,
    applicant,
    canCommit,
    isFirstComeIn,
    types: LEAVE_TYPES,
    chooseType,
    setDays,
    setResult,
    commit,
    ready,
  })
}
