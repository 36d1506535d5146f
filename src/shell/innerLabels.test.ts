// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, withDirectives } from 'vue'
import { mount } from '@vue/test-utils'
import { vInnerLabels } from './innerLabels'

const labels = { 'input.searchbar-input': '搜寻管理员', '.searchbar-clear-button': '清除' }
/**
 * Renders no children, so the directive finds neither part at mount and has to start its observer.
 */
const Box = defineComponent(() => () => withDirectives(h('div', { class: 'box' }), [[vInnerLabels, labels]]))

/** What a component rendering its own parts does: they come after the element is in the page. */
function renderParts(el: Element, parts: Array<[string, string]>) {
  for (const [tag, className] of parts) {
    const part = document.createElement(tag)
    part.className = className
    part.setAttribute('aria-label', 'search text')
    el.append(part)
  }
}

/**
 * Mutation observers report in microtasks, so a zero timeout resolves only after their callbacks
 * have run.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('v-inner-labels', () => {
  it('names parts that are already there at mount', () => {
    const Ready = defineComponent(
      () => () =>
        withDirectives(h('div', [h('input', { class: 'searchbar-input', 'aria-label': 'search text' }), h('button', { class: 'searchbar-clear-button' })]), [
          [vInnerLabels, labels],
        ]),
    )
    const wrapper = mount(Ready, { attachTo: document.body })
    // Both parts are children of the rendered element, so naming succeeds inside the mounted hook
    // and no flush is needed before this check.
    expect(wrapper.find('input').attributes('aria-label')).toBe('搜寻管理员')
    expect(wrapper.find('button').attributes('aria-label')).toBe('清除')
    wrapper.unmount()
  })

  it('waits until every part is rendered, then names them and leaves later names alone', async () => {
    const wrapper = mount(Box, { attachTo: document.body })
    const el = wrapper.element
    renderParts(el, [['input', 'searchbar-input']])
    await flush()
    // one part alone is not named yet: the names go on together once both are there
    expect(el.querySelector('input')!.getAttribute('aria-label')).toBe('search text')
    renderParts(el, [['button', 'searchbar-clear-button']])
    await flush()
    expect(el.querySelector('input')!.getAttribute('aria-label')).toBe('搜寻管理员')
    expect(el.querySelector('button')!.getAttribute('aria-label')).toBe('清除')
    // the watch has ended: a part rendered again later keeps what it is given
    el.querySelector('input')!.setAttribute('aria-label', 'other')
    // Another child is a change that a running observer would report. It would find both parts
    // again and put its own name over "other", so this append shows that the observer was
    // disconnected.
    renderParts(el, [['span', 'x']])
    await flush()
    expect(el.querySelector('input')!.getAttribute('aria-label')).toBe('other')
    wrapper.unmount()
  })

  it('stops watching when the element goes before its parts came', async () => {
    const wrapper = mount(Box, { attachTo: document.body })
    const el = wrapper.element
    // The unmounted hook disconnects the observer. The element is still held in `el`, and an
    // observer left running would also report parts added to it outside the page, so the old name
    // below proves the stop.
    wrapper.unmount()
    renderParts(el, [
      ['input', 'searchbar-input'],
      ['button', 'searchbar-clear-button'],
    ])
    await flush()
    await nextTick()
    expect(el.querySelector('input')!.getAttribute('aria-label')).toBe('search text')
  })
})
