// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createTestContext, ok } from '@test/kit'
import CheckOut from './checkOut.vue'
import CheckOutDetail from './checkOutDetail.vue'
import OtherBill from './otherBill.vue'

/** Ionic's components take their settings as element properties. */
const prop = (element: Element, name: string) => (element as unknown as Record<string, unknown>)[name]

// Clears whatever a test left attached to the body, so the next one does not find it.
afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * Name and address are built from the id, so a text found in a card also proves which record it
 * was drawn from: id 1 gives "租客1" and "望京西园1号". The time of day is there to be cut off by the
 * list.
 */
const application = (checkoutId: number, status: string) => ({
  checkoutId,
  status,
  customerName: `租客${checkoutId}`,
  customerMobile: '13912345678',
  roomAddress: `望京西园${checkoutId}号`,
  requestTime: '2024-05-01 10:30:00',
})

describe('check-out list layout', () => {
  it('shows each card with its status label, the date of the request and the hint only where one is due', async () => {
    const t = createTestContext()
    // Ids run from 1 to 6 alongside the statuses, so the third card is id 3 with status '2'. '9'
    // stands for a status the screen does not know: its card is still shown, with an empty label
    // and no hint.
    t.replies.set('getCheckOutHouseList', ok(['0', '1', '2', '3', '4', '9'].map((s, i) => application(i + 1, s))))
    const wrapper = mount(CheckOut, { global: t.global })
    await flushPromises()
    const cards = wrapper.findAll('article.application')
    expect(cards.map((c) => c.find('.status').text())).toEqual(['待确认', '已确认', '待支付', '已支付', '已取消', ''])
    // null marks a card without a hint element, which is different from one whose hint is empty.
    expect(cards.map((c) => (c.find('.hint').exists() ? c.find('.hint').text() : null))).toEqual(['去确认', '去查房', '去提醒', null, null, null])
    expect(cards[0]!.text()).toContain('退房状态')
    expect(cards[0]!.text()).toContain('租客1')
    expect(cards[0]!.text()).toContain('房屋地址:望京西园1号')
    expect(cards[0]!.text()).toContain('申请时间:2024-05-01')
    expect(cards[0]!.text()).not.toContain('10:30')
    expect(cards[0]!.text()).toContain('客户手机:13912345678')
    expect(prop(wrapper.find('ion-refresher-content').element, 'pullingText')).toBe('下拉刷新')
    // the whole card is the tap target
    await cards[2]!.trigger('click')
    // The id travels through the store, as a string, while the navigation itself has no parameter.
    // The detail tests below therefore start by putting `checkoutId` in the store.
    expect(t.store.get('checkoutId')).toBe('3')
    expect(t.navigations.at(-1)).toEqual({ type: 'go', state: 'checkOutDetail', param: undefined, rebuild: true })
  })
})

describe('check-out detail layout', () => {
  // Each row gives the status, the text of the one step button (null when there is none) and
  // whether the other-charges row shows, which is the case for status '1' alone.
  it.each([
    ['0', '确认', false],
    ['1', '确认查房', true],
    ['2', '去提醒', false],
    ['3', null, false],
    ['4', null, false],
  ])('status %s shows button %j and the "其他费用" row: %j', async (status, button, otherRow) => {
    const t = createTestContext({ store: { checkoutId: '5' } })
    // The reply is the list's record with the fee fields added, so one helper serves both screens.
    // The fee is a bare number here and gets its unit on the screen: 300 becomes "300元".
    t.replies.set('getCheckOutDetails', ok({ ...application(5, status), liquidatedDamage: 300, apartmentId: 30 }))
    const wrapper = mount(CheckOutDetail, { global: t.global })
    await flushPromises()
    const buttons = wrapper.findAll('ion-button.step')
    expect(buttons.map((b) => b.text())).toEqual(button ? [button] : [])
    expect(wrapper.find('[data-row="其他费用"]').exists()).toBe(otherRow)
    expect(wrapper.find('[data-row="违约金"]').text()).toBe('300元')
  })

  it('shows "已添加" after a return with other charges, and the row opens the other-charges screen', async () => {
    // This parameter has the shape the other-charges screen sends back on submit. Its id list is
    // empty and the row must still read "已添加", so the mark does not depend on a category having
    // been picked. The status in the reply has to be '1', or the row would not be there at all.
    const t = createTestContext({ store: { checkoutId: '5' }, param: { attachFeeItemIds: '', apartmentId: 30, type: '9' } })
    t.replies.set('getCheckOutDetails', ok({ ...application(5, '1'), apartmentId: 30 }))
    const wrapper = mount(CheckOutDetail, { global: t.global })
    await flushPromises()
    expect(wrapper.find('[data-row="其他费用"]').text()).toBe('已添加')
    await wrapper.find('[data-row-link="其他费用"]').trigger('click')
    // Passes the bare apartment id, which is how the other-charges test below receives its own
    // parameter.
    expect(t.navigations.at(-1)).toEqual({ type: 'go', state: 'otherBill', param: 30, rebuild: true })
  })
})

describe('other charges layout', () => {
  it('shows twelve buttons, highlights only the last tapped one and binds the fields', async () => {
    // The `basicData` reply is a list of groups, each with a `type` and its entries under `data`;
    // the categories here come from the group of type 9.
    const t = createTestContext({ param: 30 })
    t.replies.set(
      'basicData',
      ok([
        {
          type: 9,
          data: [
            { dataId: 'd1', dataName: '墙面污损' },
            { dataId: 'd2', dataName: '家具损坏' },
          ],
        },
      ]),
    )
    const wrapper = mount(OtherBill, { global: t.global })
    await flushPromises()
    const buttons = wrapper.findAll('button.category')
    // Two categories are known, so ten blank buttons fill the grid up to twelve.
    expect(buttons.map((b) => b.text())).toEqual(['墙面污损', '家具损坏', '', '', '', '', '', '', '', '', '', ''])
    await buttons[0]!.trigger('click')
    await buttons[1]!.trigger('click')
    // Selection is single: the second tap takes the highlight away from the first button instead
    // of adding to it.
    expect(wrapper.findAll('button.category.selected').map((b) => b.text())).toEqual(['家具损坏'])
    expect(wrapper.text()).toContain('物品赔损类目')
    expect(wrapper.text()).toContain('其他赔损项目')
    expect(prop(wrapper.find('ion-input.fee-name').element, 'placeholder')).toBe('请输入物品名称')
    expect(prop(wrapper.find('ion-input.fee-amount').element, 'placeholder')).toBe('请输入物品价格')
    expect(prop(wrapper.find('ion-textarea').element, 'placeholder')).toBe('特殊维修，请详细说明...')
    await wrapper.find('ion-button.submit').trigger('click')
    // One id goes back, 'd2', matching the highlighted button, with the apartment id returned from
    // the parameter. Name, amount and description were left empty and submitting still leaves the
    // screen. `toMatchObject` ignores further keys of the navigation, such as `type` and
    // `rebuild`.
    expect(t.navigations.at(-1)).toMatchObject({ state: 'checkOutDetail', param: { attachFeeItemIds: 'd2', apartmentId: 30, type: '9' } })
  })
})
