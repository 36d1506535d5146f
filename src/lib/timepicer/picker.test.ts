/*
 * Checks the functions behind the picker by plain calls, with no component mounted: reading the
 * settings, building the wheels, turning offsets and taps into rows, adjusting the days and
 * writing the result. The row lists link these steps, with three blank rows at either end and 40
 * px between rows, so the row at position p rests at offset (p - 3) * 40. `adjustDays` changes the
 * list it is given, so calls on one list build on each other. The clock is passed in as a value,
 * which keeps the defaults independent of the day the tests run.
 */
import { describe, expect, it } from 'vitest'
import {
  adjustDays,
  computeResult,
  dateList,
  dayCount,
  formatDate,
  isSet,
  monthList,
  parseDateTime,
  readConfig,
  readInt,
  selectedPosition,
  shownText,
  snapPosition,
  tapTarget,
  timeList,
  yearList,
  type HiddenWheels,
  type SelectDateTime,
  type WheelRow,
} from './picker'

/**
 * Drops the three blanks at each end; an assertion on the values would otherwise have to repeat
 * them.
 */
const values = (rows: WheelRow[]) => rows.slice(3, rows.length - 3).map((r) => r.data)
/**
 * Returns every marked row, so two marks or none show up as a wrong list.
 */
const selectedData = (rows: WheelRow[]) => rows.filter((r) => r.selected).map((r) => r.data)
const tops = (rows: WheelRow[]) => rows.map((r) => r.top)
const expectedTops = (n: number) => Array.from({ length: n }, (_, i) => i * 40)

describe('day count', () => {
  // The century years matter: 2000 is divisible by 400 and has a leap day, 2100 is not and has
  // none.
  it.each([
    [2024, 2, 29],
    [2000, 2, 29],
    [2023, 2, 28],
    [2100, 2, 28],
    [2024, 1, 31],
    [2024, 3, 31],
    [2024, 4, 30],
    [2024, 6, 30],
    [2024, 7, 31],
    [2024, 8, 31],
    [2024, 9, 30],
    [2024, 11, 30],
    [2024, 12, 31],
  ])('%i-%i has %i days', (year, month, days) => {
    expect(dayCount(year, month)).toBe(days)
    expect(values(dateList(year, month, 1))).toHaveLength(days)
  })
})

describe('attribute reading', () => {
  // A text counts by not being empty, whatever it says, so 'false' and '0' are set while the
  // boolean false is not.
  it.each([
    [undefined, false],
    [null, false],
    ['', false],
    [false, false],
    ['false', true],
    ['true', true],
    ['0', true],
    [true, true],
  ])('isSet(%j) is %s', (value, set) => {
    expect(isSet(value)).toBe(set)
  })

  // Zero is treated like a missing value and gives the fallback, 7 here. A text is read up to its
  // first non-digit, so '12h' gives 12.
  it.each([
    [undefined, 7],
    ['', 7],
    ['0', 7],
    [0, 7],
    ['abc', 7],
    ['2030', 2030],
    [2030, 2030],
    ['12h', 12],
  ])('readInt(%j) gives %i', (value, n) => {
    expect(readInt(value, 7)).toBe(n)
  })

  // Month 5 is June, as `Date` counts from zero. The default years reach 20 back and 20 ahead of
  // this clock: 2006 to 2046.
  const now = new Date(2026, 5, 15, 8, 20)

  it('fills the defaults from the clock', () => {
    const c = readConfig({}, now)
    expect(c).toMatchObject({ title: '时间选择', yearStart: 2006, yearEnd: 2046, timenum: 24, timespan: 15, lazy: false, inModal: false })
    expect(c.hidden).toEqual({ year: false, month: false, date: false, time: false })
    expect(c.initial.getTime()).toBe(now.getTime())
  })

  it('reads given values; "false" hides, unreadable numbers fall back', () => {
    const c = readConfig(
      { title: '服务时间', yearstart: '2020', yearend: 2022, datetime: '2021/07/09 14:45', timenum: 'x', timespan: '30', hidetime: 'false', inmodal: 'true' },
      now,
    )
    expect(c).toMatchObject({ title: '服务时间', yearStart: 2020, yearEnd: 2022, timenum: 24, timespan: 30, inModal: true })
    expect(c.hidden).toEqual({ year: false, month: false, date: false, time: true })
    expect(c.initial).toEqual(new Date(2021, 6, 9, 14, 45))
  })

  // A span of 0 would never advance from one row to the next and an hour count of 0 would give no
  // rows, so values below one are replaced by the defaults.
  it.each([
    ['timespan', '0', 'timespan', 15],
    ['timespan', '-5', 'timespan', 15],
    ['timenum', '-3', 'timenum', 24],
    ['timenum', '0', 'timenum', 24],
  ] as const)('%s=%s falls back so the time wheel is never empty or endless', (attr, value, key, expected) => {
    expect(readConfig({ [attr]: value }, now)[key]).toBe(expected)
  })

  it('an unreadable datetime starts from now', () => {
    expect(readConfig({ datetime: 'soon' }, now).initial.getTime()).toBe(now.getTime())
  })
})

describe('parseDateTime reads local time', () => {
  // A bare '2024-03-05' handed to `Date` would be read as UTC and could fall on another local day;
  // here it must mean local midnight. The text with a trailing blank is the form a picker without
  // a time wheel writes, so its own result can be read back.
  it.each([
    ['2024/03/05 10:30', [2024, 2, 5, 10, 30, 0]],
    ['2024-03-05 09:15', [2024, 2, 5, 9, 15, 0]],
    ['2024-03-05', [2024, 2, 5, 0, 0, 0]],
    ['2024/03/05 ', [2024, 2, 5, 0, 0, 0]],
    ['2024/3/5 7:05:09', [2024, 2, 5, 7, 5, 9]],
  ])('%j', (text, [y, mo, d, h, mi, s]) => {
    expect(parseDateTime(text)).toEqual(new Date(y, mo, d, h, mi, s))
  })

  it('gives null for a text that is no date', () => {
    expect(parseDateTime('tomorrow')).toBeNull()
  })
})

describe('wheel lists', () => {
  it('year list: 3 blanks, the years, 3 blanks, 40 px apart, the initial year marked', () => {
    const rows = yearList(2020, 2022, 2021)
    expect(rows).toHaveLength(9)
    expect(tops(rows)).toEqual(expectedTops(9))
    expect(rows.map((r) => r.data)).toEqual(['', '', '', '2020', '2021', '2022', '', '', ''])
    expect(rows.map((r) => r.text)).toEqual(['', '', '', '2020', '2021', '2022', '', '', ''])
    expect(rows.every((r) => r.left === 0)).toBe(true)
    expect(selectedPosition(rows)).toBe(4)
  })

  it('month and day rows carry two-digit data and their labels', () => {
    const months = monthList(3)
    expect(months[3]).toMatchObject({ data: '01', text: '01月' })
    // Twelve months behind three blanks put December at position 14; in the same way 29 February
    // is at 31.
    expect(months[14]).toMatchObject({ data: '12', text: '12月' })
    expect(selectedData(months)).toEqual(['03'])
    const days = dateList(2024, 2, 9)
    expect(days[3]).toMatchObject({ data: '01', text: '01日' })
    expect(days[31]).toMatchObject({ data: '29', text: '29日' })
    expect(selectedData(days)).toEqual(['09'])
  })

  it('a year outside the range marks nothing', () => {
    expect(selectedPosition(yearList(2020, 2022, 2030))).toBe(-1)
  })
})

describe('time list', () => {
  // The list starts at the full hour and marks the first step at or after the given minute: 10:50
  // gives 11:00. The two-hour wheel from 23:00 passes midnight, so 23:50 gives 00:00.
  it.each([
    // hour, minute, hours, span, first value, last value, selected
    [10, 0, 24, 15, '10:00', '09:45', '10:00'],
    [10, 1, 24, 15, '10:00', '09:45', '10:15'],
    [10, 50, 24, 15, '10:00', '09:45', '11:00'],
    [10, 45, 24, 15, '10:00', '09:45', '10:45'],
    [22, 10, 24, 15, '22:00', '21:45', '22:15'],
    [23, 50, 2, 15, '23:00', '00:45', '00:00'],
    [8, 20, 3, 30, '08:00', '10:30', '08:30'],
    [8, 40, 3, 30, '08:00', '10:30', '09:00'],
    // one-hour wheel with no row left in the hour: the first value row
    [10, 50, 1, 15, '10:00', '10:45', '10:00'],
  ])('%i:%i over %i h every %i min runs %s … %s, selects %s', (h, m, n, span, first, last, selected) => {
    const rows = timeList(h, m, n, span)
    const v = values(rows)
    expect(v).toHaveLength((n * 60) / span)
    expect(v[0]).toBe(first)
    expect(v[v.length - 1]).toBe(last)
    expect(selectedData(rows)).toEqual([selected])
    expect(tops(rows)).toEqual(expectedTops(rows.length))
  })

  it('22:10 over 24 hours passes midnight in order', () => {
    const v = values(timeList(22, 10, 24, 15))
    // Six steps of 15 minutes after 22:00 is 23:30. The 96 different values show that the day's
    // wheel closes without repeating a time.
    expect(v.slice(6, 10)).toEqual(['23:30', '23:45', '00:00', '00:15'])
    expect(new Set(v).size).toBe(96)
  })
})

describe('snapping', () => {
  // Rounding comes before the sign is dropped: -20 / 40 = -0.5 rounds to zero, whereas +20 gives
  // 1. `exact` tells whether the wheel already stands on a row and needs no further scroll.
  it.each([
    [0, 0, true],
    [40, 1, true],
    [120, 3, true],
    [59, 1, false],
    [60, 2, false], // halves go up
    [19.5, 0, false],
    [20, 1, false],
    [181.5, 5, false],
    [-30, 1, false], // a bounce above the top: sign dropped
    [-20, 0, false],
  ])('offset %d rests on k=%i (exact %s)', (t, k, exact) => {
    expect(snapPosition(t)).toEqual({ k, exact })
  })

  // Null means no scroll, while 0 is a real target, that of the first value, so callers must not
  // treat the two alike.
  it.each([
    [0, null],
    [2, null],
    [3, 0],
    [5, 80],
    [6, 120], // first trailing blank: to the end of the wheel
    [7, null],
    [8, null],
  ])('tap on row %i of a 3-value wheel scrolls to %j', (p, top) => {
    expect(tapTarget(yearList(2020, 2022, 2021), p)).toBe(top)
  })
})

describe('day adjustment in place', () => {
  it('day 31 through April, February 2023 and back to March', () => {
    const rows = dateList(2023, 1, 31)
    const firstDay = rows[3]
    // The return value is the row position of the new selection, blanks included: day 30 is at 3 +
    // 29 = 32, and day 28 at 30. Null says the selected day still exists and the wheel can stay.
    expect(adjustDays(rows, 2023, 4)).toBe(32)
    expect(values(rows)).toHaveLength(30)
    expect(selectedData(rows)).toEqual(['30'])

    expect(adjustDays(rows, 2023, 2)).toBe(30)
    expect(values(rows)).toHaveLength(28)
    expect(selectedData(rows)).toEqual(['28'])

    expect(adjustDays(rows, 2023, 3)).toBeNull()
    expect(values(rows)).toEqual(Array.from({ length: 31 }, (_, i) => String(i + 1).padStart(2, '0')))
    // The rows put back for days 29 to 31 must come unmarked, or the wheel would have two
    // selections.
    expect(rows.slice(31, 34).map((r) => [r.text, r.selected])).toEqual([
      ['29日', false],
      ['30日', false],
      ['31日', false],
    ])
    expect(selectedData(rows)).toEqual(['28'])
    expect(tops(rows)).toEqual(expectedTops(37))
    expect(rows.slice(34).every((r) => r.data === '' && r.text === '')).toBe(true)
    // rows kept, not rebuilt
    expect(rows[3]).toBe(firstDay)
  })

  it.each([
    [15, 2024, 2, null, '15'],
    [29, 2023, 2, 30, '28'],
    [29, 2024, 2, null, '29'],
    [30, 2024, 1, null, '30'],
  ])('day %i of a 30-day month into %i-%i', (day, year, month, moved, selected) => {
    // April gives a list of 30 days. A null answer does not mean an unchanged list: moving to
    // January keeps day 30 selected but adds a row, which the last check covers.
    const rows = dateList(2024, 4, day)
    expect(adjustDays(rows, year, month)).toBe(moved)
    expect(selectedData(rows)).toEqual([selected])
    expect(values(rows)).toHaveLength(dayCount(year, month))
  })
})

describe('formatDate', () => {
  const d = new Date(2024, 2, 5, 9, 15, 7, 8)
  // The number of letters sets the width: 'MM' pads to two digits, while the year is cut from the
  // left, so 'yy' gives 24 and 'y' gives 4. 'q' is the quarter, 3 for July, and 'hh' runs over 24
  // hours.
  it.each([
    ['yyyy-MM-dd hh:mm', d, '2024-03-05 09:15'],
    ['yy/M/d h:m:s', d, '24/3/5 9:15:7'],
    ['yyyy年MM月dd日', d, '2024年03月05日'],
    ['hh:mm:ss', d, '09:15:07'],
    ['y', d, '4'],
    ['q', d, '1'],
    ['q', new Date(2024, 11, 31), '4'],
    ['qq', new Date(2024, 6, 1), '03'],
    ['S', d, '8'],
    ['hh', new Date(2024, 0, 1, 23, 5), '23'],
    ['hh', new Date(2024, 0, 1, 0, 30), '00'],
    ['MM-MM dd', d, '03-MM 05'], // only the first run of a letter
    ['week x', d, 'week x'],
  ])('%j → %j', (fmt, date, out) => {
    expect(formatDate(date, fmt)).toBe(out)
  })
})

describe('result and shown text', () => {
  // Position and offset play no part in the result, so they are zero; the label equals the data
  // unless given, as for month and day.
  const row = (data: string, text = data): WheelRow => ({ left: 0, top: 0, data, text, selected: true })
  const sel = (time: string): SelectDateTime => ({
    year: { item: row('2024'), index: 13 },
    month: { item: row('03', '03月'), index: 5 },
    date: { item: row('05', '05日'), index: 7 },
    time: { item: row(time), index: 10 },
    show: '',
  })
  const all: HiddenWheels = { year: false, month: false, date: false, time: false }
  const noTime: HiddenWheels = { ...all, time: true }

  it.each([
    [all, '', '2024/03/05 09:15', '2024 03月05日 09:15'],
    [all, 'yyyy-MM-dd hh:mm', '2024-03-05 09:15', '2024 03月05日 09:15'],
    [noTime, '', '2024/03/05 ', '2024 03月05日 '],
    [noTime, 'yyyy-MM-dd', '2024-03-05', '2024 03月05日 '],
  ])('%j with format %j', (hidden, format, result, show) => {
    // The result is built from the data and the shown text from the labels, so the format changes
    // only the first. Without a format and a time the separating blank stays; a format without a
    // time part removes it.
    expect(computeResult(sel('09:15'), hidden, format)).toBe(result)
    expect(shownText(sel('09:15'), hidden)).toBe(show)
  })

  it('a time after midnight goes with the selected day', () => {
    expect(computeResult(sel('00:30'), all, 'yyyy-MM-dd hh:mm')).toBe('2024-03-05 00:30')
  })
})
