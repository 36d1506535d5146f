import type { CompletableEvent } from '@/shell/lists'

/** A list as `shell/lists.ts` makes it: paged lists also load more. */
interface BoundList<Row extends object> {
  rows: readonly Row[]
  empty: boolean
  refresh(event?: CompletableEvent): unknown
  loadMore?(event?: CompletableEvent): unknown
  canLoadMoreData?: boolean
}

/**
 * What `ListPage` takes from a list (`v-bind="listBinding(screen.list)"`): the rows (drawn by its
 * `#row` slot, windowed), pull-to-refresh, the empty state and, for a paged list, load-more. Only
 * these: anything else would land on the page as attributes.
 */
export function listBinding<Row extends object>(list: BoundList<Row>) {
  return { rows: list.rows, refresh: list.refresh, empty: list.empty, loadMore: list.loadMore, canLoadMore: list.canLoadMoreData ?? false }
}
