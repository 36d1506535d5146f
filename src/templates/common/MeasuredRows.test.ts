// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, reactive } from 'vue'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import MeasuredRows from './MeasuredRows.vue'

// happy-dom lays nothing out: this page gives each row a height of its own, puts the list 50 px
// below the top of a 600 px scroller, and moves it with the scroller's position, as a browser does.
const VIEW = 600
const LIST_TOP = 50
const heights = new Map<number, number>()
const heightOf = (index: number) => heights.get(index) ?? 100 + (index % 4) * 40
let scroller: HTMLElement

/** Reports every element it watches, with the size the page above gives it, when told to. */
class FakeResizeObserver {
  static last: FakeResizeObserver | undefined
  readonly watched = new Set<Element>()
  constructor(private readonly callback: ResizeObserverCallback) {
    FakeResizeObserver.last = this
  }
  observe(el: Element) {
    this.watched.add(el)
  }
  unobserve(el: Element) {
    this.watched.delete(el)
  }
  disconnect() {
    this.watched.clear()
  }
  report() {
    const entries = [...this.watched].map((target) => ({ target, borderBoxSize: [{ blockSize: target.getBoundingClientRect().height, inlineSize: 390 }] }))
    this.callback(entries as unknown as ResizeObserverEntry[], this as unknown as ResizeObserver)
  }
}

/** What a browser does over the next frames: run the frame callbacks, report sizes, apply what changed. */
async function settle() {
  for (let i = 0; i < 4; i++) {
    await new Promise((r) => setTimeout(r, 0))
    FakeResizeObserver.last?.report()
    await nextTick()
  }
}

beforeAll(() => {
  customElements.define(
    'ion-content',
    class extends HTMLElement {
      async getScrollElement() {
        return scroller
      }
    },
  )
})

beforeEach(() => {
  heights.clear()
  scroller = document.createElement('div')
  Object.defineProperty(scroller, 'clientHeight', { value: VIEW })
  vi.stubGlobal('ResizeObserver', FakeResizeObserver)
  vi.stubGlobal('requestAnimationFrame', (fn: () => void) => setTimeout(fn, 0))
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const rect = (top: number, height: number) => ({ top, height, bottom: top + height, left: 0, right: 390, width: 390, x: 0, y: top, toJSON: () => ({}) })
    if (this === scroller) return rect(0, VIEW)
    if (this.classList.contains('measured-rows')) return rect(LIST_TOP - scroller.scrollTop, 0)
    if (this.classList.contains('measured-row')) return rect(0, heightOf(Number(this.dataset.row)))
    return rect(0, 0)
  })
})
// a list left mounted would go on building rows ahead in idle time after its test
enableAutoUnmount(afterEach)
afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

type Row = { id: number }

// every call of the row slot: a row drawn again costs as much as a new one
const drawn: number[] = []

async function mountList(count = 300) {
  drawn.length = 0
  const state = reactive({ rows: Array.from({ length: count }, (_, id): Row => ({ id })) })
  const Host = defineComponent(
    () => () =>
      h('ion-content', null, [
        // the host reads the rows too, so a new page redraws it as a screen's page is redrawn
        h('span', { class: 'count' }, String(state.rows.length)),
        h(
          MeasuredRows<Row>,
          { source: state },
          {
            default: ({ row, index }: { row: Row; index: number }) => {
              drawn.push(index)
              return h('p', { class: 'cell', 'data-index': index }, `订单${row.id}`)
            },
          },
        ),
      ]),
  )
  const wrapper = mount(Host, { attachTo: document.body })
  await flushPromises()
  await settle()
  return { wrapper, state }
}

const shownRows = (wrapper: Awaited<ReturnType<typeof mountList>>['wrapper']) =>
  wrapper.findAll('.measured-row').map((r) => Number((r.element as HTMLElement).dataset.row))
const topOf = (el: HTMLElement) => parseFloat(/translateY\(([-\d.]+)px\)/.exec(el.style.transform)![1]!)
/** The room the box keeps above the first row in the page and below the last. */
const spacers = (wrapper: Awaited<ReturnType<typeof mountList>>['wrapper']) => {
  const rows = wrapper.findAll('.measured-row').map((r) => r.element as HTMLElement)
  const total = parseFloat((wrapper.find('.measured-rows').element as HTMLElement).style.height)
  const last = rows[rows.length - 1]!
  return { above: topOf(rows[0]!), below: total - topOf(last) - heightOf(Number(last.dataset.row)) }
}
const sum = (from: number, to: number) => {
  let total = 0
  for (let i = from; i < to; i++) total += heightOf(i)
  return total
}

async function scrollTo(top: number) {
  scroller.scrollTop = top
  scroller.dispatchEvent(new Event('scroll'))
  await nextTick()
  await settle()
}

describe('rows of different heights, windowed', () => {
  it('keeps the rows of the view and a view either side in the page, the others as spacers', async () => {
    const { wrapper } = await mountList()
    const shown = shownRows(wrapper)
    expect(shown[0]).toBe(0)
    // 1,200 px below the list's top needs rows of 100–220 px: a handful, not 300
    expect(shown.length).toBeGreaterThan(6)
    expect(shown.length).toBeLessThan(20)
    expect(wrapper.findAll('.cell').map((c) => c.text())[0]).toBe('订单0')
    // what stands below them is the rest at the mean of the rows measured (100–220 px), not a guess
    const last = shown[shown.length - 1]! + 1
    const perRow = spacers(wrapper).below / (300 - last)
    expect(spacers(wrapper).above).toBe(0)
    expect(perRow).toBeCloseTo(sum(0, last) / last, 6)
  })

  it('follows the scroll position, the rows shown covering the view', async () => {
    const { wrapper } = await mountList()
    for (const top of [900, 4000, 2500, 12_000]) {
      await scrollTo(top)
      const shown = shownRows(wrapper)
      const { above } = spacers(wrapper)
      const viewTop = top - LIST_TOP
      // laid out from the upper spacer on, the rows reach over the whole view
      expect(above).toBeLessThanOrEqual(viewTop)
      expect(above + sum(shown[0]!, shown[shown.length - 1]! + 1)).toBeGreaterThanOrEqual(viewTop + VIEW)
      expect(shown.length).toBeLessThan(25)
      // rows stand in their order, none missing in between, each right below the one before
      expect(shown).toEqual(shown.map((_, i) => shown[0]! + i))
      const rows = wrapper.findAll('.measured-row').map((r) => r.element as HTMLElement)
      for (let i = 1; i < rows.length; i++) expect(topOf(rows[i]!)).toBeCloseTo(topOf(rows[i - 1]!) + heightOf(shown[i - 1]!), 6)
    }
  })

  it('keeps the view in place when a row above it grows, and when a page is appended below', async () => {
    const { wrapper, state } = await mountList(40)
    // scrolled down by steps, so every row above the view has been measured on the way
    for (let top = 300; top <= 2000; top += 300) await scrollTo(top)
    await scrollTo(2000)
    const shown = shownRows(wrapper)
    const above = shown.find((i) => spacers(wrapper).above + sum(shown[0]!, i + 1) < 2000 - LIST_TOP)!
    expect(above).toBeDefined()
    // a row above the view grows by 70 px (its text wraps anew, a late part renders)
    heights.set(above, heightOf(above) + 70)
    await settle()
    expect(scroller.scrollTop).toBe(2070)

    // a row below the view grows: nothing above it moves
    const below = shown[shown.length - 1]!
    heights.set(below, heightOf(below) + 90)
    await settle()
    expect(scroller.scrollTop).toBe(2070)

    const before = shownRows(wrapper)
    state.rows = [...state.rows, ...Array.from({ length: 10 }, (_, i) => ({ id: 40 + i }))]
    await nextTick()
    await settle()
    expect(scroller.scrollTop).toBe(2070)
    expect(shownRows(wrapper)[0]).toBe(before[0])
  })

  it('starts over with a new list: other records are measured afresh, the view shows their top', async () => {
    const { wrapper, state } = await mountList()
    await scrollTo(6000)
    state.rows = Array.from({ length: 10 }, (_, i) => ({ id: 1000 + i }))
    await nextTick()
    // the browser clamps the position to the shorter content
    await scrollTo(0)
    expect(shownRows(wrapper)[0]).toBe(0)
    expect(wrapper.findAll('.cell')[0]!.text()).toBe('订单1000')
    expect(spacers(wrapper).above).toBe(0)
    const shown = shownRows(wrapper)
    expect(shown).toEqual(shown.map((_, i) => i))
    expect(spacers(wrapper).below).toBeLessThanOrEqual((10 - shown.length) * 220)
  })

  it('draws only the rows that come into the page as the view moves, not those it keeps', async () => {
    const { wrapper } = await mountList()
    await scrollTo(3000)
    for (let top = 3000; top < 4500; top += 30) {
      const before = new Set(shownRows(wrapper))
      drawn.length = 0
      await scrollTo(top + 30)
      const after = shownRows(wrapper)
      // each row that came was drawn once; none that stayed was drawn again
      expect(drawn.filter((i) => before.has(i) && after.includes(i))).toEqual([])
      for (const i of after.filter((i) => !before.has(i))) expect(drawn.filter((d) => d === i)).toHaveLength(1)
    }
  })

  it('draws none of the rows in the page again when a page is appended', async () => {
    const { wrapper, state } = await mountList(20)
    await scrollTo(600)
    const before = shownRows(wrapper)
    drawn.length = 0
    state.rows = [...state.rows, ...Array.from({ length: 10 }, (_, i) => ({ id: 20 + i }))]
    await nextTick()
    await settle()
    expect(drawn.filter((i) => before.includes(i))).toEqual([])
    expect(wrapper.findAll('.cell').map((c) => c.text())).toEqual(shownRows(wrapper).map((i) => `订单${i}`))
  })

  it('shows a shorter list at once in place of the rows it kept, none past its end', async () => {
    const { wrapper, state } = await mountList()
    const errors = vi.spyOn(console, 'warn').mockImplementation(() => {})
    state.rows = [{ id: 7 }, { id: 8 }, { id: 9 }]
    await nextTick()
    expect(wrapper.findAll('.cell').map((c) => c.text())).toEqual(['订单7', '订单8', '订单9'])
    await settle()
    expect(shownRows(wrapper)).toEqual([0, 1, 2])
    expect(errors).not.toHaveBeenCalled()
  })
})
