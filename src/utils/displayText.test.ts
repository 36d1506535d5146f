/*
 * Strings and finite numbers come through as text; every other value in the table gives an empty
 * text.
 */
import { describe, expect, it } from 'vitest'
import { displayText } from './displayText'

describe('displayText', () => {
  it.each([
    ['13800000001', '13800000001'],
    ['', ''],
    [138, '138'],
    [0, '0'],
    [NaN, ''],
    [Infinity, ''],
    [undefined, ''],
    [null, ''],
    [{ a: 1 }, ''],
    [['x'], ''],
    [true, ''],
  ])('shows %j as %j', (value, text) => {
    expect(displayText(value)).toBe(text)
  })
})
