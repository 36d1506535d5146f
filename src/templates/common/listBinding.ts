import type { CompletableEvent } from '@/shell/lists'

/** A list as `shell/lists.ts` makes it: paged lists also load more. */
interface BoundList {
  empty: boolean
  refresh(event?: CompletableEvent): unknown
  loadMore?(event?: CompletableEvent): unknown
  canLoadMoreData?: boolean
}

/**
 * What `ListPage` takes from a list (`v-bind="listBinding(screen.list)"`): pull-to-refresh, the
 * empty state and, for a paged list, load-more. Only these: anything else would land on the page
 * as attributes.
 */
export function listBinding(list: BoundList) {
  return { refresh: list.refresh, empty: list.empty, loadMore: list.loadMore, canLoadMore: list.canLoadMoreData ?? false }
}
