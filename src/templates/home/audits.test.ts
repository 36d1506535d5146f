// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createTestContext, ok } from '@test/kit'
import LeavesAudit from './leavesAudit.vue'
import LeavesAuditDetail from './leavesAuditDetail.vue'
import CheckOutAuditDetail from './checkOutAuditDetail.vue'

// `shouldAdvanceTime` lets the faked clock run on with real time, so code waiting for a timer
// still continues without the tests advancing it by hand.
beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: true }))
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/**
 * Shared by both detail cases below, which read the type, date, days and reason out of it; a
 * changed value here must be changed in the expected lines too.
 */
const detail = {
  takeLevelPerson: '李明',
  requestTime: '2024-03-05 09:00',
  takeLevelType: 2,
  takeLevelBeginDate: '20240306',
  takeLevelDays: 2,
  reason: '家中有事',
}

describe('leave audit layouts', () => {
  it('rows read the applicant and the text, with the hint of the selected tab', async () => {
    const t = createTestContext()
    // The row carries no status of its own, so the hint can differ between tabs through the
    // selected tab alone.
    t.replies.set('commitLeavesAudit', ok([{ takeLevelId: 1, takeLevelPerson: '李明', requestTime: '2024-03-05 09:00' }]))
    const wrapper = mount(LeavesAudit, { global: t.global })
    await flushPromises()
    expect(wrapper.find('.request').text()).toBe('李明管家申请了一份考勤请假单，请及时的反馈并进行请假审批')
    // `text()` joins the foot's parts without a separator: the time, the link to the detail, then
    // the hint of the first tab. After the second tab is tapped the hint reads "已确认" instead.
    expect(wrapper.find('.foot').text()).toBe('2024-03-05 09:00查看详情确认')
    await wrapper.findAll('ion-segment-button')[1]!.trigger('click')
    await flushPromises()
    expect(wrapper.find('.hint').text()).toBe('已确认')
  })

  it.each([
    ['"0"', '0', true],
    ['"1"', '1', false],
  ])('the detail opened under %s shows the decision block: %s', async (_case, store, shown) => {
    // Both cases get the same reply, so the stored `leavesAuditStatus` is what makes the decision
    // block appear or not. The parameter is the bare id, unlike the check-out audit below, which
    // is handed the whole request.
    const t = createTestContext({ param: 3, store: { leavesAuditStatus: store } })
    t.replies.set('getLeavesAuditDetail', ok(detail))
    const wrapper = mount(LeavesAuditDetail, { global: t.global })
    await flushPromises()
    // Type 2 is shown as "事假", the days get their unit, and the begin date is shown as it comes,
    // without separators. The last label ends in a plain colon and a space, the others in a
    // full-width colon, so copy them exactly.
    expect(wrapper.findAll('.lines p').map((p) => p.text())).toEqual(['请假类别：事假', '请假时间：20240306', '请假天数：2天', '请假理由说明: 家中有事'])
    expect(wrapper.find('ion-textarea').exists()).toBe(shown)
    expect(wrapper.findAll('.buttons ion-button').map((b) => b.text())).toEqual(shown ? ['同意', '不同意'] : [])
    if (shown) {
      expect(wrapper.find('.decision .heading').text()).toBe('请假详情')
      // The placeholder is read as a property of the `ion-textarea` element, not as an attribute.
      expect((wrapper.find('ion-textarea').element as HTMLElement & { placeholder?: string }).placeholder).toBe('请输入你的审批意见...')
    }
  })
})

describe('forced check-out audit detail layout', () => {
  // The list's own record, passed as the screen's parameter. It has no `reason`, which the first
  // test relies on and the second adds.
  const request = { checkoutId: 4, requestRealName: '李明', requestTime: '2024-03-05 09:00' }

  it('shows the card like the list and, under "0", the heading, the comment and both buttons', async () => {
    const t = createTestContext({ param: request, store: { checkOutAuditStatus: '0' } })
    t.replies.set('checkOutDetailConfig', ok(null, '已驳回强制退房申请'))
    const wrapper = mount(CheckOutAuditDetail, { global: t.global })
    // Checked without a flush after the mount: the card has to be drawn from the parameter on the
    // first render, with no request to wait for.
    expect(wrapper.find('.request').text()).toBe('李明向您提交了一份强制退房申请确认信息，请及时的反馈确认')
    expect(wrapper.find('.lines').exists()).toBe(false)
    expect(wrapper.find('.decision .heading').text()).toBe('退房审批说明')
    await wrapper.find('[data-decision="2"]').trigger('click')
    await flushPromises()
    // The id arrives as the number 4 and is sent as the string '4'. The status is the tapped
    // button's `data-decision`, and a comment nobody typed goes out as an empty string, not left
    // out.
    expect(t.last('checkOutDetailConfig').params).toEqual({ checkoutId: '4', status: '2', auditDesc: '' })
  })

  it('opened from "已审核" shows no opinion field and no buttons', () => {
    // The added `reason` is what brings up the `.lines` block that the test above expects to be
    // absent; the stored '1' is what removes the decision block.
    const t = createTestContext({ param: { ...request, reason: '租客失联' }, store: { checkOutAuditStatus: '1' } })
    const wrapper = mount(CheckOutAuditDetail, { global: t.global })
    expect(wrapper.find('.decision').exists()).toBe(false)
    expect(wrapper.find('.lines').text()).toBe('申请原因：租客失联')
  })
})
