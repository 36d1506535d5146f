/**
 * The arithmetic of a window over rows of different heights: where each row starts, which rows a
 * view needs, and how far to move the scroll position so what the user looks at stays put when
 * heights above it change. Pure, so it is tested without a browser.
 */

/** `tops[i]` is where row i starts below the list's top; `tops[count]` is the height of all rows. */
export function rowTops(count: number, heightOf: (index: number) => number): Float64Array {
  const tops = new Float64Array(count + 1)
  for (let i = 0; i < count; i++) tops[i + 1] = tops[i]! + heightOf(i)
  return tops
}

/** The row that covers the distance `y` below the list's top, held to the rows there are (-1 for none). */
export function rowAt(tops: Float64Array, y: number): number {
  const count = tops.length - 1
  if (count <= 0) return -1
  let low = 0
  let high = count - 1
  // the last row whose top is at or above y
  while (low < high) {
    const mid = (low + high + 1) >> 1
    if (tops[mid]! <= y) low = mid
    else high = mid - 1
  }
  return low
}

export interface RowRange {
  /** First row kept in the page. */
  start: number
  /** One past the last row kept. */
  end: number
}

export interface WindowOptions {
  /** Pixels kept beyond each edge of the view. */
  overscan: number
  /** Most rows ever kept, whatever the heights say. */
  maxRows: number
}

/**
 * The rows a view from `viewTop` (relative to the list's top, negative while the list starts below
 * the view's top) of `viewHeight` pixels needs, with `overscan` pixels either side. A view past the
 * end (the list just got shorter, the browser has not clamped the scroll position yet) shows the end.
 */
export function rowWindow(tops: Float64Array, viewTop: number, viewHeight: number, { overscan, maxRows }: WindowOptions): RowRange {
  const count = tops.length - 1
  if (count <= 0) return { start: 0, end: 0 }
  const total = tops[count]!
  const top = Math.max(0, Math.min(viewTop, total - viewHeight))
  const start = rowAt(tops, top - overscan)
  let end = rowAt(tops, top + viewHeight + overscan) + 1
  end = Math.min(end, start + maxRows)
  return { start, end }
}

/**
 * How far the scroll position must move after the rows' tops changed from `before` to `after`, so
 * the row at the view's top (and the part of it that shows) stays where it was on the screen. Zero
 * while the list's top is in view: nothing above the view moved.
 */
export function anchorShift(before: Float64Array, after: Float64Array, viewTop: number): number {
  if (viewTop <= 0) return 0
  const anchor = rowAt(before, viewTop)
  if (anchor < 0 || anchor >= after.length) return 0
  return after[anchor]! - before[anchor]!
}

/**
 * Heights measured per row (the row's record itself is the key, so a reload or another filter tab
 * measures its own rows and appended pages keep theirs); rows not measured yet count as the mean of
 * those that were, or `fallback` before any.
 */
export class RowHeights<Row extends object> {
  private readonly sizes = new WeakMap<Row, number>()
  private total = 0
  private measured = 0

  constructor(private readonly fallback: number) {}

  estimate(): number {
    return this.measured > 0 ? this.total / this.measured : this.fallback
  }

  heightOf(row: Row): number {
    return this.sizes.get(row) ?? this.estimate()
  }

  /** Records a measurement; true when it differs from what was known of the row. */
  set(row: Row, height: number): boolean {
    const known = this.sizes.get(row)
    if (known === height) return false
    if (known === undefined) this.measured += 1
    else this.total -= known
    this.total += height
    this.sizes.set(row, height)
    return true
  }
}
