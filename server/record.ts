/**
 * The record an endpoint reads from its opened envelope, declared once beside its route: each
 * member with its rule. Members are read in the order they are declared, so the first faulty one
 * gives its message (code 2001); members not declared are never read.
 */
import type { Params } from './envelope'
import * as read from './params'

export interface FieldInput {
  params: Params
  /** The member's name in the record. */
  name: string
  /** Members declared earlier, as already read (for rules that depend on one). */
  earlier: Readonly<Record<string, unknown>>
  /** The backend's clock at the start of the call. */
  now: number
}

/** Reads one member; throws a `Refusal` with the member's Chinese message when it is faulty. */
export type Field<T> = (input: FieldInput) => T

export type RecordSchema = Record<string, Field<unknown>>

export type RecordOf<S extends RecordSchema> = { [K in keyof S]: S[K] extends Field<infer T> ? T : never }

/** Declares a record; the identity, so the schema keeps its member types. */
export function record<S extends RecordSchema>(schema: S): S {
  return schema
}

export function readRecord<S extends RecordSchema>(schema: S, params: Params, now: number): RecordOf<S> {
  const earlier: Record<string, unknown> = {}
  for (const [name, field] of Object.entries(schema)) earlier[name] = field({ params, name, earlier, now })
  return earlier as RecordOf<S>
}

/** A text member (trimmed unless told); absent reads as "". */
export const text =
  (rule: read.TextRule): Field<string> =>
  ({ params, name }) =>
    read.text(params, name, rule)

/** A number member; absent gives undefined unless required. */
export const num =
  (rule: read.NumberRule): Field<number | undefined> =>
  ({ params, name }) =>
    read.num(params, name, rule)

/** A required number above 0; 0 itself gives `zero` as the message. */
export const positiveNum =
  (rule: Omit<read.NumberRule, 'required' | 'min'>, zero: string): Field<number> =>
  ({ params, name }) => {
    const value = read.num(params, name, { ...rule, required: true, min: 0 })!
    if (value <= 0) throw read.badMember(zero)
    return value
  }

/** A required positive integer id. */
export const id =
  (label: string): Field<number> =>
  ({ params, name }) =>
    read.id(params, name, label)

/** One of the given codes; absent gives the fallback, or a refusal when there is none. */
export const code =
  <T extends number>(label: string, allowed: readonly T[], fallback?: T): Field<T> =>
  ({ params, name }) =>
    read.code(params, name, label, allowed, fallback)

/** A mobile number: required, at most 11 characters, then the mobile rule with its own message. */
export const mobile =
  (label: string, wrong: string): Field<string> =>
  ({ params, name }) => {
    const value = read.text(params, name, { label, required: true, max: 11 })
    if (!read.MOBILE.test(value)) throw read.badMember(wrong)
    return value
  }

/** `page` and `pageSize` of a paged list, to spread into a record. */
export const PAGED = {
  page: (({ params, name }) => read.num(params, name, { label: '页码', min: 0, max: 100000 })) as Field<number | undefined>,
  pageSize: (({ params, name }) => read.num(params, name, { label: '每页条数', min: 1, max: 100 })) as Field<number | undefined>,
}

/** The rows of the page asked for: 0 and 1 both give the first page; 10 rows unless told. */
export function pageOf(paged: { page: number | undefined; pageSize: number | undefined }, defaultSize = 10): read.Page {
  const size = paged.pageSize ?? defaultSize
  return { limit: size, offset: (Math.max(paged.page ?? 1, 1) - 1) * size }
}
