/*
 * Pins the display rules of the check-out screens with tables of inputs. Codes come as numbers and
 * as text because both must give the same result, and unknown or absent values must fall back
 * without throwing.
 */
import { describe, expect, it } from 'vitest'
import { checkoutActionHint, checkoutDetailTitle, checkoutStatusLabel, requestDate } from './labels'

describe('check-out labels', () => {
  it.each([
    ['0', '待确认', '去确认'],
    [0, '待确认', '去确认'],
    ['1', '已确认', '去查房'],
    [1, '已确认', '去查房'],
    ['2', '待支付', '去提醒'],
    [2, '待支付', '去提醒'],
    ['3', '已支付', ''],
    [3, '已支付', ''],
    ['4', '已取消', ''],
    [4, '已取消', ''],
    ['5', '', ''],
    [-1, '', ''],
    ['', '', ''],
    [' ', '', ''],
    ['abc', '', ''],
    [null, '', ''],
    [undefined, '', ''],
  ])('status %j: label %j, action hint %j', (status, label, hint) => {
    expect(checkoutStatusLabel(status)).toBe(label)
    expect(checkoutActionHint(status)).toBe(hint)
  })

  it.each([
    ['0', '退房申请详情'],
    [0, '退房申请详情'],
    ['1', '退房查房详情'],
    [1, '退房查房详情'],
    ['2', '退房提醒详情'],
    [2, '退房提醒详情'],
    ['3', '历史详情'],
    [4, '历史详情'],
    ['9', '历史详情'],
    ['', '历史详情'],
    [undefined, '历史详情'],
    [null, '历史详情'],
  ])('detail title of status %j is %j', (status, title) => {
    expect(checkoutDetailTitle(status)).toBe(title)
  })

  // The cut is by length and nothing is parsed or padded: '2024-5-1' has eight characters and
  // stays whole, while the longer time loses everything after its tenth.
  it.each([
    ['2024-05-01 10:30:00', '2024-05-01'],
    ['2024-05-01', '2024-05-01'],
    ['2024-5-1', '2024-5-1'],
    ['', ''],
    [undefined, ''],
    [null, ''],
  ])('request time %j shows as %j', (time, shown) => {
    expect(requestDate(time)).toBe(shown)
  })
})
