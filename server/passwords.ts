/** Salted scrypt password hashes: "scrypt$<salt hex>$<hash hex>". */
import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'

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

/** scrypt on the thread pool: a request checking a password never holds up the others. */
function scryptAsync(password: string, salt: Buffer, length: number): Promise<Buffer> {
  return new Promise((resolve, reject) => scrypt(password, salt, length, SCRYPT, (error, key) => (error ? reject(error) : resolve(key))))
}

/** For the seed, which runs before the server listens. */
export function hashPassword(password: string): string {
  const salt = randomBytes(16)
  return `scrypt$${salt.toString('hex')}$${scryptSync(password, salt, KEY_LENGTH, SCRYPT).toString('hex')}`
}

export async function hashPasswordAsync(password: string): Promise<string> {
  const salt = randomBytes(16)
  return `scrypt$${salt.toString('hex')}$${(await scryptAsync(password, salt, KEY_LENGTH)).toString('hex')}`
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, saltHex, hashHex] = stored.split('$')
  if (scheme !== 'scrypt' || !saltHex || !hashHex) return false
  const expected = Buffer.from(hashHex, 'hex')
  const actual = await scryptAsync(password, Buffer.from(saltHex, 'hex'), expected.length)
  return actual.length === expected.length && timingSafeEqual(actual, expected)
}
