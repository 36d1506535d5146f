/*
 * Checks byte counts at the edges of each size class and the rounding of the figure to two
 * decimals.
 */
import { describe, expect, it } from 'vitest'
import { byteCount, storeSize } from './storeSize'

describe('store size figure', () => {
  it.each<[string, number]>([
    ['', 0],
    ['abc', 3],
    ['\u007f', 1],
    ['\u0080', 2],
    ['é', 2],
    ['\u07ff', 2],
    ['\u0800', 3],
    ['保洁', 6],
    ['\uffff', 3],
    // outside 16 bits: two surrogate units of 3 bytes each (UTF-8 itself would say 4)
    ['😀', 6],
    ['𠀀', 6],
    ['a保😀', 10],
  ])('%j counts %i bytes', (text, bytes) => {
    expect(byteCount(text)).toBe(bytes)
  })

  // Rounding decides the close cases: 3604 / 1024 = 3.5195 shows "3.52", 5 bytes are 0.0049 and
  // show "0.00", and 6 bytes are 0.0059 and show "0.01".
  it.each<[string[], string]>([
    [[], '0.00'],
    [['abc'], '0.00'],
    [['x'.repeat(1024)], '1.00'],
    [['x'.repeat(512), '保'.repeat(512)], '2.00'],
    [['x'.repeat(3604)], '3.52'],
    [['x'.repeat(5)], '0.00'],
    [['x'.repeat(6)], '0.01'],
  ])('values %# show %s', (values, figure) => {
    expect(storeSize(values)).toBe(figure)
  })
})
