// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { h, ref } from 'vue'
import { chevronDown, chevronForward } from 'ionicons/icons'
import { createTestContext } from '@test/kit'
import { SCREEN_LOADING } from '@/shell/keys'
import FormRow from './FormRow.vue'
import ChoiceButtons from './ChoiceButtons.vue'
import SubmitBar from './SubmitBar.vue'

// One test below switches to fake timers; restoring them here works even when an expectation in it
// fails.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Mounts a row with a default label that `props` can override. `options.loading` is the state of
 * the whole screen, which the row gets by injection, while a `loading` inside `props` belongs to
 * the row itself.
 */
function mountRow(props: Record<string, unknown>, options: { loading?: boolean; slot?: () => unknown } = {}) {
  const t = createTestContext()
  // The context's own provided values are spread in first; giving only SCREEN_LOADING would
  // replace them all.
  const global = { ...t.global, provide: { ...t.global.provide, [SCREEN_LOADING]: ref(options.loading ?? false) } }
  return mount(FormRow, { props: { label: '服务人员', ...props }, global, slots: options.slot ? { default: options.slot } : {} })
}

describe('form row', () => {
  // where the journeys find a row: on its value when it only shows one, on the row when the row acts
  it.each([
    { kind: 'a value', props: { value: '刘秀英' }, rowOn: 'span.value', arrow: undefined },
    { kind: 'a chooser', props: { value: '刘秀英', tap: () => undefined }, rowOn: 'ion-item', arrow: chevronDown },
    { kind: 'a link', props: { value: '已添加', tap: () => undefined, link: true }, rowOn: 'span.value.added', arrow: chevronForward },
  ])('$kind: data-row on $rowOn, the value shown once', ({ props, rowOn, arrow }) => {
    const row = mountRow(props)
    // Comparing with a list of one checks two things at once: a single element carries data-row,
    // and it is the expected one.
    expect(row.findAll('[data-row]').map((el) => el.element.matches(rowOn))).toEqual([true])
    expect(row.get('[data-row]').attributes('data-row')).toBe('服务人员')
    expect(row.findAll('.value').map((el) => el.text())).toEqual([props.value])
    // The icon is read as a property of the element, not as an attribute. A row without an arrow
    // gives undefined, which matches the plain value case.
    expect(row.find('ion-icon.arrow').exists() ? (row.get('ion-icon.arrow').element as unknown as { icon: string }).icon : undefined).toBe(arrow)
    expect(row.find('[data-row-link]').exists()).toBe(props.link === true)
  })

  it('a chooser row runs its handler once per tap, guarded against a second tap', async () => {
    // The clock is faked before the first tap, so no time passes between the two taps and the
    // second falls within the guard.
    vi.useFakeTimers()
    const tap = vi.fn()
    const row = mountRow({ value: '', tap })
    await row.get('ion-item').trigger('click')
    await row.get('ion-item').trigger('click')
    expect(tap).toHaveBeenCalledTimes(1)
    // After 500 ms the guard lets a tap through again. The count is a running total: one from the
    // first pair, one from this tap.
    vi.advanceTimersByTime(500)
    await row.get('ion-item').trigger('click')
    expect(tap).toHaveBeenCalledTimes(2)
  })

  it('a slot takes the value’s place on a row that carries data-row', () => {
    const row = mountRow({}, { slot: () => h('input', { class: 'value field' }) })
    expect(row.get('ion-item').attributes('data-row')).toBe('服务人员')
    // The slot's input has the class `value` too, so a single INPUT in the list shows that the row
    // did not draw its own value beside it.
    expect(row.findAll('.value').map((el) => el.element.tagName)).toEqual(['INPUT'])
  })

  // The bar needs both flags: a waiting screen leaves a row alone that is not loading, and a
  // loading row shows none once the screen has stopped waiting.
  it.each([
    [true, true, 1],
    [true, false, 0],
    [false, true, 0],
  ])('screen waiting %s, row loading %s: %i bar in the value', (waiting, loading, bars) => {
    const row = mountRow({ value: '', loading }, { loading: waiting })
    expect(row.findAll('[data-row] [data-skeleton]')).toHaveLength(bars)
  })
})

describe('choice buttons', () => {
  const items = [
    { k: 1, name: '病假' },
    { k: 2, name: '' },
  ]
  // Item 1 is chosen unless `props` says otherwise. `kind` becomes the class of the buttons, and
  // `data` the end of the attribute name that holds the key, here data-type.
  const mountChoices = (props: Record<string, unknown>) =>
    mount(ChoiceButtons, {
      props: { items, selected: 1, choose: () => undefined, kind: 'type-button', data: 'type', ...props },
      global: createTestContext().global,
    })

  it('marks the chosen button, names a blank one, keys each by its data attribute', async () => {
    const buttons = mountChoices({ selected: 2, blankName: '无类目' })
    // The item with an empty name takes `blankName` as its aria-label and keeps its visible text
    // empty; the named item gets no aria-label.
    expect(buttons.findAll('button').map((b) => [b.classes(), b.attributes('data-type'), b.attributes('aria-label'), b.text()])).toEqual([
      [['type-button'], '1', undefined, '病假'],
      [['type-button', 'selected'], '2', '无类目', ''],
    ])
    // Without `pressed` the attribute is absent altogether, not set to "false".
    expect(buttons.find('[aria-pressed]').exists()).toBe(false)
    await buttons.setProps({ selected: 1, chosenClass: 'chosen' })
    expect(buttons.findAll('button.chosen').map((b) => b.attributes('data-type'))).toEqual(['1'])
    // `chosenClass` replaces `selected` and is not added to it.
    expect(buttons.find('button.selected').exists()).toBe(false)
  })

  it('with `pressed` every button says whether it is the chosen one; a tap chooses by key', async () => {
    const choose = vi.fn()
    const buttons = mountChoices({ pressed: true, choose })
    expect(buttons.findAll('button').map((b) => b.attributes('aria-pressed'))).toEqual(['true', 'false'])
    await buttons.findAll('button')[1]!.trigger('click')
    // The handler gets the item's key as the number 2, neither the button's index 1 nor the text
    // '2' of its data attribute.
    expect(choose).toHaveBeenCalledWith(2)
  })
})

describe('submit bar', () => {
  it('puts its attributes and the disabled state on the button, not on the bar', () => {
    const bar = mount(SubmitBar, {
      props: { label: '确认提交', tap: () => undefined, disabled: true },
      attrs: { class: 'submit' },
      global: createTestContext().global,
    })
    const button = bar.get('.commit > ion-button')
    expect(button.classes()).toContain('submit')
    // The exact list matters: Vue puts passed attributes on the root element by default, which
    // would add `submit` to the bar.
    expect(bar.get('.commit').classes()).toEqual(['commit'])
    expect((button.element as HTMLElement & { disabled?: boolean }).disabled).toBe(true)
    expect(button.text()).toBe('确认提交')
  })
})
