import { describe, expect, it } from 'vitest'
import { hashPassword, scryptCost, verifyPassword } from './passwords'

describe('scrypt cost setting', () => {
  it.each([
    [undefined, 16384],
    ['', 16384],
    ['2', 2],
    ['16', 16],
    ['1048576', 1048576],
  ])('%j gives N = %i', (setting, cost) => {
    expect(scryptCost(setting)).toBe(cost)
  })

  it.each(['1', '0', '24', '-16', '16.0x', 'abc', '2097152'])('refuses %j, naming the setting', (setting) => {
    expect(() => scryptCost(setting)).toThrow(/SCRYPT_COST/)
  })
})

describe('password hashes', () => {
  it('verify the password they were made from and no other', () => {
    const stored = hashPassword('demo1234')
    expect(stored).toMatch(/^scrypt\$[0-9a-f]{32}\$[0-9a-f]{64}$/)
    expect(verifyPassword('demo1234', stored)).toBe(true)
    expect(verifyPassword('demo12345', stored)).toBe(false)
    expect(hashPassword('demo1234')).not.toBe(stored)
  })

  it.each(['', 'plain', 'bcrypt$00$00', 'scrypt$$00', 'scrypt$00$'])('refuse the stored value %j', (stored) => {
    expect(verifyPassword('demo1234', stored)).toBe(false)
  })
})
