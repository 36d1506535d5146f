/*
 * Pins the code table and its lookup: codes run from 0 to 23 without gaps, and a label is found
 * from a number or its text form.
 */
import { describe, expect, it } from 'vitest'
import { messageLabel, messageTypes } from './messageTypes'

describe('message type codes', () => {
  it('covers every code 0 to 23 once, in order', () => {
    expect(messageTypes.map((t) => t.code)).toEqual(Array.from({ length: 24 }, (_, i) => i))
  })

  it.each([
    [0, '个人消息'],
    [1, '预约看房'],
    [2, '签约消息'],
    [3, '续租消息'],
    [4, '合同到期消息'],
    [5, '日常保洁'],
    [6, '一般维修'],
    [7, '紧急维修'],
    [8, '退房消息'],
    [9, '钥匙变更'],
    [10, '强制退房'],
    [11, '考勤消息'],
    [12, '请假消息'],
    [13, '待缴费消息'],
    [14, '退款消息'],
    [15, '临时看房'],
    [16, '同住人通知'],
    [17, '密码消息'],
    [18, '续签消息'],
    [19, '合同过期'],
    [20, '房租到期'],
    [21, '房租过期'],
    [22, '退房账单支付提醒'],
    [23, '服务人员开门通知'],
  ])('code %i reads %s, as number and as text', (code, label) => {
    expect(messageLabel(code)).toBe(label)
    expect(messageLabel(String(code))).toBe(label)
  })

  // The empty text matters most: Number('') is 0, so without the digit check in `messageLabel` it
  // would read as code 0, '个人消息'.
  it.each([24, -1, '1.5', 'abc', '', null, undefined])('unknown code %j gives an empty label', (code) => {
    expect(messageLabel(code)).toBe('')
  })
})
