/**
 * Opens the app's request envelope with node:crypto alone, independent of the app's own code, so
 * every end-to-end run cross-checks the app's crypto.
 *
 * Order of checks: fields present and sized, timestamp window, then decryption and the sign.
 * Every failure after the timestamp check (Base64, block length, padding, text, sign) gives one and
 * the same answer, so the service tells an attacker nothing about the padding.
 */
import { createCipheriv, createDecipheriv, createHmac, randomBytes, timingSafeEqual } from 'node:crypto'

export interface EnvelopeSettings {
  APP_KEY: string
  APP_SECRET: string
  APP_IV: string
}

/** A decoded member: a text, or a list when the name was repeated. */
export type ParamValue = string | string[]
export type Params = Record<string, ParamValue>

export interface EnvelopeFailure {
  ok: false
  code: string
  message: string
}
export type OpenResult = { ok: true; params: Params } | EnvelopeFailure

export const ENVELOPE_ERRORS = {
  missing: { code: '1001', message: '请求参数不完整' },
  rejected: { code: '1002', message: '请求校验失败' },
  stale: { code: '1003', message: '请求已过期，请校准手机时间后重试' },
  oversized: { code: '1004', message: '请求内容过大' },
  replayed: { code: '1006', message: '重复的请求已被拒绝，请重新操作' },
  busy: { code: '1007', message: '服务器繁忙，请稍后再试' },
} as const

/** How far `timestamp` may lie from the server's clock either way (the app's run one minute ahead). */
export const TIMESTAMP_WINDOW_MS = 5 * 60 * 1000
/** Largest Base64 `requestParams` accepted (about 190 KB of form text). */
export const MAX_REQUEST_PARAMS_CHARS = 256 * 1024

const ENVELOPE_FIELDS = ['key', 'requestParams', 'sign', 'timestamp'] as const
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/
const HEX16 = /^[0-9A-F]{16}$/
// Root collation: English has no tailoring, while 'und' would fall back to the host's language.
const collator = new Intl.Collator('en', { usage: 'sort', sensitivity: 'variant', caseFirst: 'false', numeric: false, ignorePunctuation: false })

function fail(kind: keyof typeof ENVELOPE_ERRORS): EnvelopeFailure {
  return { ok: false, ...ENVELOPE_ERRORS[kind] }
}

/** Characters 8..23 of the lower-case hex HMAC-MD5, upper-cased. */
function hmacMid(key: string, message: string): string {
  return createHmac('md5', Buffer.from(key, 'utf8')).update(message, 'utf8').digest('hex').slice(8, 24).toUpperCase()
}

export function derivedSecret(timestampText: string, settings: EnvelopeSettings): string {
  return hmacMid(timestampText, settings.APP_SECRET)
}

/** Names in descending root collation order, as the app sorts its parameter list. */
export function sortNamesDescending(names: string[]): string[] {
  return [...names].sort((a, b) => collator.compare(b, a))
}

/** The signing text of a parameter list: name + encoded value per element, in descending order. */
export function signingText(params: Params): string {
  let text = ''
  for (const name of sortNamesDescending(Object.keys(params))) {
    const value = params[name]
    for (const element of Array.isArray(value) ? value : [value]) text += name + encodeURIComponent(element)
  }
  return text
}

/** Form text to members; a repeated name gives a list. Throws on a bad percent sequence. */
function parseFormText(text: string): Params {
  const params: Params = Object.create(null) as Params
  if (text === '') return params
  for (const part of text.split('&')) {
    const eq = part.indexOf('=')
    const name = eq < 0 ? part : part.slice(0, eq)
    const value = eq < 0 ? '' : decodeURIComponent(part.slice(eq + 1))
    const prior = params[name]
    if (prior === undefined) params[name] = value
    else if (Array.isArray(prior)) prior.push(value)
    else params[name] = [prior, value]
  }
  return params
}

function decrypt(requestParams: string, secret: string, settings: EnvelopeSettings): string | undefined {
  if (requestParams.length === 0 || requestParams.length % 4 !== 0 || !BASE64.test(requestParams)) return undefined
  const cipherBytes = Buffer.from(requestParams, 'base64')
  if (cipherBytes.length === 0 || cipherBytes.length % 16 !== 0) return undefined
  let plain: Buffer
  try {
    const decipher = createDecipheriv('aes-128-cbc', Buffer.from(secret, 'ascii'), Buffer.from(settings.APP_IV, 'utf8'))
    decipher.setAutoPadding(false)
    plain = Buffer.concat([decipher.update(cipherBytes), decipher.final()])
  } catch {
    return undefined
  }
  // ISO 10126: only the last byte (the count, 1..16) carries meaning.
  const count = plain[plain.length - 1]
  if (count === undefined || count < 1 || count > 16 || count > plain.length) return undefined
  const body = plain.subarray(0, plain.length - count)
  const text = new TextDecoder('utf-8', { fatal: true })
  try {
    return text.decode(body)
  } catch {
    return undefined
  }
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8')
  const y = Buffer.from(b, 'utf8')
  return x.length === y.length && timingSafeEqual(x, y)
}

/**
 * Opens one envelope (the four form fields of the body). On success `params` holds the record's
 * members without the envelope's own `timestamp` and `key`.
 */
export function openEnvelope(fields: Record<string, string | undefined>, settings: EnvelopeSettings, now: number = Date.now()): OpenResult {
  for (const name of ENVELOPE_FIELDS) {
    const value: unknown = fields[name]
    if (typeof value !== 'string' || value === '') return fail('missing')
  }
  const { key, requestParams, sign, timestamp } = fields as Record<(typeof ENVELOPE_FIELDS)[number], string>
  if (requestParams.length > MAX_REQUEST_PARAMS_CHARS) return fail('oversized')
  if (!/^\d{1,16}$/.test(timestamp)) return fail('rejected')
  if (Math.abs(Number(timestamp) - now) > TIMESTAMP_WINDOW_MS) return fail('stale')

  const secret = derivedSecret(timestamp, settings)
  const formText = decrypt(requestParams, secret, settings)
  let params: Params | undefined
  if (formText !== undefined) {
    try {
      params = parseFormText(formText)
    } catch {
      params = undefined
    }
  }
  // Always compute a sign so a failed decryption costs the same as a wrong sign.
  const expected = hmacMid(timestamp, (params ? signingText(params) : '') + secret)
  const signOk = HEX16.test(sign) && sameText(sign, expected)
  if (!params || !signOk || !sameText(key, settings.APP_KEY) || params.key !== settings.APP_KEY || params.timestamp !== timestamp) {
    return fail('rejected')
  }
  delete params.key
  delete params.timestamp
  return { ok: true, params }
}

/** A value as the app's records hold it. */
export type SealValue = string | number | boolean | null | undefined | Array<string | number | boolean | null | undefined>

// Numbers in plain decimal digits, as the app writes them: the shortest digits of `String`, with
// its exponent form (1e21 and up, below 1e-6) written out.
function decimalText(n: number): string {
  const m = /^(-?)(\d+)(?:\.(\d+))?e([+-]\d+)$/.exec(String(n))
  if (!m) return String(n)
  const [, sign, whole, fraction = '', exponent] = m
  const digits = whole + fraction
  const point = whole.length + Number(exponent)
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`
  return point >= digits.length ? sign + digits + '0'.repeat(point - digits.length) : `${sign}${digits.slice(0, point)}.${digits.slice(point)}`
}

function valueText(value: string | number | boolean | null | undefined): string {
  if (value === null || value === undefined) return 'null'
  return typeof value === 'number' ? decimalText(value) : String(value)
}

// Timestamp and sign of every body sealed here, so two seals of one record in one millisecond do
// not make a replay, as the app ensures for its own envelopes.
const sealed = new Set<string>()

/**
 * Builds a valid form body (`key=…&requestParams=…&sign=…&timestamp=…`) for a record with
 * node:crypto, as the app does: timestamp one minute ahead of `now` (moved on by a millisecond
 * while its sign was already issued), random ISO 10126 padding.
 */
export function sealForTest(params: Record<string, SealValue>, settings: EnvelopeSettings, now: number = Date.now()): string {
  if (sealed.size > 100_000) sealed.clear()
  for (let stamp = now + 60000; ; stamp++) {
    const body = sealAt(params, settings, String(stamp))
    const pair = `${stamp}:${body.sign}`
    if (sealed.has(pair)) continue
    sealed.add(pair)
    return body.text
  }
}

function sealAt(params: Record<string, SealValue>, settings: EnvelopeSettings, timestamp: string): { sign: string; text: string } {
  const secret = derivedSecret(timestamp, settings)
  const list: Array<[string, SealValue]> = Object.entries(params).filter(([name]) => !['sign', 'requestParams', 'timestamp', 'key'].includes(name))
  list.push(['timestamp', timestamp], ['key', settings.APP_KEY])
  list.sort(([a], [b]) => collator.compare(b, a))
  let signText = ''
  const form: string[] = []
  for (const [name, value] of list) {
    for (const element of Array.isArray(value) ? value : [value]) {
      const encoded = encodeURIComponent(valueText(element))
      signText += name + encoded
      form.push(`${name}=${encoded}`)
    }
  }
  const sign = hmacMid(timestamp, signText + secret)
  const plain = Buffer.from(form.join('&'), 'utf8')
  const count = 16 - (plain.length % 16)
  const padding = Buffer.concat([randomBytes(count - 1), Buffer.from([count])])
  const cipher = createCipheriv('aes-128-cbc', Buffer.from(secret, 'ascii'), Buffer.from(settings.APP_IV, 'utf8'))
  cipher.setAutoPadding(false)
  const cipherText = Buffer.concat([cipher.update(Buffer.concat([plain, padding])), cipher.final()]).toString('base64')
  const text = [
    `key=${encodeURIComponent(settings.APP_KEY)}`,
    `requestParams=${encodeURIComponent(cipherText)}`,
    `sign=${sign}`,
    `timestamp=${timestamp}`,
  ].join('&')
  return { sign, text }
}

/** The four fields of a form body, for tests and the bench. */
export function formFields(body: string): Record<string, string> {
  const fields: Record<string, string> = {}
  for (const part of body.split('&')) {
    const eq = part.indexOf('=')
    if (eq > 0) fields[part.slice(0, eq)] = decodeURIComponent(part.slice(eq + 1).replace(/\+/g, ' '))
  }
  return fields
}
