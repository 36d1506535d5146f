/**
 * Signs and encrypts one parameter record into the request envelope. The backend recomputes every
 * value below from the same three settings, so each step, constant and their order must match it.
 * Synchronous, and it never logs: the signing and form texts hold passwords and codes in clear.
 */
import { hmac } from '@noble/hashes/hmac'
import { md5 } from '@noble/hashes/legacy'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils'
import { cbc } from '@noble/ciphers/aes'
import { settings as appSettings } from '@/config/env'

/** The three values shared with the backend. */
export interface EnvelopeSettings {
  /** 16 upper-case hex characters, sent in clear and signed. */
  APP_KEY: string
  /** 32 upper-case hex characters, never sent. */
  APP_SECRET: string
  /** 16 characters whose UTF-8 bytes are the AES IV. */
  APP_IV: string
}

/** The request envelope sent with every call. */
export interface RequestEnvelope {
  timestamp: number
  sign: string
  key: string
  requestParams: string
}

/** Injection points for tests; the app uses the defaults. */
export interface SignOptions {
  /** Milliseconds since the epoch; defaults to `Date.now`. */
  now?: () => number
  /** Source of the padding bytes; defaults to `crypto.getRandomValues`. */
  randomBytes?: (n: number) => Uint8Array
  settings?: EnvelopeSettings
}

/** A member of the parameter list. */
export interface ParamPair {
  name: string
  value: unknown
}

const ENVELOPE_NAMES = new Set(['sign', 'requestParams', 'timestamp', 'key'])
// Root collation at tertiary strength: punctuation and symbols < digits < letters, case last.
// English has no tailoring, so 'en' is the root order; 'und' is no locale of its own and would
// fall back to the phone's language (Hawaiian, say, puts vowels before consonants).
const collator = new Intl.Collator('en', { usage: 'sort', sensitivity: 'variant', caseFirst: 'false', numeric: false, ignorePunctuation: false })

/** Orders the parameter list from the largest name to the smallest. */
export function sortFun(a: ParamPair, b: ParamPair): number {
  return collator.compare(b.name, a.name)
}

function systemRandomBytes(n: number): Uint8Array {
  return crypto.getRandomValues(new Uint8Array(n))
}

// encodeURIComponent throws on a lone surrogate (a half-deleted emoji in a text field, say);
// encode U+FFFD in its place, as UTF-8 encoders do, rather than failing the request. A loop, not a
// lookbehind pattern, which older iOS WebViews cannot parse.
function wellFormed(text: string): string {
  if (!/[\uD800-\uDFFF]/.test(text)) return text
  let out = ''
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i)
    if (code < 0xd800 || code > 0xdfff) {
      out += text[i]
    } else if (code <= 0xdbff && i + 1 < text.length && (text.charCodeAt(i + 1) & 0xfc00) === 0xdc00) {
      out += text[i] + text[i + 1]
      i++
    } else {
      out += '\uFFFD'
    }
  }
  return out
}

/** A number in plain decimal digits: `String` turns 1e21 and up, and below 1e-6, into exponent form. */
function decimalText(n: number): string {
  const text = String(n)
  const e = text.indexOf('e')
  if (e < 0) return text
  const sign = text.startsWith('-') ? '-' : ''
  const mantissa = text.slice(sign.length, e)
  const digits = mantissa.replace('.', '')
  const point = (mantissa.indexOf('.') < 0 ? mantissa.length : mantissa.indexOf('.')) + Number(text.slice(e + 1))
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length)
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`
}

function valueText(value: unknown): string {
  if (value === undefined || value === null) return 'null'
  return typeof value === 'number' ? decimalText(value) : String(value)
}

/** Percent-encodes a value as a URI component (upper-case hex, unreserved - _ . ! ~ * ' ( )). */
export function encodeValue(value: unknown): string {
  return encodeURIComponent(wellFormed(valueText(value)))
}

/**
 * HMAC-MD5 keyed once with `key`; each call gives characters 8 to 23 of the lower-case hex digest
 * of a message, upper-cased. Both digests of an envelope share the key, so it is set up once.
 */
function hmacMd5Middle(key: string): (message: string) => string {
  const keyed = hmac.create(md5, utf8ToBytes(key))
  return (message) =>
    bytesToHex(keyed.clone().update(utf8ToBytes(message)).digest())
      .slice(8, 24)
      .toUpperCase()
}

/** ISO 10126: 1 to 16 random bytes, the last one replaced by the count added. */
function pad(data: Uint8Array, randomBytes: (n: number) => Uint8Array): Uint8Array {
  const count = 16 - (data.length % 16)
  const out = new Uint8Array(data.length + count)
  out.set(data)
  out.set(randomBytes(count - 1).subarray(0, count - 1), data.length)
  out[out.length - 1] = count
  return out
}

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'

/** Standard Base64 with "=" padding. */
export function toBase64(bytes: Uint8Array): string {
  let out = ''
  let i = 0
  for (; i + 2 < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2]
    out += B64[n >> 18] + B64[(n >> 12) & 63] + B64[(n >> 6) & 63] + B64[n & 63]
  }
  const rest = bytes.length - i
  if (rest === 1) {
    const n = bytes[i] << 16
    out += B64[n >> 18] + B64[(n >> 12) & 63] + '=='
  } else if (rest === 2) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8)
    out += B64[n >> 18] + B64[(n >> 12) & 63] + B64[(n >> 6) & 63] + '='
  }
  return out
}

/** Builds the request envelope for `record`. */
export function requestsign(record: Record<string, unknown>, options: SignOptions = {}): RequestEnvelope {
  const { APP_KEY, APP_SECRET, APP_IV } = options.settings ?? appSettings
  const randomBytes = options.randomBytes ?? systemRandomBytes

  // 1. Timestamp, one minute ahead of the phone's clock.
  const timestamp = (options.now ?? Date.now)() + 60000
  const t = String(timestamp)

  // 2. Derived secret: the timestamp is the HMAC key, the application secret the message.
  const digest = hmacMd5Middle(t)
  const secret = digest(APP_SECRET)

  // 3. Parameter list; the envelope's own names are replaced by its values.
  const pairs: ParamPair[] = []
  for (const name of Object.keys(record)) {
    if (!ENVELOPE_NAMES.has(name)) pairs.push({ name, value: record[name] })
  }
  pairs.push({ name: 'timestamp', value: timestamp }, { name: 'key', value: APP_KEY })

  // 4. Descending root-collation order.
  pairs.sort(sortFun)

  // 5. Signing text and form text in one pass.
  let signing = ''
  let form = ''
  const add = (name: string, value: unknown) => {
    const encoded = encodeValue(value)
    signing += name + encoded
    form += (form === '' ? '' : '&') + name + '=' + encoded
  }
  for (const { name, value } of pairs) {
    if (Array.isArray(value)) for (const element of value) add(name, element)
    else add(name, value)
  }

  // 6. Sign over the signing text followed by the derived secret.
  const sign = digest(signing + secret)

  // 7. AES-128-CBC, key = the 16 ASCII characters of the derived secret, our own padding.
  const cipher = cbc(utf8ToBytes(secret), utf8ToBytes(APP_IV), { disablePadding: true })
  const requestParams = toBase64(cipher.encrypt(pad(utf8ToBytes(form), randomBytes)))

  // 8. Result.
  return { timestamp, sign, key: APP_KEY, requestParams }
}
