/*
 * Checks the label functions against fixed tables of codes and expected texts. One status table
 * serves four functions, with the urgent repair label held to the repair column, and the two
 * entry-mode functions get a table each because they accept different inputs.
 */
import { describe, expect, it } from 'vitest'
import { cleaningStatusLabel, detailStatusLabel, fieldServiceLabel, presentLabel, repairStatusLabel, urgentStatusLabel } from './labels'

// code, cleaning list, repair list (the urgent repair list uses the same column), order detail
const table: Array<[unknown, string, string, string]> = [
  [0, '已下单', '下单', '已下单'],
  [1, '申请预付账单', '申请预付账单', '申请中'],
  [2, '支付预付账单', '支付预付账单', '已支付'],
  [3, '申请服务账单', '申请服务账单', '申请中'],
  [4, '已申请', '支付服务账单', '已申请'],
  [5, '安排服务人员', '安排服务人员', '安排服务人员'],
  [6, '服务等待中', '服务等待中', '服务等待中'],
  [7, '开始服务', '开始服务', '开始服务'],
  [8, '服务完成', '服务完成', '服务完成'],
  [9, '服务取消', '服务取消', '服务取消'],
  [10, '申请退款', '申请退款', '申请退款'],
  [11, '退款完成', '退款完成', '退款完成'],
  ['5', '安排服务人员', '安排服务人员', '安排服务人员'],
  ['0', '已下单', '下单', '已下单'],
  [12, '', '', '已完成'],
  [-1, '', '', '已完成'],
  [1.5, '', '', '已完成'],
  ['', '', '', '已完成'],
  ['abc', '', '', '已完成'],
  [null, '', '', '已完成'],
  [undefined, '', '', '已完成'],
]

describe('status labels', () => {
  // The empty string must not be read as the number 0: it falls to the unknown-code text, while
  // "0" gives the label of code 0.
  it.each(table)('code %j: cleaning %j, repair %j, detail %j', (code, cleaning, repair, detail) => {
    expect(cleaningStatusLabel(code)).toBe(cleaning)
    expect(repairStatusLabel(code)).toBe(repair)
    expect(urgentStatusLabel(code)).toBe(repair)
    expect(detailStatusLabel(code)).toBe(detail)
  })
})

describe('entry mode', () => {
  it.each([
    [true, '临时密码'],
    ['true', '临时密码'],
    [1, '临时密码'],
    [false, '在家等待'],
    [0, '在家等待'],
    [undefined, '在家等待'],
    [null, '在家等待'],
  ])('list row flgPresent %j shows %s', (value, text) => expect(presentLabel(value)).toBe(text))

  // Only 1, as number or string, means a password here; "2" is not treated as true.
  it.each([
    ['1', '临时密码'],
    [1, '临时密码'],
    ['0', '在家等待'],
    ['2', '在家等待'],
    ['', '在家等待'],
    [undefined, '在家等待'],
  ])('detail fieldService %j shows %s', (value, text) => expect(fieldServiceLabel(value)).toBe(text))
})
