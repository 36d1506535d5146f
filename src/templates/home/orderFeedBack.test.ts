// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { clockAt, createTestContext, ok, screenOf } from '@test/kit'
import { TimePicker } from '@/lib/timepicer'
import OrderFeedBack from './orderFeedBack.vue'

/**
 * Walks the staffing screen through one whole assignment: choose a person, switch the time choice
 * on, off and on again, then submit. The order id and type come from the store, and the contacts
 * and the commit answer from replies set before mounting. The time picker exists only while choice
 * 2 is selected, and the selection it reports on creation lands in state.pickerResult, which is
 * what the commit sends.
 */
type Screen = { state: { pickerResult: string; timeChoice: number } }

clockAt(new Date(2026, 11, 23, 20, 40, 0))

describe('staffing layout', () => {
  it('"调整" creates the picker set up for this year and the next two, whose initial selection is sent; "不调整" removes it', async () => {
    const t = createTestContext({ store: { orderId: '7', orderType: '1' } })
    t.replies.set('getContactsList', ok([{ userId: 3, userName: '周师傅', mobile: '13700000003' }]))
    t.replies.set('orderFeedBackCommit', ok(null, '派单成功'))
    const wrapper = mount(OrderFeedBack, { global: t.global })
    await flushPromises()
    const submit = () => wrapper.find('.commit ion-button')
    const disabled = () => (submit().element as HTMLElement & { disabled?: boolean }).disabled
    expect(disabled()).toBe(true)
    expect(wrapper.findComponent(TimePicker).exists()).toBe(false)

    await wrapper.find('[data-row="服务人员"]').trigger('click')
    await flushPromises()
    await wrapper.findComponent({ name: 'ContactChooser' }).vm.$emit('choose', { userId: 3, userName: '周师傅' })
    await flushPromises()
    expect(wrapper.find('[data-row="服务人员"] .value').text()).toBe('周师傅')
    expect(disabled()).toBe(false)

    await wrapper.find('[data-choice="2"]').trigger('click')
    await flushPromises()
    const picker = wrapper.findComponent(TimePicker)
    expect(picker.props()).toMatchObject({ title: '时间选择', yearstart: 2026, yearend: 2028, format: 'yyyy-MM-dd hh:mm' })
    expect(picker.props('datetime')).toBeUndefined()
    const initial = screenOf<Screen>(wrapper).state.pickerResult
    expect(initial).toMatch(/^2026-12-23 \d\d:\d\d$/)

    // Puts 600 ms of faked time between two taps on the choices; this call needs faked timers,
    // which here come from clockAt.
    vi.advanceTimersByTime(600)
    await wrapper.find('[data-choice="1"]').trigger('click')
    await flushPromises()
    expect(wrapper.findComponent(TimePicker).exists()).toBe(false)
    vi.advanceTimersByTime(600)
    await wrapper.find('[data-choice="2"]').trigger('click')
    await flushPromises()
    expect(wrapper.findComponent(TimePicker).exists()).toBe(true)
    // The 1.2 seconds added so far stay within the minute 20:40, so the newly created picker must
    // arrive at the same first selection.
    expect(screenOf<Screen>(wrapper).state.pickerResult).toBe(initial)

    await submit().trigger('click')
    await flushPromises()
    // The sent time is the selection's digits with 00 for the seconds: 2026-12-23 21:00, for
    // example, would go out as 20261223210000.
    expect(t.last('orderFeedBackCommit').params!.serviceTime).toBe(initial.replace(/\D/g, '') + '00')
  })
})
