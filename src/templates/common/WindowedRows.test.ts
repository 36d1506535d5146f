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
    const elements = wrapper.findAll('.windowed-row').map((w) => w.element)
    await wrapper.setProps({ items: items.slice(1) })
    // rows 20–38 are in view: the new list's; the four either side keep the old list's until then
    expect(names(wrapper)).toEqual([...range(16, 20), ...range(21, 40), ...range(39, 43)])
    // a second change before that frame waits for its own; the rows beyond still show the first list
    await wrapper.setProps({ items: items.slice(2) })
    expect(names(wrapper)).toEqual([...range(16, 20), ...range(22, 41), ...range(39, 43)])
    // nothing was taken out of the page or built for it
    expect(wrapper.findAll('.windowed-row').map((w) => w.element)).toEqual(elements)
    expect(wrapper.find('.windowed-slice').attributes('style')).toContain('translateY(800px)')
    await painted()
    expect(names(wrapper)).toEqual(range(18, 45))
    // scrolling alone keeps the rows beyond the view
    await scrollTo(wrapper, 1100)
    expect(names(wrapper)).toEqual(range(20, 47))
  })

  it('a list that shrinks below the scroll position still shows its rows', async () => {
    const wrapper = mountRows()
    await scrollTo(wrapper, 20000)
    await wrapper.setProps({ items: items.slice(100, 130) })
    // the last 18 rows fill the view at once; the 4 above show the old list's rows 8–11 until the
    // frame is painted, and nothing past the new end is left in the page
    expect(names(wrapper)).toEqual([...range(8, 12), ...range(112, 130)])
    expect(wrapper.find('.windowed-slice').attributes('style')).toContain('translateY(400px)')
    await painted()
    expect(names(wrapper)).toEqual(range(108, 130))
  })

  it("builds no row past the old list's end before the frame, and none past the new end", async () => {
    const wrapper = mountRows()
    await wrapper.setProps({ items: items.slice(500, 510) })
    await painted()
    expect(names(wrapper)).toEqual(range(500, 510))
    await wrapper.setProps({ items: items.slice(0, 20) })
    // a longer list than the one before: the rows below the old end are the new list's after the frame
    expect(names(wrapper)).toEqual(range(0, 19))
    await painted()
    expect(names(wrapper)).toEqual(range(0, 20))
  })

  it('hands its row elements to the new items of a changed list instead of building new ones', async () => {
    const wrapper = mountRows()
    const before = wrapper.findAll('.windowed-row').map((w) => w.element)
    await wrapper.setProps({ items: items.slice(500) })
    const changed = wrapper.findAll('.windowed-row').map((w) => w.element)
    expect(names(wrapper)).toEqual([...range(500, 519), ...range(19, 23)])
    expect(changed).toHaveLength(23)
    expect(changed.every((el, i) => el === before[i])).toBe(true)
    await painted()
    const after = wrapper.findAll('.windowed-row').map((w) => w.element)
    expect(names(wrapper)).toEqual(range(500, 523))
    expect(after.every((el, i) => el === before[i])).toBe(true)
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
