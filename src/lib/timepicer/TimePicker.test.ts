// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import TimePicker from './TimePicker.vue'
import { timePickerService } from './timePickerService'

/**
 * A small stand-in for the browser's scrolling: offsets are clamped to the wheel's content,
 * smooth scrolls pass through a midway offset before arriving, and every change of offset
 * fires a scroll event a moment later, as in a browser.
 */
const scrollCalls: { id: string; top: number; behavior?: ScrollBehavior }[] = []

/**
 * Without a layout engine the maximum offset is worked out from the row count: 40 px a row, less
 * 270 for the visible part. A wheel of 21 years has 27 rows, so it stops at 1080 - 270 = 810,
 * which is 10 px past the resting place of its last value at 800.
 */
function moveTo(el: HTMLElement, top: number) {
  const max = Math.max(0, el.children.length * 40 - 270)
  const next = Math.min(Math.max(top, 0), max)
  // A scroll that changes nothing must stay silent. An extra event here would restart the widget's
  // snap delay and could hide or cause a second snap.
  if (next === el.scrollTop) return
  el.scrollTop = next
  el.dispatchEvent(new Event('scroll'))
}

beforeEach(() => {
  // The fake clock has to be in place before a widget mounts, so that the snap delay and the
  // mocked scrolling run on the same clock and a case can stop at an exact millisecond.
  vi.useFakeTimers()
  scrollCalls.length = 0
  vi.spyOn(Element.prototype, 'scrollTo').mockImplementation(function (this: Element, arg?: ScrollToOptions | number) {
    const el = this as HTMLElement
    // The numeric form of `scrollTo` is recorded as a scroll to the present offset, since the mock
    // reads its target from an options object.
    const opts = typeof arg === 'object' ? arg : {}
    const top = opts.top ?? el.scrollTop
    scrollCalls.push({ id: el.id, top, behavior: opts.behavior })
    if (opts.behavior === 'smooth') {
      // The start is taken at the call, so the midway point does not depend on later movement. The
      // extra half pixel keeps it off a row: from 160 to 320 it passes 240.5, not 240, which would
      // be a resting place of its own.
      const from = el.scrollTop
      setTimeout(() => moveTo(el, from + (top - from) / 2 + 0.5), 16)
      setTimeout(() => moveTo(el, top), 32)
    } else {
      // Even an instant scroll lands on a later timer turn, so an offset read straight after the
      // call is still the old one.
      setTimeout(() => moveTo(el, top), 0)
    }
  })
})

// Emptying the body removes the elements but unmounts nothing. A picker left open by one case
// therefore keeps its document listeners in the next, which the back key case allows for by
// counting first.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  document.body.innerHTML = ''
  document.body.className = ''
})

/**
 * One second covers the whole chain after a scroll: 100 ms of quiet, the 32 ms smooth scroll of
 * the mock, and any scroll and snap that this sets off in turn. The tick afterwards lets Vue
 * render the last change.
 */
const settle = async () => {
  await vi.advanceTimersByTimeAsync(1000)
  await nextTick()
}

/**
 * Handles on one mounted widget, looked up afresh at each call, because the overlay and a wheel
 * can be absent at first or go away. `tap` needs the overlay to exist; `userScroll` lets no time
 * pass, so the case decides how far the snap gets.
 */
interface Mounted {
  wrapper: VueWrapper
  results: string[]
  id: number
  wheel: (name: 'year' | 'month' | 'date' | 'time') => HTMLElement
  overlay: () => HTMLElement | null
  selectedText: (name: 'year' | 'month' | 'date' | 'time') => string[]
  tapLine: () => Promise<void>
  tap: (text: '确定' | '取消') => Promise<void>
  userScroll: (name: 'year' | 'month' | 'date' | 'time', top: number) => void
}

/**
 * Mounts into the real document, because the helpers find the wheels and the overlay by element
 * id. The listener gathers the results without feeding them back as a prop, so `results` is the
 * plain history of what the widget wrote, the one from set-up first.
 */
async function setup(props: Record<string, unknown>): Promise<Mounted> {
  const results: string[] = []
  const wrapper = mount(TimePicker, {
    props: { ...props, 'onUpdate:timePickerResult': (v: string) => results.push(v) },
    attachTo: document.body,
  })
  await settle()
  return helpers(wrapper, results, Number(wrapper.attributes('data-picker-id')))
}

/**
 * Kept apart from `setup` so that cases which mount a widget themselves, with a handler or two to
 * a screen, can use the same lookups with the id they read from the page.
 */
function helpers(wrapper: VueWrapper, results: string[], id: number): Mounted {
  const wheel = (name: string) => document.getElementById(`${name}Scroll_${id}`) as HTMLElement
  const overlay = () => document.getElementById(`timePicker_${id}`)
  return {
    wrapper,
    results,
    id,
    wheel,
    overlay,
    // Gives the text of every marked row as a list, so a missing mark or a second one fails the
    // comparison too.
    selectedText: (name) => Array.from(wheel(name).querySelectorAll('.tp-row--selected')).map((e) => e.textContent ?? ''),
    async tapLine() {
      ;(document.querySelector(`[data-picker-id="${id}"]`) as HTMLElement).click()
      await settle()
    },
    async tap(text) {
      const button = Array.from(overlay()!.querySelectorAll('button')).find((b) => b.textContent?.trim() === text)!
      button.click()
      await settle()
    },
    // Sets the offset directly and does not clamp it, then fires one scroll event, as if the wheel
    // had just moved there under a finger.
    userScroll(name, top) {
      const el = wheel(name)
      el.scrollTop = top
      el.dispatchEvent(new Event('scroll'))
    },
  }
}

/**
 * Reads the raw text content, since the blank that ends the line of a picker without a time wheel
 * is part of what the cases check.
 */
const line = (m: Mounted) => (document.querySelector(`[data-picker-id="${m.id}"] .time-picker__text`) as HTMLElement).textContent

describe('set-up', () => {
  it('writes the initial selection into the result before any tap, formatted', async () => {
    // The time wheel starts at the full hour, 10:00, and 10:01 is moved up to the next quarter,
    // 10:15. That is the second value, hence the time wheel's offset of 40; the year 2024 is ten
    // rows below 2014, hence 400.
    const m = await setup({ datetime: '2024/03/05 10:01', yearstart: 2014, yearend: 2034, format: 'yyyy-MM-dd hh:mm' })
    expect(m.results).toEqual(['2024-03-05 10:15'])
    expect(line(m)).toBe('2024 03月05日 10:15')
    expect(m.overlay()?.classList.contains('tp-overlay--open')).toBe(false)
    // hidden wheels already stand on their selections
    expect(m.wheel('year').scrollTop).toBe(10 * 40)
    expect(m.wheel('time').scrollTop).toBe(40)
  })

  // 23:45 is itself a step and stays. From 23:46 on the next step is 00:00, which belongs to the
  // following day, so the day, month or year must carry over: 29 February 2024 becomes 1 March.
  it.each([
    ['2024/03/05 23:45', '2024-03-05 23:45', '2024 03月05日 23:45'],
    ['2024/03/05 23:46', '2024-03-06 00:00', '2024 03月06日 00:00'],
    ['2024/02/29 23:59', '2024-03-01 00:00', '2024 03月01日 00:00'],
    ['2024/12/31 23:50', '2025-01-01 00:00', '2025 01月01日 00:00'],
  ])('an initial time %s that wraps past midnight moves the day on with it: %s', async (datetime, result, shown) => {
    const m = await setup({ datetime, yearstart: 2014, yearend: 2034, format: 'yyyy-MM-dd hh:mm' })
    expect(m.results).toEqual([result])
    expect(line(m)).toBe(shown)
  })

  it('takes a new id for every widget, never reusing one', async () => {
    // Earlier cases have used ids as well, so the count is compared with its value at the start
    // and not with a fixed number.
    const before = timePickerService.globalId
    const a = await setup({ datetime: '2024/03/05 10:00' })
    a.wrapper.unmount()
    const b = await setup({ datetime: '2024/03/05 10:00' })
    expect([a.id, b.id]).toEqual([before + 1, before + 2])
    expect(timePickerService.globalId).toBe(before + 2)
    expect(b.wheel('year')).not.toBeNull()
  })

  it('hidetime "false" hides the time wheel; the raw result then ends in one blank', async () => {
    // The attribute is judged by being present and not empty, so the text "false" hides the wheel
    // just as "true" does. The separator before the time remains, which explains the trailing
    // blank.
    const m = await setup({ datetime: '2024/03/05 10:00', hidetime: 'false' })
    expect(m.wheel('time')).toBeNull()
    expect(m.overlay()!.querySelectorAll('.tp-wheel')).toHaveLength(3)
    expect(m.results).toEqual(['2024/03/05 '])
    expect(line(m)).toBe('2024 03月05日 ')
  })

  it.each([
    ['true', true],
    [1, true],
    ['', false], // what a bare attribute gives
    [false, false],
    [undefined, false],
  ])('hidetime=%j hides the time wheel: %s', async (value, hidden) => {
    const m = await setup({ datetime: '2024/03/05 10:00', hidetime: value })
    expect(m.wheel('time') === null).toBe(hidden)
    expect(m.results).toEqual([hidden ? '2024/03/05 ' : '2024/03/05 10:00'])
  })

  it('follows no later change of its configuration', async () => {
    const m = await setup({ datetime: '2024/03/05 10:00', title: '服务时间' })
    // Title, date and hidden wheels are read once at set-up. Changing them later must neither
    // rebuild the wheels nor write a second result.
    await m.wrapper.setProps({ title: '别的', datetime: '2020/01/01 08:00', hidetime: 'true' })
    await settle()
    expect(m.overlay()!.querySelector('.tp-header')!.textContent).toBe('服务时间')
    expect(m.wheel('time')).not.toBeNull()
    expect(m.results).toEqual(['2024/03/05 10:00'])
  })
})

describe('lazy loading', () => {
  it('waits for load-date-time: empty line, taps do nothing, then builds once', async () => {
    // With lazy loading the first non-empty value triggers the build. Until then there is no
    // overlay, so a tap has nothing to open and no result is written.
    const m = await setup({ loadlazy: 'true', loadDateTime: '' })
    expect(m.results).toEqual([])
    expect(line(m)).toBe('')
    await m.tapLine()
    expect(m.overlay()).toBeNull()

    await m.wrapper.setProps({ loadDateTime: '2024/02/29 08:40' })
    await settle()
    expect(m.results).toEqual(['2024/02/29 08:45'])
    expect(m.overlay()).not.toBeNull()

    // The build has happened, so a second value is ignored and the result stays on the first date,
    // with its 08:40 moved up to 08:45.
    await m.wrapper.setProps({ loadDateTime: '2025/01/01 08:00' })
    await settle()
    expect(m.results).toEqual(['2024/02/29 08:45'])
  })

  it('builds at once when the value is already there', async () => {
    const m = await setup({ loadlazy: 'yes', loadDateTime: '2024/03/05 10:00', hidetime: 'true' })
    expect(m.results).toEqual(['2024/03/05 '])
  })
})

describe('scrolling and snapping', () => {
  const base = { datetime: '2024/03/05 10:00', yearstart: 2014, yearend: 2034 }

  // An offset divided by 40 and rounded gives the row: 175 / 40 = 4.375 goes to 4, so 160 and 2014
  // + 4 = 2018; 180 / 40 = 4.5 goes to 5, so 200 and 2019.
  it.each([
    [175, 160, '2018'],
    [180, 200, '2019'], // a half row goes down
    [185, 200, '2019'],
    [395, 400, '2024'],
  ])('a wheel stopped at %i snaps 100 ms later to %i and selects %s', async (offset, target, year) => {
    const m = await setup(base)
    // Set-up has already scrolled the wheels to their initial rows; clearing the list leaves just
    // the calls that this scroll causes.
    scrollCalls.length = 0
    m.userScroll('year', offset)
    // Stopping at 99 ms and then adding one more pins the delay from both sides.
    await vi.advanceTimersByTimeAsync(99)
    expect(scrollCalls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(scrollCalls).toEqual([{ id: `yearScroll_${m.id}`, top: target, behavior: 'smooth' }])
    await settle()
    expect(m.wheel('year').scrollTop).toBe(target)
    expect(m.selectedText('year')).toEqual([year])
    await m.tap('确定')
    expect(m.results.at(-1)).toBe(`${year}/03/05 10:00`)
  })

  it('a fling snaps once, 100 ms after its last scroll event', async () => {
    const m = await setup(base)
    scrollCalls.length = 0
    // The events are 60 ms apart, less than the 100 ms delay, so each one must restart it. The
    // last offset, 301, gives 301 / 40 = 7.525, row 8, hence 320 and 2022.
    for (const [i, top] of [130, 210, 270, 301].entries()) {
      if (i > 0) await vi.advanceTimersByTimeAsync(60)
      m.userScroll('year', top)
    }
    await vi.advanceTimersByTimeAsync(99)
    expect(scrollCalls).toEqual([])
    // Settling also lets the smooth scroll arrive at 320. Its own scroll events must not lead to
    // another snap, since the wheel then stands exactly on a row.
    await settle()
    expect(scrollCalls.map((c) => c.top)).toEqual([320])
    expect(m.selectedText('year')).toEqual(['2022'])
  })

  it('updates the selection on the next turn, not at once, and leaves the result alone', async () => {
    const m = await setup(base)
    // `index` is the position in the row list with the three leading blanks counted: March is 3 +
    // 2 = 5, and offset 280 gives 7 + 3 = 10, August.
    const vm = m.wrapper.vm as unknown as { selectDateTime: { month: { index: number } } }
    m.userScroll('month', 40 * 7)
    expect(vm.selectDateTime.month.index).toBe(5)
    // Zero milliseconds are enough to run the deferred update, yet too few for the snap, so this
    // shows that the selection does not wait for the wheel to rest.
    await vi.advanceTimersByTimeAsync(0)
    expect(vm.selectDateTime.month.index).toBe(10)
    expect(m.selectedText('month')).toEqual(['08月'])
    expect(m.results).toEqual(['2024/03/05 10:00'])
    expect(line(m)).toBe('2024 03月05日 10:00')
  })

  it('OK while a wheel still moves confirms the last completed selection', async () => {
    const m = await setup(base)
    await m.tapLine()
    m.userScroll('year', 40 * 3 + 7)
    // Waits for Vue without moving the fake clock, so the update deferred by the scroll has not
    // run. Offset 127 would select 2017, but OK still confirms 2024.
    await m.wrapper.vm.$nextTick()
    ;(Array.from(m.overlay()!.querySelectorAll('button')).find((b) => b.textContent === '确定') as HTMLElement).click()
    expect(m.results.at(-1)).toBe('2024/03/05 10:00')
  })

  it('a finger held on the wheel keeps the snap until it lifts', async () => {
    const m = await setup(base)
    scrollCalls.length = 0
    const el = m.wheel('year')
    el.dispatchEvent(new Event('touchstart'))
    m.userScroll('year', 175)
    // Half a second is well past the delay, so the missing snap comes from the touch and not from
    // too short a wait. The 100 ms are counted from the lift.
    await vi.advanceTimersByTimeAsync(500)
    expect(scrollCalls).toEqual([])
    el.dispatchEvent(new Event('touchend'))
    await vi.advanceTimersByTimeAsync(100)
    expect(scrollCalls.map((c) => c.top)).toEqual([160])
  })
})

describe('row taps', () => {
  const base = { datetime: '2021/03/05 10:00', yearstart: 2020, yearend: 2022, hidetime: 'true' }
  // Blank rows are included, so an index here is a position on the wheel: with three years, rows 0
  // to 2 and 6 to 8 are blank.
  const rows = (m: Mounted) => Array.from(m.wheel('year').children) as HTMLElement[]

  it('a value row scrolls to the selection row and is selected', async () => {
    const m = await setup(base)
    scrollCalls.length = 0
    // Row 5 is the third value, 2022. It comes to the selection place at (5 - 3) * 40 = 80.
    rows(m)[5].click()
    await settle()
    expect(scrollCalls[0]).toEqual({ id: `yearScroll_${m.id}`, top: 80, behavior: 'smooth' })
    expect(m.selectedText('year')).toEqual(['2022'])
  })

  // Row 6 is left out on purpose: the first trailing blank does scroll, as the next case shows.
  it.each([0, 1, 2, 7, 8])('a tap on blank row %i does nothing', async (p) => {
    const m = await setup(base)
    scrollCalls.length = 0
    rows(m)[p].click()
    await settle()
    expect(scrollCalls).toEqual([])
    expect(m.selectedText('year')).toEqual(['2021'])
  })

  it('the first trailing blank scrolls to the end and the snap selects the last value', async () => {
    const m = await setup({ ...base, yearstart: 2014, yearend: 2034 })
    const all = rows(m)
    // With 27 rows this is row 24, whose target (24 - 3) * 40 = 840 lies past the end. The wheel
    // stops at 810, and the snap takes 810 / 40 = 20.25 back to row 20, offset 800, the year 2034.
    all[all.length - 3].click()
    await settle()
    expect(m.selectedText('year')).toEqual(['2034'])
    expect(m.wheel('year').scrollTop).toBe((all.length - 7) * 40)
  })
})

describe('day wheel follows year and month', () => {
  it('day 31 through April, February 2023 and March, adjusted in place', async () => {
    const m = await setup({ datetime: '2023/01/31 10:00', yearstart: 2020, yearend: 2026, format: 'yyyy-MM-dd hh:mm' })
    const dayWheel = m.wheel('date')
    // Keeps the element of day 1, behind the three blanks, to prove later that the list was
    // altered in place and not rendered anew.
    const firstDay = dayWheel.children[3]
    const dayRows = () => dayWheel.querySelectorAll('.tp-row').length - 6

    // Day 31 does not exist in April, so the selection falls to the last day and the wheel must be
    // moved along with it, to 29 * 40.
    m.userScroll('month', 3 * 40) // April
    await settle()
    expect(dayRows()).toBe(30)
    expect(m.selectedText('date')).toEqual(['30日'])
    expect(dayWheel.scrollTop).toBe(29 * 40)

    m.userScroll('month', 1 * 40) // February 2023
    await settle()
    expect(dayRows()).toBe(28)
    expect(m.selectedText('date')).toEqual(['28日'])
    expect(dayWheel.scrollTop).toBe(27 * 40)

    // The missing days come back but the selection does not: the day that was cut to 28 stays 28,
    // because the original 31 is not remembered.
    m.userScroll('month', 2 * 40) // March
    await settle()
    expect(dayRows()).toBe(31)
    expect(m.selectedText('date')).toEqual(['28日'])
    expect(dayWheel.scrollTop).toBe(27 * 40)
    expect(dayWheel).toBe(m.wheel('date'))
    expect(dayWheel.children[3]).toBe(firstDay)

    await m.tap('确定')
    // Two entries, from set-up and from OK. The three month changes moved the day selection
    // without writing a result.
    expect(m.results).toEqual(['2023-01-31 10:00', '2023-03-28 10:00'])
  })

  it('29 February becomes 28 in 2023 and the wheel regains day 29 in 2024', async () => {
    const m = await setup({ datetime: '2024/02/29 10:00', yearstart: 2020, yearend: 2026 })
    // The year wheel starts at 2020, so three rows down is 2023, which has no 29 February. Going
    // on to 2024 restores the row but leaves day 28 selected.
    m.userScroll('year', 3 * 40)
    await settle()
    expect(m.selectedText('date')).toEqual(['28日'])
    m.userScroll('year', 4 * 40)
    await settle()
    expect(m.wheel('date').querySelectorAll('.tp-row')).toHaveLength(29 + 6)
    expect(m.selectedText('date')).toEqual(['28日'])
  })
  it.each([
    [2023, 28],
    [2024, 29],
  ])('without the year wheel a month change counts the days of the phone year %i', async (year, days) => {
    // The clock must be set before mounting. The date given is in 2022, whose February has 28
    // days, so the 29 days of the second row can come only from the clock's year.
    vi.setSystemTime(new Date(year, 5, 1, 12, 0))
    const m = await setup({ datetime: '2022/01/31 10:00', hideyear: 'true' })
    expect(m.wheel('year')).toBeNull()
    m.userScroll('month', 1 * 40)
    await settle()
    expect(m.wheel('date').querySelectorAll('.tp-row')).toHaveLength(days + 6)
    expect(m.selectedText('date')).toEqual([`${days}日`])
    await m.tap('确定')
    expect(m.results.at(-1)).toBe(`02/${days} 10:00`)
  })
})

describe('open, OK and cancel', () => {
  const base = { datetime: '2024/03/05 22:10', yearstart: 2014, yearend: 2034, format: 'yyyy-MM-dd hh:mm' }

  it('a time after midnight keeps the selected day', async () => {
    const m = await setup(base)
    await m.tapLine()
    expect(m.results).toEqual(['2024-03-05 22:15'])
    // The wheel starts at 22:00 and ten steps of 15 minutes lead to 00:30. Unlike an initial time
    // rounded past midnight, a time chosen on the wheel does not carry the day forward.
    m.userScroll('time', 10 * 40) // 00:30
    await settle()
    await m.tap('确定')
    expect(m.results.at(-1)).toBe('2024-03-05 00:30')
    expect(line(m)).toBe('2024 03月05日 00:30')
  })

  it.each(['Enter', ' '])('the line takes the keyboard focus and %j opens the picker', async (key) => {
    const m = await setup(base)
    const lineEl = document.querySelector(`[data-picker-id="${m.id}"]`) as HTMLElement
    // Focus first, then the key: the check between them fails if the line cannot take focus, which
    // would make the key handler useless to a keyboard user.
    lineEl.focus()
    expect(document.activeElement).toBe(lineEl)
    lineEl.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }))
    await settle()
    expect(m.overlay()!.classList.contains('tp-overlay--open')).toBe(true)
    await m.tap('取消')
  })

  it('cancel keeps result and shown text; reopening shows the wheels where they were left', async () => {
    const m = await setup(base)
    await m.tapLine()
    expect(m.overlay()!.classList.contains('tp-overlay--open')).toBe(true)
    // Selects 2014 + 4 = 2018. Cancel leaves the result and the line at 2024 but does not turn the
    // wheel back.
    m.userScroll('year', 4 * 40)
    await settle()
    await m.tap('取消')
    expect(m.overlay()!.classList.contains('tp-overlay--open')).toBe(false)
    expect(m.results).toEqual(['2024-03-05 22:15'])
    expect(line(m)).toBe('2024 03月05日 22:15')

    scrollCalls.length = 0
    await m.tapLine()
    // Opening scrolls to the current selection, even when the wheel is there already. An OK
    // straight after therefore confirms 2018, the year that was left behind by the cancel.
    expect(scrollCalls.find((c) => c.id === `yearScroll_${m.id}`)).toEqual({ id: `yearScroll_${m.id}`, top: 160, behavior: 'smooth' })
    expect(m.wheel('year').scrollTop).toBe(160)
    await m.tap('确定')
    expect(m.results.at(-1)).toBe('2018-03-05 22:15')
  })

  it('OK writes the result, closes, then calls okHandler with the result', async () => {
    // Each entry holds the argument of the handler, the last result written by then and the modal
    // mark, all taken inside the call. That is what proves the order: write, close, handler.
    const seen: [string, string | undefined, boolean][] = []
    const results: string[] = []
    const wrapper = mount(TimePicker, {
      props: {
        ...base,
        inmodal: 'true',
        'onUpdate:timePickerResult': (v: string) => results.push(v),
        // the modal mark is set again by the close that comes before the handler
        okHandler: (r: string) => seen.push([r, results.at(-1), document.body.classList.contains('modal-open')]),
      },
      attachTo: document.body,
    })
    await settle()
    const m = helpers(wrapper, results, Number(wrapper.attributes('data-picker-id')))
    await m.tapLine()
    m.userScroll('year', 9 * 40)
    await settle()
    expect(seen).toEqual([])
    await m.tap('确定')
    expect(seen).toEqual([['2023-03-05 22:15', '2023-03-05 22:15', true]])
    expect(m.overlay()!.classList.contains('tp-overlay--open')).toBe(false)
  })

  it('a button acts when the finger lifts, without the click a fling swallows, and only once with it', async () => {
    const okSeen: string[] = []
    const m = await setup({ ...base, okHandler: (r: string) => okSeen.push(r) })
    const button = (text: string) => Array.from(m.overlay()!.querySelectorAll('button')).find((b) => b.textContent?.trim() === text)!
    // Sends the press and the lift, with the click added on request, so the same tap can be tried
    // as a browser delivers it after a fling and in the ordinary way.
    const lift = async (text: string, click: boolean) => {
      button(text).dispatchEvent(new Event('pointerdown', { bubbles: true }))
      button(text).dispatchEvent(new Event('pointerup', { bubbles: true }))
      if (click) button(text).click()
      await settle()
    }
    await m.tapLine()
    m.userScroll('year', 9 * 40)
    await settle()
    await lift('确定', false)
    expect(m.overlay()!.classList.contains('tp-overlay--open')).toBe(false)
    expect(m.results).toEqual(['2024-03-05 22:15', '2023-03-05 22:15'])
    await m.tapLine()
    await lift('确定', true)
    // One entry for the lift alone and one for the lift with its click. A third would mean that
    // the click had confirmed again.
    expect(okSeen).toEqual(['2023-03-05 22:15', '2023-03-05 22:15'])
    await m.tapLine()
    m.userScroll('year', 4 * 40)
    await settle()
    await lift('取消', false)
    expect(m.overlay()!.classList.contains('tp-overlay--open')).toBe(false)
    // The set-up and two OKs make three; the cancel by lifting adds none although the year wheel
    // had moved.
    expect(m.results).toHaveLength(3)
    // a finger that went down elsewhere and lifts on the button is no tap
    await m.tapLine()
    button('确定').dispatchEvent(new Event('pointerup', { bubbles: true }))
    await settle()
    expect(m.overlay()!.classList.contains('tp-overlay--open')).toBe(true)
  })

  it("the back key closes the open picker first, on the overlays' priority, and keeps the result", async () => {
    const m = await setup(base)
    // Plays the part of the app shell: sends the back button event and gathers the handlers that
    // are registered, without running them. Calling it again shows who would answer at that
    // moment.
    const press = () => {
      const registered: { priority: number; handler: () => unknown }[] = []
      document.dispatchEvent(
        new CustomEvent('ionBackButton', { detail: { register: (priority: number, handler: () => unknown) => registered.push({ priority, handler }) } }),
      )
      return registered
    }
    // pickers of earlier cases left open still answer
    const before = press().length
    await m.tapLine()
    m.userScroll('year', 9 * 40)
    await settle()
    const registered = press()
    // The open picker adds exactly one handler. Once that has closed it, the count is back where
    // it began, so a closed picker does not swallow the back key.
    expect(registered).toHaveLength(before + 1)
    expect(registered.at(-1)!.priority).toBe(100)
    registered.at(-1)!.handler()
    await settle()
    expect(m.overlay()!.classList.contains('tp-overlay--open')).toBe(false)
    expect(m.results).toEqual(['2024-03-05 22:15'])
    expect(press()).toHaveLength(before)
  })

  it('reads the format at each result', async () => {
    const m = await setup(base)
    // The format is the exception to the settings fixed at set-up: OK uses the new one, while the
    // result already written keeps its old form.
    await m.wrapper.setProps({ format: 'MM/dd' })
    await m.tapLine()
    await m.tap('确定')
    expect(m.results).toEqual(['2024-03-05 22:15', '03/05'])
  })

  it('a tap on the panel outside rows and buttons does nothing', async () => {
    const m = await setup(base)
    await m.tapLine()
    ;(m.overlay()!.querySelector('.tp-header') as HTMLElement).click()
    m.overlay()!.click()
    await settle()
    expect(m.overlay()!.classList.contains('tp-overlay--open')).toBe(true)
    expect(m.results).toHaveLength(1)
  })

  it('inmodal clears the open-modal mark while shown and sets it again on close', async () => {
    // The mark stands for a surrounding modal and is put on before mounting. The picker has to
    // take it off while open and put it back when it closes.
    document.body.classList.add('modal-open')
    const m = await setup({ ...base, inmodal: 'true' })
    await m.tapLine()
    expect(document.body.classList.contains('modal-open')).toBe(false)
    await m.tap('取消')
    expect(document.body.classList.contains('modal-open')).toBe(true)
  })

  it('without inmodal the mark is left alone', async () => {
    document.body.classList.add('modal-open')
    const m = await setup(base)
    await m.tapLine()
    expect(document.body.classList.contains('modal-open')).toBe(true)
  })
})

describe('two widgets and removal', () => {
  it('two widgets on one screen keep separate selections and results', async () => {
    // Each picker is bound to its own ref, the way a screen uses `v-model`, so a result written
    // back as a prop also has to leave the other picker alone.
    const Screen = defineComponent({
      setup() {
        const a = ref('')
        const b = ref('')
        return () =>
          h('div', [
            h(TimePicker, {
              datetime: '2024/03/05 10:00',
              yearstart: 2014,
              yearend: 2034,
              timePickerResult: a.value,
              'onUpdate:timePickerResult': (v: string) => (a.value = v),
            }),
            h(TimePicker, {
              datetime: '2024/03/05 10:00',
              yearstart: 2014,
              yearend: 2034,
              hidetime: 'true',
              timePickerResult: b.value,
              'onUpdate:timePickerResult': (v: string) => (b.value = v),
            }),
            h('p', { class: 'a' }, a.value),
            h('p', { class: 'b' }, b.value),
          ])
      },
    })
    const wrapper = mount(Screen, { attachTo: document.body })
    await settle()
    const [ida, idb] = wrapper.findAll('[data-picker-id]').map((w) => Number(w.attributes('data-picker-id')))
    expect(idb).toBe(ida + 1)
    // The results go to the refs of the screen, so the helpers get empty lists and the cases read
    // the two paragraphs.
    const first = helpers(wrapper, [], ida)
    const second = helpers(wrapper, [], idb)
    await first.tapLine()
    first.userScroll('year', 2 * 40)
    await settle()
    await first.tap('确定')
    expect(wrapper.find('.a').text()).toBe('2016/03/05 10:00')
    // `text()` would trim the trailing blank of the result without a time, so the text content is
    // read directly.
    expect(wrapper.find('.b').element.textContent).toBe('2024/03/05 ')
    expect(second.selectedText('year')).toEqual(['2024'])
    expect(second.overlay()!.classList.contains('tp-overlay--open')).toBe(false)
  })

  it('removes its overlay with its screen and leaves no timer behind', async () => {
    const m = await setup({ datetime: '2024/03/05 10:00', yearstart: 2014, yearend: 2034 })
    await m.tapLine()
    // 175 is between two rows and no time passes before the unmount, so the selection update and
    // the snap are still pending. Both must be cancelled for the timer count to be zero.
    m.userScroll('year', 175)
    m.wrapper.unmount()
    expect(m.overlay()).toBeNull()
    expect(document.querySelectorAll('.tp-overlay')).toHaveLength(0)
    expect(vi.getTimerCount()).toBe(0)
  })
})
