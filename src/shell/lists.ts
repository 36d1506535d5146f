/**
 * The paged list (page 1 replaces, later pages append, load-more offered 2000 ms after an answer
 * of exactly `pageSize` rows; an answer to a request sent before the last reset is dropped, see
 * answerSeries.ts) and the unpaged list with pull-to-refresh (only its latest load counts).
 */
import { reactive } from 'vue'
import type { Answer } from '@/services/http'
import type { Operation } from '@/services/facade'
import type { RespondOptions, ScreenContext } from './context'
import { answerSeries } from './answerSeries'
import { recordsOf } from './answers'

export const PAGE_SIZE = 10
export const LOAD_MORE_DECISION_MS = 2000
export const PULL_TEXT = '下拉刷新'

/** What ion-refresher and ion-infinite-scroll hand to their handlers. */
export interface CompletableEvent {
  target: EventTarget | null
}

/** Ends the pull or load-more animation at once, without waiting for the answer. */
export function complete(event?: CompletableEvent): void {
  const target = event?.target as { complete?: () => unknown } | null | undefined
  void target?.complete?.()
}

export interface PagedRecord {
  page: number
  pageSize: number
  [field: string]: unknown
}

export interface ListOptions<Row> {
  respond?: RespondOptions
  /** Rows of `resultValue`; default: the value itself when it is a list. */
  rowsOf?: (value: unknown) => Row[]
  /** Runs after a successful answer has been applied. */
  onSuccess?: (value: unknown, answer: Answer) => void
  /** Runs after an error code or a transport failure has been handled. */
  onFailure?: (answer: Answer) => void
}

// Rows are records; an element that is not one (null, a text, a list) has nothing a row could show.
const defaultRows = <Row>(value: unknown): Row[] => recordsOf<Row>(value) ?? []
/** Rows the page held as sent, for the load-more decision: a full page stays full whatever it holds. */
const pageLength = (value: unknown, rows: unknown[]) => (Array.isArray(value) ? value.length : rows.length)

export interface PagedList<Row> {
  rows: Row[]
  canLoadMoreData: boolean
  /** True once a successful answer for the first page brought no rows; false after a reset or a failure. */
  empty: boolean
  /** page 1, empty list, no load-more. */
  reset(): void
  /** Sends the whole record as it stands. */
  request(): Promise<void>
  /** reset + request */
  reload(): Promise<void>
  /** Pull-to-refresh handler: reset, request, animation ended at once. */
  refresh(event?: CompletableEvent): Promise<void>
  /** Load-more handler: next page when offered, animation ended at once. */
  loadMore(event?: CompletableEvent): Promise<void>
}

export function pagedList<Row = Record<string, unknown>>(
  ctx: ScreenContext,
  record: PagedRecord,
  operation: Operation,
  options: ListOptions<Row> = {},
): PagedList<Row> {
  const rowsOf = options.rowsOf ?? defaultRows<Row>
  // An answer to a request sent before the last reset belongs to rows no longer shown (another
  // tab, the rows before a reload) and would mix into the new ones.
  const series = answerSeries(ctx, options.respond)
  const list: PagedList<Row> = reactive({
    rows: [] as Row[],
    canLoadMoreData: false,
    empty: false,
    reset() {
      series.supersede()
      record.page = 1
      record.pageSize = PAGE_SIZE
      list.canLoadMoreData = false
      list.rows = []
      list.empty = false
    },
    async request() {
      const page = record.page
      const answer = await series.send(() => operation(ctx.seal(record)))
      if (!answer) return
      const outcome = ctx.respond(answer, options.respond, {
        success(value) {
          const rows = rowsOf(value)
          if (page === 1) list.rows = [...rows]
          else if (rows.length > 0) list.rows = [...list.rows, ...rows]
          list.empty = list.rows.length === 0
          // Not cancelled by a later reset: it may still decide from this answer.
          const sent = pageLength(value, rows)
          setTimeout(() => (list.canLoadMoreData = sent === PAGE_SIZE), LOAD_MORE_DECISION_MS)
          options.onSuccess?.(value, answer)
        },
      })
      if (outcome !== 'success' && outcome !== 'stale') {
        if (page === 1) list.empty = false
        options.onFailure?.(answer)
      }
    },
    reload() {
      list.reset()
      return list.request()
    },
    refresh(event) {
      list.reset()
      complete(event)
      return list.request()
    },
    loadMore(event) {
      complete(event)
      if (!list.canLoadMoreData) return Promise.resolve()
      list.canLoadMoreData = false
      record.page += 1
      return list.request()
    },
  }) as PagedList<Row>
  return list
}

export interface UnpagedList<Row> {
  rows: Row[]
  /** True once the latest answer was a success without rows; a failure clears it. */
  empty: boolean
  load(): Promise<void>
  refresh(event?: CompletableEvent): Promise<void>
}

/** A whole list in one request, with pull-to-refresh. `record` is sent as it stands (a function gives a fresh one). */
export function unpagedList<Row = Record<string, unknown>>(
  ctx: ScreenContext,
  record: Record<string, unknown> | (() => Record<string, unknown>),
  operation: Operation,
  options: ListOptions<Row> = {},
): UnpagedList<Row> {
  const rowsOf = options.rowsOf ?? defaultRows<Row>
  // Only the answer of the latest load is shown; an earlier one asked for another filter (a tab
  // chosen since) or for rows the latest answer replaces anyway.
  const series = answerSeries(ctx, options.respond)
  const list: UnpagedList<Row> = reactive({
    rows: [] as Row[],
    empty: false,
    async load() {
      series.supersede()
      const body = ctx.seal(typeof record === 'function' ? record() : record)
      const answer = await series.send(() => operation(body))
      if (!answer) return
      const outcome = ctx.respond(answer, options.respond, {
        success(value) {
          list.rows = [...rowsOf(value)]
          list.empty = list.rows.length === 0
          options.onSuccess?.(value, answer)
        },
      })
      if (outcome !== 'success' && outcome !== 'stale') {
        list.empty = false
        options.onFailure?.(answer)
      }
    },
    refresh(event) {
      complete(event)
      return list.load()
    },
  }) as UnpagedList<Row>
  return list
}
