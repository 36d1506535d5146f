// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createTestContext, ok } from '@test/kit'
import OrderDetail from './orderdetail.vue'

/**
 * Checks which lines, thumbnail and buttons the order detail page shows for cleaning and repair
 * orders at different stages. Each case lays its own fields over this base reply, while the
 * order's type and stage come from the store, as they would from the list before it. The status
 * line reads the same in all the cases because the reply's status stays 6, whereas the button
 * changes with the stored orderStatus.
 */
const base = {
  avatarUrl: null,
  realName: '王芳',
  mobile: '13912345678',
  serviceAddress: '星河公寓3栋1202',
  requestTime: '2026-12-24 10:00',
  serviceItem: '深度保洁',
  orderComment: '',
  fieldService: '0',
  status: 6,
}

/**
 * Spreads detail after base, so a case can replace any base field. The lines, thumb and buttons
 * are read once after the reply has settled and don't follow later changes; wrapper stays live for
 * further lookups.
 */
async function mountDetail(orderType: string, orderStatus: string, detail: Record<string, unknown>) {
  const t = createTestContext({ store: { orderId: '3', orderType, orderStatus } })
  t.replies.set('getCleaningOrderDetails', ok({ ...base, ...detail }))
  const wrapper = mount(OrderDetail, { global: t.global })
  await flushPromises()
  const lines = wrapper.findAll('[data-line]').map((l) => l.text())
  return { wrapper, lines, thumb: wrapper.find('button.thumb').exists(), buttons: wrapper.findAll('.commit ion-button').map((b) => b.text()) }
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('order detail lines', () => {
  it.each([
    {
      name: 'a cleaning order with a picture: the cleaning type and the thumbnail, no repair lines and no "照片上传"',
      order: { orderType: '1', orderStatus: '2', detail: { requestImages: ['/p.svg'] } },
      lines: [
        '申请人：王芳',
        '电话：13912345678',
        '服务地址：星河公寓3栋1202',
        '预约时间：2026-12-24 10:00',
        '保洁类型：深度保洁',
        '进门方式：在家等待',
        '订单状态：服务等待中',
      ],
      thumb: true,
      buttons: ['确认订单'],
    },
    {
      name: 'a repair order without pictures: staff lines when given, "无" for no description, "照片上传：无", no thumbnail',
      order: { orderType: '2', orderStatus: '1', detail: { servicePersonName: '周师傅', servicePersonTel: '13700000003', requestImages: [] } },
      lines: [
        '申请人：王芳',
        '电话：13912345678',
        '服务地址：星河公寓3栋1202',
        '预约时间：2026-12-24 10:00',
        '服务人员：周师傅',
        '服务人员电话：13700000003',
        '维修项目：深度保洁',
        '维修说明：无',
        '进门方式：在家等待',
        '订单状态：服务等待中',
        '照片上传：无',
      ],
      thumb: false,
      buttons: ['指派服务人员'],
    },
  ])('$name', async ({ order, lines, thumb, buttons }) => {
    const shown = await mountDetail(order.orderType, order.orderStatus, order.detail)
    expect(shown.lines).toEqual(lines)
    expect(shown.thumb).toBe(thumb)
    expect(shown.buttons).toEqual(buttons)
  })

  it('a repair order with a picture and an unknown order type show the repair lines; stage 3 has no button', async () => {
    // Type 9 takes the repair branch like type 2. A fieldService of 1 reads 临时密码 where the base's
    // 0 reads 在家等待, and with a picture present the last line loses its ：无.
    const repair = await mountDetail('9', '3', { requestImages: ['/p.svg'], orderComment: '水龙头漏水', fieldService: '1' })
    expect(repair.lines.slice(-5)).toEqual(['维修项目：深度保洁', '维修说明：水龙头漏水', '进门方式：临时密码', '订单状态：服务等待中', '照片上传'])
    expect(repair.thumb).toBe(true)
    expect(repair.buttons).toEqual([])
    expect(repair.wrapper.find('.avatar').attributes('src')).not.toBe('')
  })
})
