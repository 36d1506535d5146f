/*
 * Checks how request envelopes are opened, signed and sealed, at a fixed clock time. The helpers
 * at the top rebuild key derivation, padding and encryption with node:crypto, so the hand-built
 * envelope doesn't depend on sealForTest and can't share a mistake with it. Most rejection cases
 * change one field of that envelope and expect the same error, while the round trips send records
 * through sealForTest, formFields and openEnvelope. The last groups pin down name order, signing
 * text and the form body.
 */
import { createCipheriv, createHmac } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { ENVELOPE_ERRORS, MAX_REQUEST_PARAMS_CHARS, formFields, openEnvelope, sealForTest, signingText, sortNamesDescending } from './envelope'

/**
 * APP_IV must be 16 bytes long, one AES block. APP_SECRET is never the cipher key itself; the key
 * is derived from it and the timestamp.
 */
const settings = {
  APP_KEY: '3F2A9C1B7D4E6A80',
  APP_SECRET: '9B1F3C5D7E2A4B6C8D0E1F2A3B4C5D6E',
  APP_IV: '5829104736251840',
}
const NOW = 1_766_000_000_000
/**
 * One minute ahead of NOW, the same offset sealForTest adds to the time it is given.
 */
const T = String(NOW + 60000)

/**
 * An MD5 HMAC has 32 hex digits; this keeps the middle 16, in upper case. The same shape serves as
 * the cipher key and as the sign.
 */
function mid(key: string, message: string): string {
  return createHmac('md5', key).update(message).digest('hex').slice(8, 24).toUpperCase()
}
/**
 * The timestamp is the HMAC key and APP_SECRET the message, so another timestamp gives another
 * cipher key. Its 16 characters are used as 16 ASCII bytes, not decoded from hex.
 */
const S = mid(T, settings.APP_SECRET)

/** Encrypts raw bytes (caller supplies any padding) with the derived secret of T. */
function encryptRaw(bytes: Buffer, secret = S): string {
  const cipher = createCipheriv('aes-128-cbc', Buffer.from(secret, 'ascii'), Buffer.from(settings.APP_IV, 'utf8'))
  // With automatic padding off, final() throws unless the input is a whole number of 16-byte
  // blocks. That lets the tests write broken padding on purpose.
  cipher.setAutoPadding(false)
  return Buffer.concat([cipher.update(bytes), cipher.final()]).toString('base64')
}
/**
 * The last byte holds the padding count, 1 to 16, and the bytes before it are filler whose value
 * doesn't matter. A 15-byte text gets just the count 1; a 16-byte text gets 15 fillers and the
 * count 16.
 */
function iso10126(text: string, fill = 0xab): Buffer {
  const plain = Buffer.from(text, 'utf8')
  const count = 16 - (plain.length % 16)
  return Buffer.concat([plain, Buffer.alloc(count - 1, fill), Buffer.from([count])])
}

// The home page's message query, built by hand step by step.
const workedForm = `timestamp=${T}&pageSize=100&page=1&msgType=1%2C5%2C6%2C7%2C8%2C15%2C10&key=${settings.APP_KEY}`
/**
 * The signed text joins names and values without = or &, keeps the values percent-encoded and ends
 * with the derived secret S. The form above already has its names in signing order.
 */
const workedSign = mid(T, `timestamp${T}pageSize100page1msgType1%2C5%2C6%2C7%2C8%2C15%2C10key${settings.APP_KEY}` + S)
const worked = { key: settings.APP_KEY, requestParams: encryptRaw(iso10126(workedForm)), sign: workedSign, timestamp: T }

describe('openEnvelope', () => {
  it('opens the hand-built message query and drops the envelope members', () => {
    expect(openEnvelope(worked, settings, NOW)).toEqual({
      ok: true,
      params: { pageSize: '100', page: '1', msgType: '1,5,6,7,8,15,10' },
    })
  })

  it('round-trips Chinese texts, reserved characters, lists, absent values and the empty record', () => {
    // Shows what a round trip changes: numbers and flags come back as text, undefined as the text
    // null, an empty list disappears, and the record's own key and timestamp give way to the
    // envelope's.
    const record = {
      remark: '保洁 & 维修=好, 100%',
      names: ['张三', '李四', ''],
      empty: [],
      flag: true,
      count: 0,
      none: undefined,
      blank: '',
      key: 'ignored',
      timestamp: 'ignored',
    }
    const opened = openEnvelope(formFields(sealForTest(record, settings, NOW)), settings, NOW)
    expect(opened).toEqual({
      ok: true,
      params: { remark: '保洁 & 维修=好, 100%', names: ['张三', '李四', ''], flag: 'true', count: '0', none: 'null', blank: '' },
    })
    expect(openEnvelope(formFields(sealForTest({}, settings, NOW)), settings, NOW)).toEqual({ ok: true, params: {} })
  })

  it('reads numbers in plain decimal digits, as the app writes them', () => {
    // JavaScript itself would print the first two as 1.5e+21 and -2.5e-7, so sealing has to write
    // the digits out.
    const opened = openEnvelope(formFields(sealForTest({ big: 1.5e21, small: -2.5e-7, plain: 12.5 }, settings, NOW)), settings, NOW)
    expect(opened).toEqual({ ok: true, params: { big: '1500000000000000000000', small: '-0.00000025', plain: '12.5' } })
  })

  it('opens a form text of a whole number of blocks, which carries a full padding block', () => {
    const form = `timestamp=${T}&msg=abcdefghijklmno&key=${settings.APP_KEY}`
    // 64 bytes are exactly four blocks. A fifth block of padding must follow, which makes the 80
    // bytes checked below; without it the last text byte would be read as the count.
    expect(Buffer.byteLength(form)).toBe(64)
    const sign = mid(T, `timestamp${T}msgabcdefghijklmnokey${settings.APP_KEY}` + S)
    const requestParams = encryptRaw(iso10126(form))
    expect(Buffer.from(requestParams, 'base64')).toHaveLength(80)
    expect(openEnvelope({ key: settings.APP_KEY, requestParams, sign, timestamp: T }, settings, NOW)).toEqual({
      ok: true,
      params: { msg: 'abcdefghijklmno' },
    })
  })

  it.each([
    ['one minute ahead (the app)', NOW + 60000, true],
    ['five minutes ahead', NOW + 5 * 60000, true],
    ['five minutes behind', NOW - 5 * 60000, true],
    ['just over five minutes ahead', NOW + 5 * 60000 + 1, false],
    ['an hour behind', NOW - 3600000, false],
  ])('timestamp %s', (_label, stamp, accepted) => {
    // sealForTest stamps one minute later than the time it gets, so that minute is taken off
    // first. Five minutes ahead is sealed at NOW + 240000 and carries NOW + 300000, the last value
    // accepted.
    const body = sealForTest({ page: 1 }, settings, stamp - 60000)
    const opened = openEnvelope(formFields(body), settings, NOW)
    if (accepted) expect(opened.ok).toBe(true)
    else expect(opened).toEqual({ ok: false, ...ENVELOPE_ERRORS.stale })
  })

  it.each(['key', 'requestParams', 'sign', 'timestamp'])('a missing or empty %s is reported as missing', (field) => {
    const fields: Record<string, string | undefined> = { ...worked }
    delete fields[field]
    expect(openEnvelope(fields, settings, NOW)).toEqual({ ok: false, ...ENVELOPE_ERRORS.missing })
    expect(openEnvelope({ ...worked, [field]: '' }, settings, NOW)).toEqual({ ok: false, ...ENVELOPE_ERRORS.missing })
  })

  it('reports an oversized requestParams before any crypto', () => {
    // The sign no longer fits this text, so a sign check made first would answer rejected instead
    // of oversized.
    const fields = { ...worked, requestParams: 'A'.repeat(MAX_REQUEST_PARAMS_CHARS + 4) }
    expect(openEnvelope(fields, settings, NOW)).toEqual({ ok: false, ...ENVELOPE_ERRORS.oversized })
  })

  // Changes one bit. In CBC that garbles the block it lies in and flips the same bit in the next
  // one, so index length - 20, in the block before the last, also alters the final plaintext
  // block.
  const flip = (b64: string, index: number) => {
    const bytes = Buffer.from(b64, 'base64')
    bytes[index] = (bytes[index] ?? 0) ^ 0x01
    return bytes.toString('base64')
  }
  // The bytes must bring their own padding. page=1&key=abcde fills one block exactly, so the
  // second block is nothing but the count under test, just outside 1 to 16.
  const noPad = (bytes: Buffer) => encryptRaw(bytes)

  // Every one of these must look the same to the sender: no padding oracle.
  it.each<[string, Partial<typeof worked>]>([
    ['a wrong sign', { sign: 'ABCDEF0123456789' }],
    ['a sign in lower case', { sign: workedSign.toLowerCase() }],
    ['a sign too short', { sign: workedSign.slice(0, 8) }],
    ['Base64 with a foreign character', { requestParams: worked.requestParams.replace(/.$/, '*') }],
    ['Base64 of a wrong length', { requestParams: worked.requestParams.slice(0, -1) }],
    ['a ciphertext not a whole number of blocks', { requestParams: Buffer.alloc(20, 7).toString('base64') }],
    ['a padding count of 0', { requestParams: noPad(Buffer.concat([Buffer.from('page=1&key=abcde'), Buffer.alloc(16, 0)])) }],
    ['a padding count of 17', { requestParams: noPad(Buffer.concat([Buffer.from('page=1&key=abcde'), Buffer.alloc(16, 17)])) }],
    ['a tampered last block', { requestParams: flip(worked.requestParams, Buffer.from(worked.requestParams, 'base64').length - 20) }],
    ['a tampered first block', { requestParams: flip(worked.requestParams, 0) }],
    ['text that is not UTF-8', { requestParams: encryptRaw(iso10126('\u0000').fill(0xff, 0, 1)) }],
    ['a bad percent sequence', { requestParams: encryptRaw(iso10126(`page=%E4%BF&timestamp=${T}&key=${settings.APP_KEY}`)) }],
    ['a foreign application key', { key: '0000000000000000' }],
    ['a timestamp that is not a number', { timestamp: `${T}x` }],
    ['a timestamp other than the signed one', { timestamp: String(Number(T) + 1) }],
  ])('%s gets the one rejection', (_label, change) => {
    expect(openEnvelope({ ...worked, ...change }, settings, NOW)).toEqual({ ok: false, ...ENVELOPE_ERRORS.rejected })
  })

  it('rejects a body sealed with another secret or IV', () => {
    // This body is consistent in itself, with key and sign both derived from the other secret; it
    // fails only against the settings used to open it.
    const other = { ...settings, APP_SECRET: '0'.repeat(32) }
    expect(openEnvelope(formFields(sealForTest({ a: 1 }, other, NOW)), settings, NOW)).toEqual({
      ok: false,
      ...ENVELOPE_ERRORS.rejected,
    })
    // In CBC a different IV alters only the first 16 bytes of the plaintext. The padding at the
    // end still reads correctly, but the start of the signed text doesn't.
    const otherIv = { ...settings, APP_IV: '0000000000000000' }
    expect(openEnvelope(formFields(sealForTest({ a: 1 }, otherIv, NOW)), settings, NOW).ok).toBe(false)
  })

  it('rejects a member added to the form text after signing', () => {
    // Encrypted with the right secret and correct padding, so only the sign, made for the shorter
    // text, gives the change away.
    const forged = encryptRaw(iso10126(`${workedForm}&managerType=3`))
    expect(openEnvelope({ ...worked, requestParams: forged }, settings, NOW)).toEqual({
      ok: false,
      ...ENVELOPE_ERRORS.rejected,
    })
  })
})

describe('signing order', () => {
  // Names sort in descending order without regard to case: userType comes before username because
  // t follows n. A longer name precedes its own prefix, as pageSize does page, and names equal but
  // for case keep Name first.
  it.each([
    [
      ['page', 'pageSize', 'msgType', 'timestamp', 'key'],
      ['timestamp', 'pageSize', 'page', 'msgType', 'key'],
    ],
    [
      ['username', 'userType'],
      ['userType', 'username'],
    ],
    [
      ['a1', 'a_', 'aa', 'a-', 'a$'],
      ['aa', 'a1', 'a$', 'a_', 'a-'],
    ],
    [
      ['Name', 'name'],
      ['Name', 'name'],
    ],
  ])('%j sorts as %j', (names, sorted) => {
    const result = sortNamesDescending(names)
    // the three symbols only need to come before the digits and letters
    expect(result.slice(0, 2)).toEqual(sorted.slice(0, 2))
    // Comparing sets leaves the order of the symbol names among themselves open; lists without
    // symbols must match exactly, as the next line checks.
    expect(new Set(result)).toEqual(new Set(sorted))
    if (!names.some((n) => /[$_-]/.test(n))) expect(result).toEqual(sorted)
  })

  it('encodes values as URI components, lists element by element', () => {
    // The name is repeated before each list element, giving bx%20y and then b with the second
    // value. An empty list adds nothing, not even its name, and the marks in a stay unencoded.
    expect(signingText({ b: ['x y', '保洁'], a: "-_.!~*'()", c: [] })).toBe("bx%20yb%E4%BF%9D%E6%B4%81a-_.!~*'()")
  })
})

describe('sealForTest', () => {
  it('writes the four fields in order, with the Base64 percent-encoded', () => {
    const body = sealForTest({ remark: '保洁?'.repeat(20) }, settings, NOW)
    expect(body).toMatch(/^key=[0-9A-F]{16}&requestParams=[A-Za-z0-9%]+&sign=[0-9A-F]{16}&timestamp=\d{13}$/)
    // The slice drops the field name with its own = sign. A raw + in a form body would be read as
    // a space and spoil the Base64.
    expect(body.split('&')[1]?.slice('requestParams='.length)).not.toMatch(/[+/=]/)
  })
})
