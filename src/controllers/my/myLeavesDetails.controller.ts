import { computed } from 'vue'
import type { ScreenContext } from '@/shell/context'
import { leaveStatusLabel, leaveTypeLabel, present, shown } from '../shared/work/labels'
import type { LeaveEntry } from './myLeaves.controller'
import { bindable } from '@/shell/bindable'

/** One leave application as the history handed it over; nothing is asked of the backend. */
export function myLeavesDetailsController(ctx: ScreenContext) {
  const entry: LeaveEntry = ctx.nav.param<LeaveEntry>() ?? {}
  const view = computed(() => ({
    status: leaveStatusLabel(entry.status),
    type: leaveTypeLabel(entry.takeLevelType),
    begin: shown(entry.takeLevelBeginDate),
    days: shown(entry.takeLevelDays),
    // the corner slot: the day the application was made, when the history carries it
    requested: shown(entry.requestTime),
    auditPerson: present(entry.auditPerson) ? shown(entry.auditPerson) : undefined,
    auditMobile: present(entry.auditMobile) ? shown(entry.auditMobile) : undefined,
    reason: shown(entry.reason),
  }))
  return bindable({ entry, view })
}
