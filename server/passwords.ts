/** Salted scrypt password hashes: "scrypt$<salt hex>$<hash hex>". */
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'

const KEY_LENGTH = 32

/**
 * scrypt's cost N (a power of two): node's default 16384 unless the `SCRYPT_COST` setting makes it
 * cheap, which only tests do. Every hash of one database must be made with the same cost.
 */
export function scryptCost(setting: string | undefined): number {
  if (setting === undefined || setting === '') return 16384
  const cost = Number(setting)
  if (!Number.isInteger(cost) || cost < 2 || cost > 2 ** 20 || (cost & (cost - 1)) !== 0) {
    throw new Error('Setting SCRYPT_COST must be a power of two from 2 to 1048576.')
  }
  return cost
}

const SCRYPT = { N: scryptCost(process.env.SCRYPT_COST) }

export function hashPassword(password: string): string {
  const salt = randomBytes(16)
  return `scrypt$${salt.toString('hex')}$${scryptSync(password, salt, KEY_LENGTH, SCRYPT).toString('hex')}`
}

export function verifyPassword(password: string, stored: string): boolean {
  const [scheme, saltHex, hashHex] = stored.split('$')
  if (scheme !== 'scrypt' || !saltHex || !hashHex) return false
  const expected = Buffer.from(hashHex, 'hex')
  const actual = scryptSync(password, Buffer.from(saltHex, 'hex'), expected.length, SCRYPT)
  return actual.length === expected.length && timingSafeEqual(actual, expected)
}
