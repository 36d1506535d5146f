// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { clockAt, createTestContext, ok, screenOf } from '@test/kit'
import { TimePicker } from '@/lib/timepicer'
import ApplyService from './applyService.vue'

const house = { roomId: 7, houseAddress: '海淀区知春路7号', apartmentId: 30 }

/**
 * An intersection, because an interface with this index signature would refuse a `state` that is
 * not a function. Methods found through the index signature may be undefined to the compiler,
 * hence the `!` at each call.
 */
type Screen = Record<string, (...args: unknown[]) => unknown> & { state: { pickerResult: string } }

/**
 * Store and replies are filled before the mount, so whatever the screen reads or requests while
 * mounting finds its answer. `basicData` answers with an empty list, which leaves the entries
 * under '11' and '9' as the source of the names the screen shows.
 */
function mountForm() {
  const t = createTestContext({
    param: house,
    store: {
      '11': JSON.stringify([{ dataId: 'h2', dataName: '2小时' }]),
      '9': JSON.stringify([{ dataId: 'r1', dataName: '水电维修' }]),
    },
  })
  t.replies.set('basicData', ok([]))
  t.replies.set('getContactsList', ok([{ userId: 91, userName: '刘秀英', mobile: '13712340001', userAvatorUrl: '' }]))
  t.replies.set('getApplyKeyServce', ok(null, '服务申请成功'))
  const wrapper = mount(ApplyService, { global: t.global })
  return { t, wrapper }
}

// 3 March 2017, 08:00 local time
clockAt(new Date(2017, 2, 3, 8, 0, 0))

describe('service request form layout', () => {
  it('sets the picker up with the form settings and sends its untouched initial selection', async () => {
    const { t, wrapper } = mountForm()
    await flushPromises()
    const picker = wrapper.findComponent(TimePicker)
    // The faked clock stands at 08:00, so the picker is expected to start one hour on, at 09:00,
    // and to offer the clock's year and the two after it.
    expect(picker.props()).toMatchObject({
      datetime: '2017/03/03 09:00',
      title: '时间选择',
      yearstart: 2017,
      yearend: 2019,
      format: 'yyyy-MM-dd hh:mm',
    })
    const screen = screenOf<Screen>(wrapper)
    // The initial selection is already in the state before anyone touches the picker, now with
    // dashes where the `datetime` prop has slashes.
    expect(screen.state.pickerResult).toBe('2017-03-03 09:00')
    // `choose` receives just the entry, so the `openPick` before it tells which field the entry is
    // for: 1 for the service, 2 for the cleaning time. Keep each pair together and in this order.
    screen.openPick!(1)
    screen.choose!({ dataId: 1, dataName: '保洁' })
    screen.openPick!(2)
    screen.choose!({ dataId: 'h2', dataName: '2小时' })
    screen.chooseStaff!({ userId: 91, userName: '刘秀英' })
    await flushPromises()
    await wrapper.find('.commit ion-button').trigger('click')
    await flushPromises()
    // The picker was never moved, so this is its initial 09:00, sent as bare digits with 00 added
    // for the seconds.
    expect(t.last('getApplyKeyServce').params?.requestTime).toBe('20170303090000')
  })

  it('shows the cleaning row only for "保洁" and the twelve repair buttons only for "日常维修"', async () => {
    const { wrapper } = mountForm()
    await flushPromises()
    const screen = screenOf<Screen>(wrapper)
    expect(wrapper.find('[data-row="保洁时长"]').exists()).toBe(false)
    expect(wrapper.findAll('.repair-button')).toHaveLength(0)
    // A function rather than a value, so each call finds the button again and reads its `disabled`
    // property as it is at that moment.
    const commit = () => (wrapper.find('.commit ion-button').element as HTMLElement & { disabled?: boolean }).disabled
    expect(commit()).toBe(true)

    screen.openPick!(1)
    screen.choose!({ dataId: 1, dataName: '保洁' })
    await flushPromises()
    expect(wrapper.find('[data-row="保洁时长"]').exists()).toBe(true)
    expect(wrapper.findAll('.repair-button')).toHaveLength(0)

    // Switches the service on the same mounted form, so the cleaning row has to disappear again
    // and not merely stay away from a fresh form.
    screen.openPick!(1)
    screen.choose!({ dataId: 2, dataName: '日常维修' })
    await flushPromises()
    expect(wrapper.find('[data-row="保洁时长"]').exists()).toBe(false)
    const buttons = wrapper.findAll('.repair-button')
    // The store holds one repair entry, so one button has a name and the other eleven are blank:
    // the grid is filled up to twelve whatever the number of entries.
    expect(buttons.map((b) => b.text())).toEqual(['水电维修', '', '', '', '', '', '', '', '', '', '', ''])
    await buttons[0]!.trigger('click')
    expect(buttons[0]!.classes()).toContain('selected')
    expect(wrapper.findAll('.repair-button.selected')).toHaveLength(1)
    screen.chooseStaff!({ userId: 91, userName: '刘秀英' })
    await flushPromises()
    // No cleaning time was chosen in this test, so the button being enabled also shows that a
    // repair request does not wait for one.
    expect(commit()).toBe(false)
  })
})
