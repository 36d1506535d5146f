// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { clockAt, createTestContext, ok, screenOf } from '@test/kit'
import { TimePicker } from '@/lib/timepicer'
import Leaves from './leaves.vue'
import MyLeavesDetails from '../my/myLeavesDetails.vue'

// Checks two leave screens: the application form, from its defaults to the request it sends, and
// the details page, which is drawn from the entry passed as the route param. The clock is set to
// two minutes before midnight on 5 March 2024 (months count from 0), and the form's default date,
// the picker's year range and the sent date all follow from it. Replies must be set before
// mounting, since the manager's name is expected right after the first flush.
clockAt(new Date(2024, 2, 5, 23, 58, 0))

type Screen = { setDays(text: string): void; leaves: { reason: string }; data: { result: string } }

describe('leave application layout', () => {
  it('sets the picker up without a time column or initial date and applies for today without touching it', async () => {
    const t = createTestContext()
    t.replies.set('getManagerMsg', ok({ realName: '李明' }))
    t.replies.set('commitLeaves', ok(null, '已提交'))
    const wrapper = mount(Leaves, { global: t.global })
    await flushPromises()
    const picker = wrapper.findComponent(TimePicker)
    expect(picker.props()).toMatchObject({ title: '时间选择', hidetime: 'true', yearstart: 2024, yearend: 2026 })
    expect(picker.props('datetime')).toBeUndefined()
    expect(picker.props('format')).toBeUndefined()
    const screen = screenOf<Screen>(wrapper)
    // The text ends in a space because the time part is left out; the same day goes to the server
    // as 20240305.
    expect(screen.data.result).toBe('2024/03/05 ')
    expect(wrapper.find('[data-row="申请人"]').text()).toBe('李明')

    const commit = () => (wrapper.find('.commit ion-button').element as HTMLElement & { disabled?: boolean }).disabled
    // The button stays disabled until a type, the days and a reason are there; the date needs no
    // input because today is already filled in.
    expect(commit()).toBe(true)
    await wrapper.find('.type-button[data-type="2"]').trigger('click')
    screen.setDays('1')
    screen.leaves.reason = '家中有事'
    await flushPromises()
    expect(wrapper.find('.type-button.selected').text()).toBe('事假')
    expect(commit()).toBe(false)
    await wrapper.find('.commit ion-button').trigger('click')
    await flushPromises()
    expect(t.last('commitLeaves').params).toEqual({ takeLevelType: '2', takeLevelBeginDate: '20240305', takeLevelDays: '1', reason: '家中有事' })
  })
})

describe('leave details layout', () => {
  // The numbers are turned into words on the page: takeLevelType 1 reads as 病假 and status 1 as
  // 审批通过.
  const entry = { takeLevelBeginDate: '20240306', takeLevelDays: 2, takeLevelType: 1, status: 1, reason: '发烧' }
  const lines = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('.line').map((line) => line.text())

  it('leaves out both approver lines when the entry has no approver', () => {
    // One approver field is an empty string and the other null, so both kinds of absent value must
    // drop their line.
    const t = createTestContext({ param: { ...entry, auditPerson: '', auditMobile: null } })
    const wrapper = mount(MyLeavesDetails, { global: t.global })
    expect(lines(wrapper)).toEqual(['请假类别：病假', '请假时间：20240306', '请假天数：2天', '请假理由：发烧'])
    expect(wrapper.find('.status').text()).toBe('审批通过')
  })

  it('shows the approver and the phone when present', () => {
    const t = createTestContext({ param: { ...entry, auditPerson: '赵雅琴', auditMobile: '13900000002' } })
    const wrapper = mount(MyLeavesDetails, { global: t.global })
    expect(lines(wrapper)).toEqual(['请假类别：病假', '请假时间：20240306', '请假天数：2天', '审批人：赵雅琴', '审批人电话：13900000002', '请假理由：发烧'])
  })
})
