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

const same = (a: RowRange, b: RowRange) => a.start === b.start && a.end === b.end

/**
 * The rows to keep in the page now: those kept so far, grown to take in the rows the view needs.
 * Rows far from the view go only when they cannot be kept alongside (a jump, more than `maxRows`);
 * otherwise they are left for `stepToward`. The same range as `kept` when nothing changes.
 */
export function cover(kept: RowRange, need: RowRange, maxRows: number): RowRange {
  if (need.start >= kept.start && need.end <= kept.end) return kept
  // no row in common: what was kept is of no use
  if (need.start > kept.end || need.end < kept.start || kept.start === kept.end) return need
  let start = Math.min(kept.start, need.start)
  let end = Math.max(kept.end, need.end)
  // past the most rows allowed, the side away from the view gives way
  if (end - start > maxRows) {
    if (need.start > start) start = Math.max(start, Math.min(need.start, end - maxRows))
    if (end - start > maxRows) end = Math.max(need.end, start + maxRows)
  }
  return start === kept.start && end === kept.end ? kept : { start, end }
}

/**
 * One row toward `want` from `kept`: a row added ahead first (down the list when `down`), then on
 * the other side, then a row dropped where `kept` reaches beyond `want`. Undefined when they agree.
 */
export function stepToward(kept: RowRange, want: RowRange, down: boolean): RowRange | undefined {
  if (same(kept, want)) return undefined
  // apart: nothing to grow from, start over at the wanted rows
  if (want.start >= kept.end || want.end <= kept.start) return want
  const grows: Array<RowRange | false> = [
    kept.end < want.end && { start: kept.start, end: kept.end + 1 },
    kept.start > want.start && { start: kept.start - 1, end: kept.end },
  ]
  if (!down) grows.reverse()
  const grow = grows.find((r): r is RowRange => r !== false)
  if (grow) return grow
  if (kept.start < want.start) return { start: kept.start + 1, end: kept.end }
  return { start: kept.start, end: kept.end - 1 }
}

/** `next`, or `previous` when they name the same rows, so what follows a range sees no change. */
export const sameOr = (previous: RowRange | undefined, next: RowRange): RowRange => (previous && same(previous, next) ? previous : next)
