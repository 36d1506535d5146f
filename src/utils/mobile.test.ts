/*
 * Pins by sample what isMobile accepts: eleven digits with nothing around them, the first a 1 and
 * the second 3, 4, 5, 7 or 8, while 0, 2, 6 and 9 are refused there.
 */
import { describe, expect, it } from 'vitest'
import { isMobile } from './mobile'

describe('isMobile', () => {
  it.each([
    ['13800000001', true],
    ['14712345678', true],
    ['15912345678', true],
    ['17012345678', true],
    ['18812345678', true],
    ['12812345678', false], // second digit 2
    ['16812345678', false],
    ['19812345678', false],
    ['10812345678', false],
    ['23800000001', false], // first digit not 1
    ['1380000000', false], // 10 digits
    ['138000000012', false], // 12 digits
    ['1380000000a', false],
    [' 13800000001', false],
    ['13800000001 ', false],
    ['', false],
  ])('%j → %s', (text, expected) => {
    // Surrounding spaces are refused, not trimmed, so a caller must trim typed input first.
    expect(isMobile(text)).toBe(expected)
  })

  it('accepts a number that reads as a valid mobile and refuses non-texts', () => {
    expect(isMobile(13800000001)).toBe(true)
    expect(isMobile(undefined)).toBe(false)
    expect(isMobile(null)).toBe(false)
    expect(isMobile({})).toBe(false)
  })
})
