// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createTestContext, ok } from '@test/kit'
import { LOAD_MORE_DECISION_MS } from '@/shell/lists'
import Cleaning from '../home/cleaning.vue'
import UrgentRepair from '../home/urgentRepair.vue'

// The faked clock also moves along with real time, so waits that rest on timers still end, while a
// test can jump over the load-more delay.
beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: true }))
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/**
 * Order ids start at 1, so the rows drawn carry data-order "1", "2" and so on.
 */
const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ orderId: i + 1, customerName: `客户${i + 1}`, serviceStatus: 1 }))

describe('a list page bound to its list', () => {
  it.each([
    ['a full page of a paged list', 10, true],
    ['a short page of a paged list', 3, false],
  ])('offers load-more after %s: %s', async (_case, count, more) => {
    const t = createTestContext()
    // The reply has to be in place before mounting, because the page asks for its list without any
    // action by the test.
    t.replies.set('getOrderList', ok(rows(count)))
    const wrapper = mount(Cleaning, { global: t.global })
    await flushPromises()
    // the first rows at once (those of the view), the others while the page is idle
    const first = wrapper.findAll('article.order').map((r) => r.attributes('data-order'))
    // How many rows come first is left open; they must be some, and run in order from the first.
    expect(first.length).toBeGreaterThan(0)
    expect(first).toEqual(first.map((_, i) => String(i + 1)))
    // Even the full page has no load-more at this point, so its presence further down comes from
    // the decision made after the delay.
    expect(wrapper.find('ion-infinite-scroll').exists()).toBe(false)
    // the list decides on load-more a while after the answer
    await vi.advanceTimersByTimeAsync(LOAD_MORE_DECISION_MS)
    expect(wrapper.findAll('article.order').map((r) => r.attributes('data-order'))).toEqual(rows(count).map((r) => String(r.orderId)))
    expect(wrapper.find('ion-infinite-scroll').exists()).toBe(more)
    expect(wrapper.find('ion-refresher').exists()).toBe(true)
  })

  it('shows the empty state once a paged list brought nothing, and leaves no list field on the page', async () => {
    const t = createTestContext()
    t.replies.set('getOrderList', ok([]))
    const wrapper = mount(Cleaning, { global: t.global })
    await flushPromises()
    expect(wrapper.get('.empty-text').text()).toBe('暂无订单')
    const page = wrapper.get('.ion-page')
    // Vue writes bound fields that a component does not declare as props onto its root element as
    // attributes, with the names in the template's form. A list passed on whole would show up
    // here.
    expect(page.attributes()).not.toHaveProperty('rows')
    expect(page.attributes()).not.toHaveProperty('can-load-more-data')
  })

  it('gives an unpaged list pull-to-refresh and no load-more', async () => {
    const t = createTestContext()
    // Twelve rows exceed the ten that bring load-more in the paged case, so its absence here
    // cannot come from a short page.
    t.replies.set('getUrgentRepairList', ok(Array.from({ length: 12 }, (_, i) => ({ customerName: `客户${i}`, serviceStatus: 1 }))))
    const wrapper = mount(UrgentRepair, { global: t.global })
    await flushPromises()
    // more rows than a page; the window shows the first of them, in order
    const names = wrapper.findAll('article.repair .name').map((n) => n.text())
    expect(names.length).toBeGreaterThan(0)
    expect(names).toEqual(Array.from({ length: names.length }, (_, i) => `客户${i}`))
    // The check has to wait out the delay, since before it a paged list shows no load-more either.
    await vi.advanceTimersByTimeAsync(LOAD_MORE_DECISION_MS)
    expect(wrapper.find('ion-refresher').exists()).toBe(true)
    expect(wrapper.find('ion-infinite-scroll').exists()).toBe(false)
  })
})
