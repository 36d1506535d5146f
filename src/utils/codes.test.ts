/*
 * Tables of inputs fix how backend codes are read as numbers and when two of them count as equal.
 */
import { describe, expect, it } from 'vitest'
import { codeValue, sameCode } from './codes'

describe('codeValue', () => {
  it.each([
    [0, 0],
    ['0', 0],
    [' -999 ', -999],
    ['', NaN],
    ['  ', NaN],
    ['abc', NaN],
    [undefined, NaN],
    [null, NaN],
    [true, NaN],
  ] as const)('reads %j as %d', (code, value) => {
    // toBe compares with Object.is, so an expected NaN matches NaN.
    expect(codeValue(code)).toBe(value)
  })
})

describe('sameCode', () => {
  it.each([
    ['12', 12, true],
    [' 1 ', '1', true],
    ['01', 1, true],
    ['a', 'a', true],
    ['a', 'b', false],
    [0, '', false],
    [undefined, undefined, false],
    [null, 0, false],
    ['', '', false],
  ] as const)('%j and %j: %s', (a, b, same) => {
    // "01" and 1 differ as texts but match as numbers.
    expect(sameCode(a, b)).toBe(same)
  })
})
