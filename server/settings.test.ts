/*
 * Checks how readSettings combines environment values with the defaults file, and how it refuses
 * malformed ones. Each case passes its own environment object, so variables set in the shell
 * cannot change the outcome.
 */
import { describe, expect, it } from 'vitest'
import { readSettings } from '../settings'

describe('readSettings', () => {
  it('takes the committed development values when nothing overrides them', () => {
    const s = readSettings({})
    expect(s.APP_KEY).toMatch(/^[0-9A-F]{16}$/)
    expect(s.APP_SECRET).toMatch(/^[0-9A-F]{32}$/)
    expect(s.APP_IV).toHaveLength(16)
  })

  it('lets the environment override each value', () => {
    // Overrides have to satisfy the same forms as the defaults, or readSettings throws before
    // anything can be compared.
    const s = readSettings({ APP_KEY: 'ABCDEF0123456789', APP_SECRET: 'A'.repeat(32), APP_IV: '1234567890123456', API_BASE: 'https://api.example.cn' })
    expect(s).toEqual({ APP_KEY: 'ABCDEF0123456789', APP_SECRET: 'A'.repeat(32), APP_IV: '1234567890123456', API_BASE: 'https://api.example.cn' })
  })

  it.each([
    ['APP_KEY', 'abcdef0123456789'], // lower case
    ['APP_KEY', 'ABCDEF012345678'], // 15
    ['APP_SECRET', 'ABCDEF0123456789'], // 16, not 32
    ['APP_SECRET', 'G'.repeat(32)],
    ['APP_IV', ''],
    ['APP_IV', '12345678901234567'], // 17
    ['APP_IV', '一二三四五六七八九十一二三四五六'], // 16 characters, 48 bytes
  ])('refuses %s=%j and names the setting, not its value', (name, value) => {
    let message = ''
    try {
      readSettings({ [name]: value })
    } catch (e) {
      message = (e as Error).message
    }
    // This match also proves that readSettings threw, since nothing else sets message to such a
    // text.
    expect(message).toMatch(new RegExp(`^Setting ${name} must be`))
    if (value) expect(message).not.toContain(value)
  })
})
