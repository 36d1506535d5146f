/*
 * Checks which scrypt costs are accepted, and that hashes from both hash functions pass
 * verifyPassword only with the right password.
 */
import { describe, expect, it } from 'vitest'
import { hashPassword, hashPasswordAsync, scryptCost, verifyPassword } from './passwords'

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

  // 24 fails the power-of-two test (24 & 23 is 16), 2097152 is 2 ** 21, one doubling too many, and
  // "16.0x" becomes NaN.
  it.each(['1', '0', '24', '-16', '16.0x', 'abc', '2097152'])('refuses %j, naming the setting', (setting) => {
    expect(() => scryptCost(setting)).toThrow(/SCRYPT_COST/)
  })
})

describe('password hashes', () => {
  it.each([
    ['the seed', hashPassword],
    ['a password change', hashPasswordAsync],
  ])('made for %s, verify the password they were made from and no other', async (_name, hash) => {
    const stored = await hash('demo1234')
    // 16 salt bytes and 32 key bytes, two hex digits each.
    expect(stored).toMatch(/^scrypt\$[0-9a-f]{32}\$[0-9a-f]{64}$/)
    expect(await verifyPassword('demo1234', stored)).toBe(true)
    expect(await verifyPassword('demo12345', stored)).toBe(false)
    // The salt is random, so equal passwords give different texts.
    expect(await hash('demo1234')).not.toBe(stored)
  })

  it.each(['', 'plain', 'bcrypt$00$00', 'scrypt$$00', 'scrypt$00$'])('refuse the stored value %j', async (stored) => {
    expect(await verifyPassword('demo1234', stored)).toBe(false)
  })
})
