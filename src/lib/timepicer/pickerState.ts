/**
 * The live state of one picker: its wheel lists, the selection record, the snap timers and the
 * deferred selection updates. The wheels themselves are reached through a port, so this module
 * holds no DOM code and the component only wires elements to it.
 */
import { reactive } from 'vue'
import {
  adjustDays,
  clampToValues,
  computeResult,
  dateList,
  monthList,
  ROW_HEIGHT,
  BLANK_ROWS,
  selectedPosition,
  shownText,
  SNAP_DELAY,
  snapPosition,
  tapTarget,
  timeList,
  WHEELS,
  yearList,
  type PickerConfig,
  type SelectDateTime,
  type WheelName,
  type WheelRow,
} from './picker'
import { timePickerService } from './timePickerService'

/** How the state reaches the wheels (the scroll handles "yearScroll_<id>" … in the page). */
export interface WheelPort {
  /** Current vertical offset of the wheel. */
  offset(wheel: WheelName): number
  /** Scrolls the wheel to an offset, animated or at once. */
  scrollTo(wheel: WheelName, top: number, smooth: boolean): void
}

type Timer = ReturnType<typeof setTimeout>
type TimerName = `${WheelName}ScrollTimer`

export interface PickerState {
  readonly lists: Record<WheelName, WheelRow[]>
  readonly selectDateTime: SelectDateTime
  /** The wheels not hidden, in the order year, month, day, time. */
  readonly shown: readonly WheelName[]
  build(initial: Date): void
  /** Every scroll event of a wheel. */
  onScroll(wheel: WheelName): void
  /** A finger on the wheel: a snap falling due meanwhile waits for the finger to lift. */
  hold(wheel: WheelName): void
  release(wheel: WheelName): void
  tapRow(wheel: WheelName, position: number): void
  /** Brings every shown wheel's selected row to the selection row. */
  scrollToSelection(smooth: boolean): void
  /** Result text for a format (read by the caller at each result). */
  result(format: string | undefined | null): string
  /** Recomputes `show` from the current selection. */
  updateShow(): string
  /** Cancels pending snaps and selection updates. */
  dispose(): void
}

export function createPickerState(config: PickerConfig, port: WheelPort, clock: () => Date = () => new Date()): PickerState {
  const { hidden } = config
  const shown = WHEELS.filter((w) => !hidden[w])
  const state = reactive({
    lists: { year: [], month: [], date: [], time: [] } as Record<WheelName, WheelRow[]>,
    selectDateTime: {
      year: { item: null, index: -1 },
      month: { item: null, index: -1 },
      date: { item: null, index: -1 },
      time: { item: null, index: -1 },
      show: '',
    } as SelectDateTime,
  })
  const timers: Partial<Record<TimerName, Timer>> = {}
  const deferred = new Set<Timer>()
  const held: Partial<Record<WheelName, boolean>> = {}
  const snapOnRelease: Partial<Record<WheelName, boolean>> = {}

  function markInitial(wheel: WheelName) {
    const rows = state.lists[wheel]
    const p = selectedPosition(rows)
    state.selectDateTime[wheel].item = p >= 0 ? rows[p] : null
    state.selectDateTime[wheel].index = p
  }

  function build(start: Date) {
    const time = hidden.time ? [] : timeList(start.getHours(), start.getMinutes(), config.timenum, config.timespan)
    // 23:46 and later selects 00:00 of the next hour: that is the next day.
    const p = selectedPosition(time)
    const wraps = p >= 0 && Number(time[p]!.data.slice(0, 2)) < start.getHours()
    const initial = wraps ? new Date(start.getFullYear(), start.getMonth(), start.getDate() + 1) : start
    const year = initial.getFullYear()
    const month = initial.getMonth() + 1
    if (!hidden.year) state.lists.year = yearList(config.yearStart, config.yearEnd, year)
    if (!hidden.month) state.lists.month = monthList(month)
    if (!hidden.date) state.lists.date = dateList(year, month, initial.getDate())
    if (!hidden.time) state.lists.time = time
    for (const w of shown) markInitial(w)
  }

  const selectedNumber = (wheel: WheelName, fallback: number) => {
    const item = state.selectDateTime[wheel].item
    return item ? Number(item.data) : fallback
  }

  function adjustDayWheel(year: number, month: number) {
    const rows = state.lists.date
    const moved = adjustDays(rows, year, month)
    if (moved === null) return
    state.selectDateTime.date.item = rows[moved]
    state.selectDateTime.date.index = moved
    port.scrollTo('date', rows[moved - BLANK_ROWS].top, true)
  }

  function applySelection(wheel: WheelName, position: number) {
    const rows = state.lists[wheel]
    const p = clampToValues(rows, position)
    if (p < 0) return
    const sel = state.selectDateTime[wheel]
    if (sel.item) sel.item.selected = false
    rows[p].selected = true
    sel.item = rows[p]
    sel.index = p
    if (hidden.date) return
    if (wheel === 'year') {
      adjustDayWheel(Number(rows[p].data), selectedNumber('month', clock().getMonth() + 1))
    } else if (wheel === 'month') {
      const year = hidden.year ? clock().getFullYear() : selectedNumber('year', clock().getFullYear())
      adjustDayWheel(year, Number(rows[p].data))
    }
  }

  /** Selection updates run on the next turn of the event loop. */
  function select(wheel: WheelName, position: number) {
    const t = setTimeout(() => {
      deferred.delete(t)
      applySelection(wheel, position)
    }, 0)
    deferred.add(t)
  }

  function snap(wheel: WheelName, k: number) {
    if (held[wheel]) {
      snapOnRelease[wheel] = true
      return
    }
    const rows = state.lists[wheel]
    const p = clampToValues(rows, k + BLANK_ROWS)
    if (p < 0) return
    select(wheel, p)
    port.scrollTo(wheel, (p - BLANK_ROWS) * ROW_HEIGHT, true)
  }

  function onScroll(wheel: WheelName) {
    const name: TimerName = `${wheel}ScrollTimer`
    if (timers[name] !== undefined) clearTimeout(timers[name])
    timers[name] = undefined
    const { k, exact } = snapPosition(port.offset(wheel))
    if (exact) {
      select(wheel, k + BLANK_ROWS)
      return
    }
    timers[name] = setTimeout(() => {
      timers[name] = undefined
      snap(wheel, k)
    }, SNAP_DELAY)
  }

  function hold(wheel: WheelName) {
    held[wheel] = true
  }

  function release(wheel: WheelName) {
    held[wheel] = false
    if (snapOnRelease[wheel]) {
      snapOnRelease[wheel] = false
      onScroll(wheel)
    }
  }

  function tapRow(wheel: WheelName, position: number) {
    const top = tapTarget(state.lists[wheel], position)
    if (top !== null) port.scrollTo(wheel, top, true)
  }

  function scrollToSelection(smooth: boolean) {
    for (const w of shown) {
      const index = state.selectDateTime[w].index
      if (index >= BLANK_ROWS) port.scrollTo(w, state.lists[w][index - BLANK_ROWS].top, smooth)
    }
  }

  return {
    lists: state.lists,
    selectDateTime: state.selectDateTime,
    shown,
    build,
    onScroll,
    hold,
    release,
    tapRow,
    scrollToSelection,
    result: (format) => computeResult(state.selectDateTime, hidden, format, timePickerService.format),
    updateShow() {
      state.selectDateTime.show = shownText(state.selectDateTime, hidden)
      return state.selectDateTime.show
    },
    dispose() {
      for (const t of Object.values(timers)) if (t !== undefined) clearTimeout(t)
      for (const t of deferred) clearTimeout(t)
      deferred.clear()
    },
  }
}
