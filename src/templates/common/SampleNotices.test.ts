// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createTestContext } from '@test/kit'
import SignHouses from '../home/signHouses.vue'
import ContinuePayHouse from '../home/continuePayHouse.vue'
import MaturityRemind from '../home/maturityRemind.vue'
import PayMsg from '../home/payMsg.vue'
import MyLock from '../my/myLock.vue'

// Empties the body of anything a page put there outside its wrapper, so that one case's leftovers
// do not reach the next. It does not unmount the page.
afterEach(() => {
  document.body.innerHTML = ''
})

describe('placeholder screens', () => {
  // Each case holds the page, its title, its cards as date, title and text, and the emphasised
  // texts. The `|` is the test's own joint between paragraphs: the card under 签约 has two of them,
  // so three paragraphs.
  it.each([
    [
      SignHouses,
      '签约',
      [['2024-03-05 10:20', '新签约提醒', '租客 王先生 已签约 星河公寓 3栋 1202 室。|租期：2024-03-06 至 2025-03-05|月租金：3200 元']],
      ['3200 元'],
    ],
    [
      ContinuePayHouse,
      '续费通知',
      [
        ['2024-03-01 09:00', '续租通知', '星河公寓 2栋 803 室 租客 李女士 已续租 6 个月。|续租至：2024-09-30'],
        ['2024-02-26 15:42', '续租通知', '星河公寓 5栋 1506 室 租客 张先生 已续租 12 个月。|续租至：2025-02-28'],
      ],
      [],
    ],
    [
      MaturityRemind,
      '房租到期',
      [['2024-03-04 08:30', '合同即将到期', '星河公寓 1栋 602 室 租客 赵先生 的合同将于 2024-03-31 到期。|请提前与租客确认是否续租。']],
      ['2024-03-31'],
    ],
    [PayMsg, '付费消息', [['2024-03-05 18:06', '付款通知', '星河公寓 3栋 1202 室 租客 王先生 已支付 3 月房租。|金额：3200.00 元']], ['3200.00 元']],
    [MyLock, '我的钥匙', [['2024-03-05', '', '星河公寓 3栋 1202 室 门锁密码：826413|有效期至：2024-03-12']], ['826413']],
  ])('%#: "%s" shows its sample cards and sends nothing', (page, title, cards, strong) => {
    const t = createTestContext()
    const wrapper = mount(page, { global: t.global })
    expect(wrapper.get('ion-title').text()).toBe(title)
    // A card without a title gives '', as the one under 我的钥匙 does; `find` is asked first because
    // `get` throws when nothing matches. Paragraph text is read untrimmed, so stray spaces in it
    // count.
    expect(
      wrapper.findAll('.sample-card').map((card) => [
        card.get('.card-date').text(),
        card.find('.card-title').exists() ? card.get('.card-title').text() : '',
        card
          .findAll('p')
          .map((p) => p.element.textContent)
          .join('|'),
      ]),
    ).toEqual(cards)
    expect(wrapper.findAll('.strong').map((s) => s.text())).toEqual(strong)
    // The context is created anew for each case, so this list holds this page's requests alone.
    expect(t.requests).toEqual([])
  })
})
