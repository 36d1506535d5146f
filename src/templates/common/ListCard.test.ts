// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ListCard from './ListCard.vue'
import GridCells from './GridCells.vue'

/**
 * Only codes 0 and 3 have a tone, so code 9 below finds no entry. Code 0 is falsy yet valid: a
 * plain truthiness test on it would lose both tone-warn and status-0.
 */
const TONES = { 0: 'warn', 3: 'ok' }

describe('list card head', () => {
  // The tone comes from `tone` first and from the table second: code 3 with tone 'danger' gives
  // tone-danger and not tone-ok, while status-3 stays. The text '3' finds the same entry as the
  // number, since object keys are strings.
  it.each([
    ['a code with a tone', { code: 0, tones: TONES }, ['status', 'tone-warn', 'status-0']],
    ['a code given as text', { code: '3', tones: TONES }, ['status', 'tone-ok', 'status-3']],
    ['a code the table lacks', { code: 9, tones: TONES }, ['status', 'status-9']],
    ['a tone of its own, which wins', { code: 3, tones: TONES, tone: 'danger' }, ['status', 'tone-danger', 'status-3']],
    ['no code', { tone: 'warn' }, ['status', 'tone-warn']],
    ['neither', {}, ['status']],
  ])('with %s the status has the classes %j', (_case, props, classes) => {
    const wrapper = mount(ListCard, { props: { label: '退房状态', status: '待确认', ...props } })
    expect(wrapper.get('.head').text()).toBe('退房状态待确认')
    // The whole class list is compared, so a missing tone or code must add nothing, not even a
    // class such as tone-undefined.
    expect(wrapper.get('.status').classes()).toEqual(classes)
  })

  it('has no head without a label, and lays the lines beside a picture', () => {
    const wrapper = mount(ListCard, { props: { picture: '/p.svg' }, slots: { default: '<div class="line">电话</div>', foot: '<span class="foot">f</span>' } })
    expect(wrapper.find('.head').exists()).toBe(false)
    expect(wrapper.get('.body img.picture').attributes('src')).toBe('/p.svg')
    expect(wrapper.get('.body .lines').text()).toBe('电话')
    expect(wrapper.get('.foot').text()).toBe('f')
  })
})

describe('grid cells', () => {
  // Slot buttons and spacers both carry the class `cell`, so one query finds them together in page
  // order. Without `blank`, a null entry is the thing that makes a spacer.
  const mountCells = (cells: ({ name: string } | null)[], blank?: (cell: { name: string }) => boolean) =>
    mount(GridCells<{ name: string }>, {
      props: { cells, spacer: 'cell spacer', blank },
      slots: { default: `<template #default="{ cell }"><button class="cell">{{ cell.name }}</button></template>` },
    })

  it('draws each cell and a blank, hidden spacer in the place of each missing one', () => {
    const wrapper = mountCells([{ name: '101' }, null, { name: '103' }, null])
    // The tag name tells a drawn cell from a spacer, and a missing aria-hidden is turned into null
    // to compare with the table.
    expect(wrapper.findAll('.cell').map((c) => [c.element.tagName, c.text(), c.attributes('aria-hidden') ?? null])).toEqual([
      ['BUTTON', '101', null],
      ['SPAN', '', 'true'],
      ['BUTTON', '103', null],
      ['SPAN', '', 'true'],
    ])
    expect(wrapper.findAll('.spacer')).toHaveLength(2)
  })

  it('draws a cell the page calls blank as a spacer too', () => {
    // The second cell is an object, not null, so it is the predicate (`!''` is true) that turns it
    // into a spacer.
    const wrapper = mountCells([{ name: '房源管理' }, { name: '' }], (cell) => !cell.name)
    expect(wrapper.findAll('button')).toHaveLength(1)
    expect(wrapper.findAll('span.spacer')).toHaveLength(1)
  })
})
