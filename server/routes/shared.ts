/** Refusals and addresses that several route files share. */
import { CODES, Refusal } from '../params'

export function notFound(what: string): Refusal {
  return new Refusal(CODES.notFound, `未找到该${what}`)
}
export function wrongState(message: string): Refusal {
  return new Refusal(CODES.wrongState, message)
}

/** Who does the work of a service of each type (1 cleaning, 2 repair), by staff role. */
export const STAFF_ROLE = { 1: '保洁', 2: '维修' } as const

/** Makes an address below the API absolute, so the phone app can load it from its own origin. */
export function absolute(origin: string, path: string | null | undefined): string | null {
  if (!path) return null
  return /^https?:\/\//.test(path) ? path : origin + path
}

export function staffAvatar(origin: string, staffId: number): string {
  return `${origin}/domora-api/avatars/staff/${staffId}.svg`
}
