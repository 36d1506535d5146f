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

describe('windowed rows', () => {
  it('keeps only the rows in view and a few beyond in the page, under a spacer of the full height', () => {
    const wrapper = mountRows()
    const shown = names(wrapper)
    // 900 px before the first measurement: 18 rows plus 4 either side
    expect(shown.length).toBe(26)
    expect(shown[0]).toBe('联系人0')
    expect(wrapper.find('.windowed-spacer').attributes('style')).toContain('height: 50000px')
  })

  it('moves the slice with the scroll position', async () => {
    const wrapper = mountRows()
    const scroller = wrapper.find('.windowed-rows').element as HTMLElement
    scroller.scrollTop = 5000
    await wrapper.find('.windowed-rows').trigger('scroll')
    await nextTick()
    const shown = names(wrapper)
    expect(shown[0]).toBe('联系人96')
    expect(shown).toContain('联系人100')
    expect(wrapper.find('.windowed-slice').attributes('style')).toContain('translateY(4800px)')
  })

  it('a list that shrinks below the scroll position still shows its rows', async () => {
    const wrapper = mountRows()
    const scroller = wrapper.find('.windowed-rows').element as HTMLElement
    scroller.scrollTop = 20000
    await wrapper.find('.windowed-rows').trigger('scroll')
    await wrapper.setProps({ items: items.slice(0, 30) })
    // the last 18 rows fill the view, with 4 more above
    expect(names(wrapper)).toEqual(items.slice(8, 30).map((i) => i.name))
  })

  it('hands its row elements to the new items of a changed list instead of building new ones', async () => {
    const wrapper = mountRows()
    const before = wrapper.findAll('.windowed-row').map((w) => w.element)
    await wrapper.setProps({ items: items.slice(500) })
    const after = wrapper.findAll('.windowed-row').map((w) => w.element)
    expect(names(wrapper)[0]).toBe('联系人500')
    expect(after).toEqual(before)
    expect(after.every((el, i) => el === before[i])).toBe(true)
  })

  it('follows a shorter list and shows every row of a short one', async () => {
    const wrapper = mountRows()
    await wrapper.setProps({ items: items.slice(10, 13) })
    expect(names(wrapper)).toEqual(['联系人10', '联系人11', '联系人12'])
    expect(wrapper.find('.windowed-spacer').attributes('style')).toContain('height: 150px')
    await wrapper.setProps({ items: [] })
    expect(names(wrapper)).toEqual([])
  })
})
