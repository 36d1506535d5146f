/**
 * What the personal-centre screens share: the stored profile, its fresh request, the sex label
 * and the sign-out.
 */
import type { ScreenContext } from '@/shell/context'
import { DATA_ERROR_HINT } from '@/shell/respond'
import { codeValue } from '@/utils/codes'
import { isRecord } from '@/shell/answers'

/** The profile as the backend sends it (and whatever else it carries). */
export interface Profile {
  realName?: string
  mobile?: string
  avatarUrl?: string | null
  sex?: string | number | null
  [field: string]: unknown
}

/** The part of a screen record the profile request fills. */
export interface ProfileHolder {
  personManagerData: Profile | undefined
  isLoginYesOrNo: boolean
}

/** The last known profile; absent when never stored (or unreadable). */
export function storedProfile(ctx: ScreenContext): Profile | undefined {
  const value = ctx.store.getJSON<unknown>('managerMsg')
  return isRecord(value) ? value : undefined
}

/** "男" for the code 1, "女" for every other value (also none). */
export function sexLabel(sex: unknown): '男' | '女' {
  return codeValue(sex) === 1 ? '男' : '女'
}

/** The avatar address, or undefined when the built-in picture should show. */
export function avatarOf(profile: Profile | undefined): string | undefined {
  const url = profile?.avatarUrl
  return typeof url === 'string' && url !== '' ? url : undefined
}

/**
 * The personal centre's profile request. "-999" latches and marks the screen signed out; any
 * other envelope marks it signed in; a success replaces and stores the profile. The screen's
 * profile keeps its last content on every failure.
 */
export async function requestProfile(ctx: ScreenContext, holder: ProfileHolder): Promise<void> {
  const answer = await ctx.services.my.getManagerMsg(ctx.seal({}))
  const outcome = ctx.respond<unknown>(
    answer,
    { networkHint: DATA_ERROR_HINT },
    {
      success: (value) => {
        if (!isRecord(value)) return
        holder.personManagerData = value
        ctx.store.set('managerMsg', JSON.stringify(value))
      },
    },
  )
  if (outcome === 'expired') holder.isLoginYesOrNo = false
  else if (outcome === 'success' || outcome === 'error') holder.isLoginYesOrNo = true
}

/** Empties the whole store (every key, the token too) and opens sign-in. */
export function signOut(ctx: ScreenContext): void {
  ctx.store.clear()
  ctx.nav.go('login', { rebuild: true })
}
