// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import WindowedRows from './WindowedRows.vue'

const items = Array.from({ length: 1000 }, (_, i) => ({ id: i, name: `联系人${i}` }))

function mountRows(list = items) {
  return mount(WindowedRows, {
    props: { items: list, rowHeight: 50, overscan: 4 },
    slots: { default: ({ item }: { item: unknown }) => h('span', { class: 'cell' }, (item as { name: string }).name) },
  })
}

const names = (wrapper: ReturnType<typeof mountRows>) => wrapper.findAll('.cell').map((c) => c.text())
const range = (from: number, to: number) => items.slice(from, to).map((i) => i.name)
/** Until the frame after a change has been painted (a frame and the task after it). */
const painted = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))

async function scrollTo(wrapper: ReturnType<typeof mountRows>, top: number) {
  const scroller = wrapper.find('.windowed-rows').element as HTMLElement
  scroller.scrollTop = top
  await wrapper.find('.windowed-rows').trigger('scroll')
  await nextTick()
}

describe('windowed rows', () => {
  it('keeps only the rows in view and a few beyond in the page, under a spacer of the full height', () => {
    const wrapper = mountRows()
    // 900 px before the first measurement: 18 rows, one more for a row in part, and 4 below
    expect(names(wrapper)).toEqual(range(0, 23))
    expect(wrapper.find('.windowed-spacer').attributes('style')).toContain('height: 50000px')
  })

  it('moves the slice with the scroll position, a few rows either side', async () => {
    const wrapper = mountRows()
    await scrollTo(wrapper, 5000)
    expect(names(wrapper)).toEqual(range(96, 123))
    expect(wrapper.find('.windowed-slice').attributes('style')).toContain('translateY(4800px)')
    // near the end: the last rows and a few above
    await scrollTo(wrapper, 49100)
    expect(names(wrapper)).toEqual(range(978, 1000))
  })

  it('shows the rows in view of a new list at once, and the rows beyond once that frame is painted', async () => {
    const wrapper = mountRows()
    await scrollTo(wrapper, 1000)
    expect(names(wrapper)).toEqual(range(16, 43))
    await wrapper.setProps({ items: items.slice(1) })
    expect(names(wrapper)).toEqual(range(21, 40))
    // a second change before that frame waits for its own
    await wrapper.setProps({ items: items.slice(2) })
    expect(names(wrapper)).toEqual(range(22, 41))
    await painted()
    expect(names(wrapper)).toEqual(range(18, 45))
    // scrolling alone keeps the rows beyond the view
    await scrollTo(wrapper, 1100)
    expect(names(wrapper)).toEqual(range(20, 47))
  })

  it('a list that shrinks below the scroll position still shows its rows', async () => {
    const wrapper = mountRows()
    await scrollTo(wrapper, 20000)
    await wrapper.setProps({ items: items.slice(0, 30) })
    // the last 18 rows fill the view at once, with 4 more above after the frame
    expect(names(wrapper)).toEqual(range(12, 30))
    await painted()
    expect(names(wrapper)).toEqual(range(8, 30))
  })

  it('hands its row elements to the new items of a changed list instead of building new ones', async () => {
    const wrapper = mountRows()
    const before = wrapper.findAll('.windowed-row').map((w) => w.element)
    await wrapper.setProps({ items: items.slice(500) })
    const inView = wrapper.findAll('.windowed-row').map((w) => w.element)
    expect(names(wrapper)[0]).toBe('联系人500')
    expect(inView).toHaveLength(19)
    expect(inView.every((el, i) => el === before[i])).toBe(true)
    await painted()
    const after = wrapper.findAll('.windowed-row').map((w) => w.element)
    expect(after).toHaveLength(23)
    expect(after.slice(0, 19).every((el, i) => el === before[i])).toBe(true)
  })

  it('follows a shorter list and shows every row of a short one', async () => {
    const wrapper = mountRows()
    await wrapper.setProps({ items: items.slice(10, 13) })
    expect(names(wrapper)).toEqual(range(10, 13))
    expect(wrapper.find('.windowed-spacer').attributes('style')).toContain('height: 150px')
    await wrapper.setProps({ items: [] })
    expect(names(wrapper)).toEqual([])
  })
})
