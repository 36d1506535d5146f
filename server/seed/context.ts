/** What every area's demo data is built from: the database, the clock and a few shared names. */
import type { DB } from '../db'
import { dateMinute, dateOnly, dateTime } from '../time'

export const HOUSEKEEPER_MOBILE = '13800000001'
export const MANAGER_MOBILE = '13900000002'
export const GATE_SERIAL = 'DM-GATE-0001'

export const HOUR = 3600_000
export const DAY = 24 * HOUR

/** Tenants' and visitors' names are made of these. */
export const SURNAMES = '张王李赵刘陈杨黄周吴徐孙马朱胡郭何高林罗'
export const GIVEN_NAMES = ['伟', '静', '磊', '娜', '洋', '婷', '军', '敏', '杰', '丽', '强', '霞', '涛', '芳', '斌', '雪', '超', '玲', '鹏', '燕']

export interface SeedContext {
  db: DB
  demoPassword: string
  now: number
  /** Date and time at an offset from now. */
  at: (offsetMs: number) => string
  /** The same, to the minute. */
  atMin: (offsetMs: number) => string
  /** End date of the contract of a house's tenant. */
  contractEnd: (roomId: number) => string
}

export function seedContext(db: DB, demoPassword: string, now: number): SeedContext {
  return {
    db,
    demoPassword,
    now,
    at: (offsetMs) => dateTime(now + offsetMs),
    atMin: (offsetMs) => dateMinute(now + offsetMs),
    contractEnd: (roomId) => dateOnly(now + 165 * DAY + roomId * 5 * DAY),
  }
}
