/**
 * Operations of the home area that several screens share: basic data, repair items, the
 * profile, the deletion of a cached message and the clean-up of the message cache.
 * Each takes the calling screen's context (and, where it sets values, the screen record) and an
 * already sealed body, except `deleteReadMessage`, which seals its own.
 */
import type { ScreenContext } from '@/shell/context'
import { DATA_ERROR_HINT } from '@/shell/respond'
import { baseDataKey, messageCacheKey } from '@/store/keys'
import { sameCode } from '@/utils/codes'
import { recordsOf } from '@/shell/answers'

/** One entry of the basic data dictionary. */
export interface BaseDataEntry {
  dataId: string | number
  dataName: string
}

/** One group of `basicData`'s answer. */
interface BaseDataGroup {
  type: string | number
  data: unknown
}

/** A cached message, as far as the clean-up needs it. */
interface CachedMessage {
  msgId?: unknown
  businessId?: unknown
}

/** Fills the basic data dictionary: one store key per returned type. Silent on failure. */
export async function getBaseData(ctx: ScreenContext, body: string): Promise<void> {
  const answer = await ctx.services.home.getRepairItem(body)
  ctx.respond<unknown>(
    answer,
    { networkHint: null, silentError: true },
    {
      success: (value) => {
        for (const group of recordsOf<BaseDataGroup>(value) ?? []) {
          if (group.type === undefined || group.type === null || String(group.type).trim() === '') continue
          if (!Number.isFinite(Number(group.type))) continue
          ctx.store.set(baseDataKey(group.type), JSON.stringify(group.data ?? []))
        }
      },
    },
  )
}

/** Sets the caller's `deviceType` to the first category's list; shows failures. */
export async function getRepairItemData(ctx: ScreenContext, screen: { deviceType?: unknown }, body: string): Promise<void> {
  const answer = await ctx.services.home.getRepairItem(body)
  ctx.respond<unknown>(
    answer,
    { networkHint: DATA_ERROR_HINT },
    {
      success: (value) => {
        const [first] = recordsOf<BaseDataGroup>(value) ?? []
        if (first && 'data' in first) screen.deviceType = first.data
      },
    },
  )
}

/** Loads the profile into `personManagerData` and the store key `managerMsg`. Silent on failure. */
export async function getManagerMsg(ctx: ScreenContext, screen: { personManagerData?: unknown }, body: string): Promise<void> {
  const answer = await ctx.services.home.getManagerMsg(body)
  ctx.respond<unknown>(
    answer,
    { networkHint: null, silentError: true },
    {
      success: (value) => {
        if (value === undefined || value === null) return
        screen.personManagerData = value
        ctx.store.set('managerMsg', JSON.stringify(value))
      },
    },
  )
}

/** Deletes one message on the service (record `massageId`). Only the latch is acted on. */
export async function deleteReadMessage(ctx: ScreenContext, msgId: unknown): Promise<void> {
  const answer = await ctx.services.home.deleteReadMessage(ctx.seal({ massageId: msgId }))
  ctx.respond(answer, { networkHint: null, silentError: true })
}

/** The cached messages of one type; an absent or broken key gives an empty list. */
export function cachedMessages(ctx: ScreenContext, type: number | string): CachedMessage[] {
  const list = ctx.store.getJSON<unknown>(messageCacheKey(type))
  return recordsOf<CachedMessage>(list) ?? []
}

/** Reads the cached messages of `types`, deletes every one whose businessId equals caseId (by value). */
export function cleanUpMessages(ctx: ScreenContext, types: number[], caseId: unknown): void {
  for (const type of types) {
    for (const message of cachedMessages(ctx, type)) {
      // the deletions run side by side; none waits for another
      if (sameCode(message.businessId, caseId)) void deleteReadMessage(ctx, message.msgId)
    }
  }
}

/** The display name of `code` in the basic data of `type`; '' when there is none. */
export function baseDataName(ctx: ScreenContext, type: number | string, code: unknown): string {
  const list = ctx.store.getJSON<unknown>(baseDataKey(type))
  const entry = recordsOf<BaseDataEntry>(list)?.find((e) => sameCode(e.dataId, code))
  return entry && entry.dataName !== undefined && entry.dataName !== null ? String(entry.dataName) : ''
}
