/*
 * Declares one record with text, number, code, id, mobile and paging members and reads it from
 * good and faulty input. The faulty cases override members of the good input, and refusal turns
 * the thrown error into a plain value, so code and message are compared together.
 */
import { describe, expect, it } from 'vitest'
import type { Params } from './envelope'
import { Refusal } from './params'
import { PAGED, code, id, mobile, num, pageOf, positiveNum, readRecord, record, text } from './record'

/**
 * Months count from 0, so this is noon on 15 June 2026, local time. Noon keeps the UTC date on the
 * 15th in zones from UTC-11 to UTC+12, which the clock test below needs.
 */
const NOW = new Date(2026, 5, 15, 12).getTime()

function refusal(run: () => unknown) {
  try {
    run()
  } catch (error) {
    // Other errors are rethrown, so a programming mistake fails the test instead of passing for a
    // refusal.
    if (error instanceof Refusal) return { code: error.code, message: error.message }
    throw error
  }
  return undefined
}

const order = record({
  orderId: id('订单编号'),
  serviceType: code('服务类型', [1, 2] as const),
  // The label depends on a member declared before it.
  hours: (input) => text({ label: input.earlier.serviceType === 1 ? '保洁时长' : '维修项目', required: true, max: 4 })(input),
  amount: positiveNum({ label: '维修费用', integer: false, max: 1000 }, '维修费用必须大于0'),
  phone: mobile('手机号', '请填写正确格式的手机号'),
  note: text({ label: '说明', max: 5 }),
  ...PAGED,
})
const good = { orderId: '7', serviceType: '1', hours: '2', amount: '12.5', phone: '13800000001' }

describe('an endpoint record', () => {
  it('reads its declared members, typed, and nothing else', () => {
    const read = readRecord(order, { ...good, note: ' 门口 ', extra: 'ignored', page: '2', pageSize: '5' }, NOW)
    expect(read).toEqual({ orderId: 7, serviceType: 1, hours: '2', amount: 12.5, phone: '13800000001', note: '门口', page: 2, pageSize: 5 })
    // Page 2 of 5 rows skips (2 - 1) * 5 = 5 rows.
    expect(pageOf(read)).toEqual({ limit: 5, offset: 5 })
    expect(pageOf(readRecord(order, { ...good, page: '0' }, NOW))).toEqual({ limit: 10, offset: 0 })
  })

  // The two amounts fail at different steps: -1 is below the minimum of 0 that num checks, while 0
  // passes it and is caught by positiveNum with its own message. The phone number has 11 digits,
  // so it passes the length limit and fails the pattern on its second digit.
  it.each([
    ['a missing required member', { orderId: undefined }, '请填写订单编号'],
    ['"null" for a required member', { orderId: 'null' }, '请填写订单编号'],
    ['a list where one value belongs', { orderId: ['1', '2'] }, '订单编号格式不正确'],
    ['a text where a number belongs', { orderId: 'abc' }, '订单编号格式不正确'],
    ['an id of 0', { orderId: '0' }, '订单编号超出范围'],
    ['a code outside its table', { serviceType: '3' }, '服务类型不正确'],
    ['a label chosen by an earlier member', { serviceType: '2', hours: '' }, '请填写维修项目'],
    ['a zero amount', { amount: '0' }, '维修费用必须大于0'],
    ['a negative amount', { amount: '-1' }, '维修费用超出范围'],
    ['a malformed mobile number', { phone: '12345678901' }, '请填写正确格式的手机号'],
    ['a too long text', { note: '一二三四五六' }, '说明过长（最多5个字）'],
    ['a page size over 100', { pageSize: '101' }, '每页条数超出范围'],
  ])('refuses %s with code 2001 and its message', (_label, change, message) => {
    expect(refusal(() => readRecord(order, { ...good, ...change } as Params, NOW))).toEqual({ code: '2001', message })
  })

  it('names the first faulty member in the order the record declares', () => {
    // orderId comes last in this input but first in the record, so the order of the input has no
    // say.
    expect(refusal(() => readRecord(order, { phone: 'x', amount: '0', orderId: 'x' }, NOW))?.message).toBe('订单编号格式不正确')
    expect(refusal(() => readRecord(order, { ...good, phone: 'x', amount: '0' }, NOW))?.message).toBe('维修费用必须大于0')
  })

  it('gives a rule the clock of the call', () => {
    const day = record({
      begin: (input) => {
        const digits = text({ label: '开始时间', required: true, max: 8 })(input)
        // Comparing as text works because both sides are eight digits, year first; the day is the
        // UTC one.
        if (digits < new Date(input.now).toISOString().slice(0, 10).replace(/-/g, '')) throw new Refusal('2001', '太早')
        return digits
      },
      days: num({ label: '天数' }),
    })
    expect(readRecord(day, { begin: '20260615' }, NOW)).toEqual({ begin: '20260615', days: undefined })
    expect(refusal(() => readRecord(day, { begin: '20260614' }, NOW))?.message).toBe('太早')
  })
})
