import { describe, expect, it } from 'vitest'
import { anchorShift, cover, RowHeights, rowAt, rowTops, rowWindow, stepToward } from './rowWindow'

// rows of 100, 150 and 200 px in turn: tops 0, 100, 250, 450, 550, 700, 900, ...
const mixed = (count: number) => rowTops(count, (i) => [100, 150, 200][i % 3]!)
const options = { overscan: 0, maxRows: 100 }

describe('row tops', () => {
  it('adds the heights up, ending with the height of all rows', () => {
    expect([...mixed(4)]).toEqual([0, 100, 250, 450, 550])
    expect([...rowTops(0, () => 50)]).toEqual([0])
  })
})

describe('the row at a distance', () => {
  it.each([
    [0, 0],
    [99.5, 0],
    [100, 1],
    [249, 1],
    [250, 2],
    [549, 3],
    // above the list and past its end: held to the first and the last row
    [-40, 0],
    [10_000, 3],
  ])('at %d px lies row %d', (y, row) => {
    expect(rowAt(mixed(4), y)).toBe(row)
  })

  it('finds none in an empty list', () => {
    expect(
      rowAt(
        rowTops(0, () => 10),
        0,
      ),
    ).toBe(-1)
  })
})

describe('the rows a view needs', () => {
  const tops = mixed(300) // 45,000 px

  it.each([
    ['the list top', 0, 400, { start: 0, end: 3 }],
    // a view from 500 to 900: rows 3 (450–550) to 5 (700–900); 900 itself starts row 6
    ['the middle, rows cut at both edges', 500, 400, { start: 3, end: 7 }],
    // the list starts 120 px below the view's top (the filter tabs above it)
    ['a list below the view top', -120, 400, { start: 0, end: 3 }],
    // the list shrank under a scroll position the browser has not clamped yet: its end shows
    ['past the end', 90_000, 400, { start: 297, end: 300 }],
  ])('%s', (_label, viewTop, viewHeight, range) => {
    expect(rowWindow(tops, viewTop, viewHeight, options)).toEqual(range)
  })

  it('keeps the overscan either side, and never more rows than allowed', () => {
    expect(rowWindow(tops, 4500, 400, { overscan: 450, maxRows: 100 })).toEqual({ start: 27, end: 36 })
    expect(
      rowWindow(
        rowTops(300, () => 1),
        0,
        400,
        { overscan: 400, maxRows: 60 },
      ),
    ).toEqual({ start: 0, end: 60 })
  })

  it('keeps nothing of an empty list', () => {
    expect(
      rowWindow(
        rowTops(0, () => 100),
        0,
        400,
        options,
      ),
    ).toEqual({ start: 0, end: 0 })
  })

  it('stays bounded wherever the view is', () => {
    for (let top = 0; top < 45_000; top += 777) {
      const { start, end } = rowWindow(tops, top, 700, { overscan: 700, maxRows: 60 })
      expect(end - start).toBeLessThanOrEqual(20)
      // the rows kept cover the view
      expect(tops[start]).toBeLessThanOrEqual(top)
      expect(tops[end]).toBeGreaterThanOrEqual(Math.min(top + 700, 45_000))
    }
  })
})

describe('keeping the view in place', () => {
  const before = rowTops(10, () => 100)

  it.each([
    // rows 0 and 1 above the view grew by 30 px each: the view moves down by 60
    ['rows above the view grew', (i: number) => (i < 2 ? 130 : 100), 350, 60],
    // an estimate replaced by a smaller measurement above the view
    ['a row above the view shrank', (i: number) => (i === 1 ? 40 : 100), 350, -60],
    // the row the view starts in grew at its bottom: its top did not move
    ['the row at the view top grew', (i: number) => (i === 3 ? 180 : 100), 350, 0],
    ['rows below the view changed', (i: number) => (i > 5 ? 300 : 100), 350, 0],
    // the list's top is in view: nothing above it can move what shows
    ['the list top in view', (i: number) => (i < 2 ? 130 : 100), 0, 0],
    ['the list below the view top', (i: number) => (i < 2 ? 130 : 100), -50, 0],
  ])('%s', (_label, heightOf, viewTop, shift) => {
    expect(anchorShift(before, rowTops(10, heightOf), viewTop)).toBe(shift)
  })

  it('moves nothing when a page is appended below', () => {
    expect(
      anchorShift(
        before,
        rowTops(20, () => 100),
        650,
      ),
    ).toBe(0)
  })
})

describe('measured heights', () => {
  it('estimates unmeasured rows as the mean of the measured ones, the fallback before any', () => {
    const heights = new RowHeights<object>(160)
    const [a, b, c] = [{}, {}, {}]
    expect(heights.heightOf(a)).toBe(160)
    expect(heights.set(a, 100)).toBe(true)
    expect(heights.set(b, 200)).toBe(true)
    expect(heights.heightOf(c)).toBe(150)
    // a new measurement of a row replaces its old one in the mean
    expect(heights.set(a, 300)).toBe(true)
    expect(heights.heightOf(c)).toBe(250)
    expect(heights.set(a, 300)).toBe(false)
  })

  it('keeps each row its own height, whatever its place', () => {
    const heights = new RowHeights<{ id: number }>(160)
    const rows = [{ id: 1 }, { id: 2 }]
    heights.set(rows[0]!, 90)
    // a reload brings other records: they are not the rows measured
    expect(heights.heightOf({ id: 1 })).toBe(90)
    expect(heights.heightOf(rows[0]!)).toBe(90)
    heights.set(rows[1]!, 210)
    expect(heights.heightOf(rows[1]!)).toBe(210)
  })
})

const r = (start: number, end: number) => ({ start, end })

describe('the rows kept as the view moves', () => {
  it.each([
    ['the rows needed are kept already', r(10, 30), r(12, 20), r(10, 30)],
    ['the view moved down past the rows kept: grown at the end only', r(10, 30), r(25, 35), r(10, 35)],
    ['the view moved up: grown at the start only', r(10, 30), r(5, 15), r(5, 30)],
    ['next to the rows kept: grown to take them in', r(10, 20), r(20, 25), r(10, 25)],
    // a jump: nothing in common, the rows kept are of no use
    ['a jump far down', r(10, 30), r(200, 210), r(200, 210)],
    ['a jump far up', r(200, 210), r(0, 8), r(0, 8)],
    ['nothing kept yet', r(0, 0), r(0, 7), r(0, 7)],
    // past the most rows allowed (40 here), the rows away from the view go
    ['too many: the start gives way to a view further down', r(0, 40), r(30, 45), r(5, 45)],
    ['too many: the end gives way to a view further up', r(10, 50), r(5, 15), r(5, 45)],
  ])('%s', (_label, kept, need, expected) => {
    expect(cover(kept, need, 40)).toEqual(expected)
  })

  it('answers the same range when nothing changes, so what follows it sees no change', () => {
    const kept = r(10, 30)
    expect(cover(kept, r(12, 20), 40)).toBe(kept)
    expect(cover(kept, r(10, 30), 40)).toBe(kept)
  })
})

describe('one step toward the rows wanted', () => {
  it.each([
    ['adds ahead first going down', r(10, 20), r(8, 24), true, r(10, 21)],
    ['adds ahead first going up', r(10, 20), r(8, 24), false, r(9, 20)],
    ['adds behind once ahead is done', r(10, 24), r(8, 24), true, r(9, 24)],
    ['drops a row above the wanted ones', r(5, 24), r(8, 24), true, r(6, 24)],
    ['drops a row below the wanted ones', r(8, 30), r(8, 24), true, r(8, 29)],
    // adding comes before dropping: a row about to show matters more than one that went
    ['adds before it drops', r(5, 20), r(8, 24), true, r(5, 21)],
    ['starts over when apart', r(0, 5), r(50, 60), true, r(50, 60)],
  ])('%s', (_label, kept, want, down, expected) => {
    expect(stepToward(kept, want, down)).toEqual(expected)
  })

  it('reaches the rows wanted one row at a time, and then stops', () => {
    let kept = r(10, 20)
    const want = r(6, 26)
    const seen = [kept]
    for (let step = stepToward(kept, want, true); step; step = stepToward(kept, want, true)) {
      expect(Math.abs(step.end - step.start - (kept.end - kept.start))).toBe(1)
      kept = step
      seen.push(kept)
      expect(seen.length).toBeLessThan(30)
    }
    expect(kept).toEqual(want)
    expect(seen).toHaveLength(11)
  })
})
