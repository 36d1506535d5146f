/**
 * Pure rules of the date-time picker: reading the attributes, the wheel lists, the day count,
 * the time list and its initial selection, snapping, the result and the shown text.
 * Nothing here touches the DOM, so every rule is tested as a table of cases.
 */

/** Height of one row; the layout and the snapping arithmetic share it. */
export const ROW_HEIGHT = 40
/** Blank rows before and after the values of every wheel. */
export const BLANK_ROWS = 3
/** Visible height of a wheel: 6¾ rows, the fourth one being the selection row. */
export const WINDOW_HEIGHT = 270
/** A wheel snaps this long after its last scroll event. */
export const SNAP_DELAY = 100

export type WheelName = 'year' | 'month' | 'date' | 'time'
export const WHEELS: readonly WheelName[] = ['year', 'month', 'date', 'time']

/** One row of a wheel. */
export interface WheelRow {
  /** Horizontal scroll offset, always 0. */
  left: number
  /** Vertical scroll offset of the row: 40 × its position, blank rows included. */
  top: number
  /** The row's value; empty for a blank row. */
  data: string
  selected: boolean
  /** The label shown; empty for a blank row. */
  text: string
}

/** The selected row of one wheel and its position in the wheel list. */
export interface WheelSelection {
  item: WheelRow | null
  index: number
}

export interface SelectDateTime {
  year: WheelSelection
  month: WheelSelection
  date: WheelSelection
  time: WheelSelection
  /** Text shown in the form. */
  show: string
}

export type HiddenWheels = Record<WheelName, boolean>

const BIG_MONTHS: readonly number[] = [1, 3, 5, 7, 8, 10, 12]

export const specialDateTime = {
  /** Months with 31 days. */
  bigMoth: BIG_MONTHS,
  isBigMonth(month: number): boolean {
    return BIG_MONTHS.includes(month)
  },
  isLoopYear(year: number): boolean {
    return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0
  },
}

export function dayCount(year: number, month: number): number {
  if (specialDateTime.isBigMonth(month)) return 31
  if (month === 2) return specialDateTime.isLoopYear(year) ? 29 : 28
  return 30
}

export const pad2 = (n: number): string => String(n).padStart(2, '0')

// ---------------------------------------------------------------- attributes

/** What an attribute may hold once bound in a template. */
export type AttrValue = string | number | boolean | null | undefined

/**
 * An attribute is "set" when it holds a non-empty value; the text "false" counts as set.
 * A bound boolean `false` counts as absent, as Vue itself drops such attributes.
 */
export function isSet(value: AttrValue): boolean {
  if (value === undefined || value === null || value === false) return false
  return String(value) !== ''
}

/** Integer reading: a missing, zero or unreadable value gives the fallback. */
export function readInt(value: AttrValue, fallback: number): number {
  if (value === undefined || value === null || typeof value === 'boolean') return fallback
  const n = parseInt(String(value), 10)
  return Number.isFinite(n) && n !== 0 ? n : fallback
}

const DATE_TIME = /^\s*(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})(?:[ T]+(\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:\.(\d{1,3}))?)?)?\s*$/

/**
 * Reads a text as a local date-time ("2024/03/05 10:30", "2024-03-05", "2024/03/05 ").
 * Our own reading first, since engines read a bare "2024-03-05" as UTC midnight,
 * which is the previous day west of Greenwich; other texts go to the engine.
 * Returns null when the text is no date-time.
 */
export function parseDateTime(text: string): Date | null {
  const m = DATE_TIME.exec(text)
  if (m) {
    const [, y, mo, d, h, mi, s, ms] = m
    const date = new Date(Number(y), Number(mo) - 1, Number(d), Number(h ?? 0), Number(mi ?? 0), Number(s ?? 0), Number((ms ?? '0').padEnd(3, '0')))
    return Number.isNaN(date.getTime()) ? null : date
  }
  const date = new Date(text)
  return Number.isNaN(date.getTime()) ? null : date
}

/** The attributes of the widget, as a screen writes them. */
export interface PickerAttrs {
  title?: AttrValue
  yearstart?: AttrValue
  yearend?: AttrValue
  datetime?: AttrValue
  timenum?: AttrValue
  timespan?: AttrValue
  hideyear?: AttrValue
  hidemonth?: AttrValue
  hidedate?: AttrValue
  hidetime?: AttrValue
  loadlazy?: AttrValue
  inmodal?: AttrValue
}

/** The configuration, read once at set-up. */
export interface PickerConfig {
  title: string
  yearStart: number
  yearEnd: number
  /** Initial date-time (unused with `lazy`, where it comes later). */
  initial: Date
  timenum: number
  timespan: number
  hidden: HiddenWheels
  lazy: boolean
  inModal: boolean
}

export function readConfig(attrs: PickerAttrs, now: Date): PickerConfig {
  const year = now.getFullYear()
  const title = attrs.title === undefined || attrs.title === null || attrs.title === '' ? '时间选择' : String(attrs.title)
  const datetime = attrs.datetime === undefined || attrs.datetime === null || attrs.datetime === false ? '' : String(attrs.datetime)
  let timenum = readInt(attrs.timenum, 24)
  // A negative count would leave the time wheel empty.
  if (timenum < 0) timenum = 24
  let timespan = readInt(attrs.timespan, 15)
  // A non-positive span would never reach minute 60.
  if (timespan < 0) timespan = 15
  return {
    title,
    yearStart: readInt(attrs.yearstart, year - 20),
    yearEnd: readInt(attrs.yearend, year + 20),
    initial: (datetime === '' ? null : parseDateTime(datetime)) ?? new Date(now.getTime()),
    timenum,
    timespan,
    hidden: {
      year: isSet(attrs.hideyear),
      month: isSet(attrs.hidemonth),
      date: isSet(attrs.hidedate),
      time: isSet(attrs.hidetime),
    },
    lazy: isSet(attrs.loadlazy),
    inModal: isSet(attrs.inmodal),
  }
}

// ---------------------------------------------------------------- lists

function row(position: number, data = '', text = '', selected = false): WheelRow {
  return { left: 0, top: ROW_HEIGHT * position, data, selected, text }
}

/** 3 blank rows, the values, 3 blank rows; the value whose data equals `selected` is marked. */
function wheel(values: readonly { data: string; text: string }[], selected?: string): WheelRow[] {
  const rows: WheelRow[] = []
  for (let i = 0; i < BLANK_ROWS; i++) rows.push(row(i))
  let marked = false
  for (const v of values) {
    const isSelected = !marked && v.data === selected
    if (isSelected) marked = true
    rows.push(row(rows.length, v.data, v.text, isSelected))
  }
  for (let i = 0; i < BLANK_ROWS; i++) rows.push(row(rows.length))
  return rows
}

export function yearList(first: number, last: number, selectedYear: number): WheelRow[] {
  const values = []
  for (let y = first; y <= last; y++) values.push({ data: String(y), text: String(y) })
  return wheel(values, String(selectedYear))
}

export function monthList(selectedMonth: number): WheelRow[] {
  const values = []
  for (let m = 1; m <= 12; m++) values.push({ data: pad2(m), text: `${pad2(m)}月` })
  return wheel(values, pad2(selectedMonth))
}

const dayRow = (day: number) => ({ data: pad2(day), text: `${pad2(day)}日` })

export function dateList(year: number, month: number, selectedDay: number): WheelRow[] {
  const values = []
  for (let d = 1; d <= dayCount(year, month); d++) values.push(dayRow(d))
  return wheel(values, pad2(selectedDay))
}

/**
 * `timenum` hours from the initial hour on (past 23 at 00), each with rows every `timespan`
 * minutes. Selected: the first row of the initial hour at or after the initial minute, else the
 * first row of the next hour, else the first value row.
 */
export function timeList(hour: number, minute: number, timenum: number, timespan: number): WheelRow[] {
  const values: { data: string; text: string; hour: number; minute: number }[] = []
  for (let i = 0; i < timenum; i++) {
    const h = (hour + i) % 24
    for (let m = 0; m < 60; m += timespan) {
      const data = `${pad2(h)}:${pad2(m)}`
      values.push({ data, text: data, hour: h, minute: m })
    }
  }
  let chosen = values.findIndex((v) => v.hour === hour && v.minute >= minute)
  if (chosen < 0) chosen = values.findIndex((v) => v.hour === (hour + 1) % 24)
  if (chosen < 0) chosen = 0
  const rows = wheel(values)
  if (values.length > 0) rows[BLANK_ROWS + chosen].selected = true
  return rows
}

/** Position of the marked row, or -1. */
export function selectedPosition(rows: readonly WheelRow[]): number {
  return rows.findIndex((r) => r.selected)
}

/** Number of value rows of a wheel list. */
export const valueCount = (rows: readonly WheelRow[]): number => Math.max(0, rows.length - 2 * BLANK_ROWS)

// ---------------------------------------------------------------- scrolling

/**
 * Where a wheel at offset `t` comes to rest: k = |round(t / 40)| (halves upwards);
 * `exact` when the wheel already stands on that row.
 */
export function snapPosition(t: number): { k: number; exact: boolean } {
  const k = Math.abs(Math.round(t / ROW_HEIGHT))
  return { k, exact: t === k * ROW_HEIGHT }
}

/** Keeps a position on the value rows, so a bounce past either end never selects a blank. */
export function clampToValues(rows: readonly WheelRow[], p: number): number {
  const last = rows.length - BLANK_ROWS - 1
  if (last < BLANK_ROWS) return -1
  return Math.min(Math.max(p, BLANK_ROWS), last)
}

/** The offset a row tap scrolls to, or null when the tap does nothing. */
export function tapTarget(rows: readonly WheelRow[], p: number): number | null {
  if (p < BLANK_ROWS || p > rows.length - BLANK_ROWS) return null
  return rows[p - BLANK_ROWS].top
}

/**
 * Fits the day wheel to a year and month in place: day rows are added or removed at the end,
 * the trailing blanks move with them. When the selected day is gone, the last day is marked and
 * its position returned (the caller selects it and scrolls to it); otherwise null.
 */
export function adjustDays(rows: WheelRow[], year: number, month: number): number | null {
  const n = dayCount(year, month)
  const c = valueCount(rows)
  if (n === c) return null
  const tailStart = BLANK_ROWS + c
  if (n > c) {
    const added: WheelRow[] = []
    for (let d = c + 1; d <= n; d++) {
      const r = dayRow(d)
      added.push(row(BLANK_ROWS + d - 1, r.data, r.text))
    }
    rows.splice(tailStart, 0, ...added)
    for (let i = BLANK_ROWS + n; i < rows.length; i++) rows[i].top = ROW_HEIGHT * i
    return null
  }
  const before = selectedPosition(rows)
  rows.splice(BLANK_ROWS + n, c - n)
  for (let i = BLANK_ROWS + n; i < rows.length; i++) rows[i].top = ROW_HEIGHT * i
  if (before >= BLANK_ROWS + n && before < tailStart) {
    const last = BLANK_ROWS + n - 1
    rows[last].selected = true
    return last
  }
  return null
}

// ---------------------------------------------------------------- result

const dataOf = (s: WheelSelection) => s.item?.data ?? ''
const textOf = (s: WheelSelection) => s.item?.text ?? ''

/** "2024/03/05 09:15"; parts of hidden wheels left out ("2024/03/05 " without the time wheel). */
export function rawResult(sel: SelectDateTime, hidden: HiddenWheels): string {
  let out = ''
  if (!hidden.year) out += dataOf(sel.year) + (hidden.month ? '' : '/')
  if (!hidden.month) out += dataOf(sel.month) + (hidden.date ? '' : '/')
  if (!hidden.date) out += dataOf(sel.date) + ' '
  if (!hidden.time) out += dataOf(sel.time)
  return out
}

/** "2024 03月05日 09:15"; parts of hidden wheels left out. */
export function shownText(sel: SelectDateTime, hidden: HiddenWheels): string {
  let out = ''
  if (!hidden.year) out += textOf(sel.year) + ' '
  if (!hidden.month) out += textOf(sel.month)
  if (!hidden.date) out += textOf(sel.date) + ' '
  if (!hidden.time) out += textOf(sel.time)
  return out
}

/**
 * Tokens, each replacing the first run of its letter, in this order: y (last n digits of the
 * year), M, d, h (hour 0–23), m, s, q (quarter), then a single S (milliseconds). After the year,
 * one letter gives the plain number and two or more give two digits.
 */
export function formatDate(date: Date, format: string): string {
  const year = String(date.getFullYear()).padStart(4, '0')
  let out = format.replace(/y+/, (run) => (run.length >= year.length ? year : year.slice(year.length - run.length)))
  const month = date.getMonth() + 1
  const parts: [RegExp, number][] = [
    [/M+/, month],
    [/d+/, date.getDate()],
    [/h+/, date.getHours()],
    [/m+/, date.getMinutes()],
    [/s+/, date.getSeconds()],
    [/q+/, Math.floor((month + 2) / 3)],
  ]
  for (const [re, value] of parts) out = out.replace(re, (run) => (run.length === 1 ? String(value) : pad2(value)))
  return out.replace('S', () => String(date.getMilliseconds()))
}

/**
 * The result: the raw form, or with a format the raw form read as a local date-time and
 * formatted. A raw form that cannot be read (only with wheels hidden in ways no screen uses)
 * is given as it is rather than as "NaN" texts.
 */
export function computeResult(sel: SelectDateTime, hidden: HiddenWheels, format: string | undefined | null, fmt = formatDate): string {
  const raw = rawResult(sel, hidden)
  if (!format) return raw
  const date = parseDateTime(raw)
  return date ? fmt(date, format) : raw
}
