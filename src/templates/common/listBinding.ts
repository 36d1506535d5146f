import type { CompletableEvent } from '@/shell/lists'

/** A list as `shell/lists.ts` makes it: paged lists also load more. */
export interface BoundList<Row extends object> {
  rows: readonly Row[]
  empty: boolean
  refresh(event?: CompletableEvent): unknown
  loadMore?(event?: CompletableEvent): unknown
  canLoadMoreData?: boolean
}

/**
 * What `ListPage` takes from a list (`v-bind="listBinding(screen.list)"`): the list itself (its rows
 * drawn by the `#row` slot, windowed; the empty state; for a paged list, load-more when offered),
 * pull-to-refresh and load-more. The list goes whole, so the parts that show its rows and flags read
 * them themselves: a page appended or load-more offered redraws those parts, not the screen.
 * Only these: anything else would land on the page as attributes.
 */
export function listBinding<Row extends object>(list: BoundList<Row>) {
  return { list, refresh: list.refresh, loadMore: list.loadMore }
}
