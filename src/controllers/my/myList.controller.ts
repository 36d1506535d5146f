import type { ScreenContext } from '@/shell/context'
import type { StateName } from '@/modules'
import { avatarOf, requestProfile, storedProfile, type ProfileHolder } from './profile'
import { reactive } from 'vue'
import { bindable } from '@/shell/bindable'

/** The entries of the tab, in the order shown. */
export const ENTRIES: ReadonlyArray<{ label: string; target: StateName }> = [
  { label: '打卡记录', target: 'myAttendance' },
  { label: '请假记录', target: 'myLeaves' },
  { label: '个人设置', target: 'settingUp' },
]

/** The personal-centre tab: the profile, the sign-in link and the three entries. */
export function myListController(ctx: ScreenContext) {
  const record = reactive<ProfileHolder>({ personManagerData: storedProfile(ctx), isLoginYesOrNo: true })

  /** A latched session leads to sign-in instead. */
  function open(target: StateName) {
    if (ctx.isLatched()) return ctx.nav.go('login', { rebuild: true })
    ctx.nav.go(target, { rebuild: true })
  }

  /** Unlike the entries, a latched session makes the avatar do nothing at all. */
  function tapAvatar() {
    if (ctx.isLatched()) return
    ctx.nav.go('personalData', { rebuild: true })
  }

  const signIn = () => ctx.nav.go('login')

  const ready = requestProfile(ctx, record)
  return bindable({ record, entries: ENTRIES, avatar: () => avatarOf(record.personManagerData), open, tapAvatar, signIn, ready })
}
