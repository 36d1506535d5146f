// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import type { ObjectDirective } from 'vue'
import { IN_VIEW_MARGIN, scrollLeftFor, vCheckedInView } from './segmentInView'

// a 390 px bar holding four 121 px tabs (484 px), as the houses bar at 200 % text
const bar = (scrollLeft: number) => ({ left: 0, width: 390, scrollLeft, scrollWidth: 484 })
const tab = (index: number, scrollLeft: number) => ({ left: index * 121 - scrollLeft, width: 121 })

describe('scroll offset that shows the checked tab', () => {
  it.each([
    ['the first tab on opening: the bar stays at its start', 0, 0, 0],
    ['a tab already whole: no move', 1, 0, 0],
    ['the last tab, cut at the right: to the end (margin clamped)', 3, 0, 94],
    ['the third tab, whole: no move', 2, 0, 0],
    ['the first tab, cut at the left: back to the start', 0, 94, 0],
    ['the second tab, whole after scrolling to the end: no move', 1, 94, 94],
  ])('%s', (_case, index, scrollLeft, expected) => {
    expect(scrollLeftFor(bar(scrollLeft), tab(index, scrollLeft))).toBe(expected)
  })

  it('leaves room for the neighbour when the bar is long enough', () => {
    // eight 121 px tabs: the sixth (605..726) checked from the start
    const long = { left: 0, width: 390, scrollLeft: 0, scrollWidth: 968 }
    expect(scrollLeftFor(long, { left: 605, width: 121 })).toBe(726 - 390 + IN_VIEW_MARGIN)
    // and back to the second from there: its start less the margin
    const back = { ...long, scrollLeft: 360 }
    expect(scrollLeftFor(back, { left: 121 - 360, width: 121 })).toBe(121 - IN_VIEW_MARGIN)
  })

  it('measures against a bar that does not start at the screen edge', () => {
    expect(scrollLeftFor({ left: 16, width: 358, scrollLeft: 0, scrollWidth: 484 }, { left: 16 + 363, width: 121 })).toBe(484 - 358)
  })
})

describe('v-checked-in-view on opening', () => {
  /** A bar of three tabs, the one of `checked` checked; answers how often it was measured. */
  async function open(checked: string) {
    const segment = Object.assign(document.createElement('div'), { value: checked }) as HTMLElement & { value: string }
    for (const value of ['1', '2', '3']) segment.append(Object.assign(document.createElement('ion-segment-button'), { value }))
    const measured = vi.spyOn(segment, 'getBoundingClientRect')
    const frame = vi.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((cb) => (cb(0), 0))
    ;(vCheckedInView as ObjectDirective<HTMLElement>).mounted!(segment, {} as never, {} as never, null)
    await Promise.resolve()
    await Promise.resolve()
    frame.mockRestore()
    return measured.mock.calls.length
  }

  it.each([
    ['the first tab checked: nothing measured, the bar stays at its start', '1', 0],
    ['a later tab checked: the bar is measured to show it', '3', 1],
  ])('%s', async (_, checked, measures) => {
    expect(await open(checked)).toBe(measures)
  })
})
