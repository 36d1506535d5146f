/**
 * Reading members of an opened envelope. Screens send whole records, with booleans as
 * "true"/"false" and absent values as "null"; unknown members are simply never read.
 */
import type { Params } from './envelope'

/** A refusal with a Chinese message the app shows unchanged. */
export class Refusal extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message)
  }
}

/** A mainland mobile number. */
export const MOBILE = /^1[34578]\d{9}$/

export const CODES = {
  badMember: '2001',
  notFound: '2002',
  wrongState: '2003',
  forbidden: '2004',
  signIn: '2005',
} as const

export function badMember(message: string): Refusal {
  return new Refusal(CODES.badMember, message)
}

/** The member as one text; "null", "undefined" and absent all read as "". */
function scalar(params: Params, name: string, label: string): string {
  const value = params[name]
  if (value === undefined) return ''
  if (Array.isArray(value)) throw badMember(`${label}格式不正确`)
  const trimmed = value.trim()
  return trimmed === 'null' || trimmed === 'undefined' ? '' : value
}

export interface TextRule {
  label: string
  required?: boolean
  max?: number
  trim?: boolean
}

export function text(params: Params, name: string, rule: TextRule): string {
  let value = scalar(params, name, rule.label)
  if (rule.trim !== false) value = value.trim()
  if (rule.required && value === '') throw badMember(`请填写${rule.label}`)
  if (value.length > (rule.max ?? 200)) throw badMember(`${rule.label}过长（最多${rule.max ?? 200}个字）`)
  return value
}

export interface NumberRule {
  label: string
  required?: boolean
  min?: number
  max?: number
  integer?: boolean
  /** Most digits after the point (the app's number fields take two). */
  decimals?: number
}

/** A number member; absent gives undefined unless required. */
export function num(params: Params, name: string, rule: NumberRule): number | undefined {
  const raw = scalar(params, name, rule.label).trim()
  if (raw === '') {
    if (rule.required) throw badMember(`请填写${rule.label}`)
    return undefined
  }
  if (!/^-?\d+(\.\d+)?$/.test(raw)) throw badMember(`${rule.label}格式不正确`)
  const value = Number(raw)
  if (rule.integer !== false && !Number.isInteger(value)) throw badMember(`${rule.label}格式不正确`)
  if (rule.decimals !== undefined && (raw.split('.')[1]?.length ?? 0) > rule.decimals) throw badMember(`${rule.label}格式不正确`)
  if ((rule.min !== undefined && value < rule.min) || (rule.max !== undefined && value > rule.max)) {
    throw badMember(`${rule.label}超出范围`)
  }
  return value
}

/** A required id: a positive integer. */
export function id(params: Params, name: string, label: string): number {
  return num(params, name, { label, required: true, min: 1, max: Number.MAX_SAFE_INTEGER })!
}

/** One of the given codes; absent gives the fallback (or a refusal when none). */
export function code<T extends number>(params: Params, name: string, label: string, allowed: readonly T[], fallback?: T): T {
  const value = num(params, name, { label, required: fallback === undefined })
  if (value === undefined) return fallback!
  if (!allowed.includes(value as T)) throw badMember(`${label}不正确`)
  return value as T
}

export interface Page {
  limit: number
  offset: number
}

/** `page` (0 and 1 both give the first page) and `pageSize` (1 to 100, default 10). */
export function paging(params: Params, defaultSize = 10): Page {
  const page = num(params, 'page', { label: '页码', min: 0, max: 100000 }) ?? 1
  const size = num(params, 'pageSize', { label: '每页条数', min: 1, max: 100 }) ?? defaultSize
  return { limit: size, offset: (Math.max(page, 1) - 1) * size }
}
