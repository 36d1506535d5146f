/*
 * Seals records with requestsign and opens the result with node:crypto, so the app's cryptography
 * is not judged by itself. sealAndCheck is the common path: it fixes clock, padding and settings,
 * decrypts the envelope and compares its sign with one computed from a signing text the test
 * spells out, and the caller then checks the form text or padding. The other suites pin the name
 * order, value encoding and Base64 that the envelope is built from.
 */
import { execFileSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { settings as appSettings } from '@/config/env'
import { encodeValue, requestsign, sortFun, toBase64, type EnvelopeSettings } from './postSign'
import { doAESEncrypt } from './dmjm'
import { nodeHmacMiddle, nodeOpen, nodeSign } from './nodeCrossCheck'

// A fixture of our own, so the vectors do not move when the configured values change.
const SETTINGS: EnvelopeSettings = {
  APP_KEY: '3F2A9C1B7D4E6A80',
  APP_SECRET: '9B1F3C5D7E2A4B6C8D0E1F2A3B4C5D6E',
  APP_IV: '5829104736251840',
}
const KEY = SETTINGS.APP_KEY
const NOW = 1766390400000 // 2025-12-22 08:00:00 UTC
/**
 * Must stay NOW + 60000: it stands in the expected signing and form texts, and this text is also
 * the HMAC key behind both secret and sign.
 */
const T = '1766390460000' // one minute ahead
/**
 * The padding step asks for one byte fewer than it adds, so 12 bytes of padding come out as a0 to
 * aa and then the count 12.
 */
const padBytes = (n: number) => Uint8Array.from({ length: n }, (_, i) => 0xa0 + i)
const fixed = { now: () => NOW, randomBytes: padBytes, settings: SETTINGS }

/** Seals with the fixed clock and padding, then checks every value against node:crypto. */
function sealAndCheck(record: Record<string, unknown>, signing: string) {
  const envelope = requestsign(record, fixed)
  // Throws on non-canonical Base64 or a padding count outside 1 to 16, so each sealed record has
  // its outer shape checked too.
  const opened = nodeOpen(envelope, SETTINGS)
  expect(envelope.sign).toBe(nodeSign(envelope, signing, SETTINGS))
  return { envelope, opened }
}

describe('requestsign', () => {
  it('seals the home message query to the fixed vector', () => {
    const record = { page: 1, pageSize: 100, msgType: '1,5,6,7,8,15,10' }
    // Names and encoded values run together without separators. pageSize stands before page
    // because the order is descending and a prefix is the smaller name.
    const signing = `timestamp${T}pageSize100page1msgType1%2C5%2C6%2C7%2C8%2C15%2C10key${KEY}`
    const { envelope, opened } = sealAndCheck(record, signing)

    expect(opened.form).toBe(`timestamp=${T}&pageSize=100&page=1&msgType=1%2C5%2C6%2C7%2C8%2C15%2C10&key=${KEY}`)
    // The form is 100 bytes, 4 past a multiple of 16, so 12 are added to reach 112.
    expect([...opened.padding]).toEqual([...padBytes(11), 12])
    expect(envelope).toEqual({
      timestamp: 1766390460000,
      key: KEY,
      sign: '08010F71D886C1EF',
      requestParams:
        'oILRBrFf7C8MeWfw19jh8U9njaGOyuGkDjzq9qp/L+Oxud7Ad1SlUHBHQOI2zUJVhB3bQsKosmEFHIZpkfo2RhjQXqZofpAECH2ZQzy6DuT3RIlfIi/2L/CmKSszP401AGjzIcSczPKN/PiIntV1kA==',
    })
  })

  it('takes the timestamp as the HMAC key and the secret as the message, not reversed', () => {
    const { opened } = sealAndCheck({}, `timestamp${T}key${KEY}`)
    expect(opened.secret).toBe(nodeHmacMiddle(T, SETTINGS.APP_SECRET))
    // Swapped arguments would also give 16 hex characters, so a check of the shape alone could not
    // tell the two apart.
    expect(opened.secret).not.toBe(nodeHmacMiddle(SETTINGS.APP_SECRET, T))
  })

  it('stamps one minute ahead of the clock, as 13 plain digits', () => {
    const envelope = requestsign({}, fixed)
    expect(envelope.timestamp).toBe(NOW + 60000)
    expect(String(envelope.timestamp)).toMatch(/^\d{13}$/)
  })

  it('gives an empty record only the timestamp and the key', () => {
    const { opened } = sealAndCheck({}, `timestamp${T}key${KEY}`)
    expect(opened.form).toBe(`timestamp=${T}&key=${KEY}`)
  })

  it('replaces members named key and timestamp, and drops sign and requestParams', () => {
    const record = { key: 'forged', timestamp: 1, sign: 'x', requestParams: 'y', id: 7 }
    // The record's own key and timestamp never enter the list, so each name occurs once; id comes
    // last because it sorts below key.
    const { opened } = sealAndCheck(record, `timestamp${T}key${KEY}id7`)
    expect(opened.form).toBe(`timestamp=${T}&key=${KEY}&id=7`)
  })

  it('writes an empty text as the bare name', () => {
    const { opened } = sealAndCheck({ remark: '' }, `timestamp${T}remark` + `key${KEY}`)
    expect(opened.form).toBe(`timestamp=${T}&remark=&key=${KEY}`)
  })

  it('sends booleans, numbers and absent values as text', () => {
    // Object.keys still lists a member set to undefined, so gone is sent as null instead of being
    // left out.
    const record = { on: true, off: false, n: 1, f: 2.5, neg: -3, gone: undefined, none: null }
    // descending: on, off, none, neg, n, key, gone, f
    const { opened } = sealAndCheck(record, `timestamp${T}ontrueofffalsenonenullneg-3n1key${KEY}gonenullf2.5`)
    expect(opened.form).toBe(`timestamp=${T}&on=true&off=false&none=null&neg=-3&n=1&key=${KEY}&gone=null&f=2.5`)
  })

  it('repeats the name for each list element and leaves an empty list out', () => {
    const record = { ids: [3, '保洁', true], empty: [], zone: ['a b'] }
    // Sorting moves whole members only: the elements of ids keep their list order, each written
    // with the name again. An empty list runs the loop zero times and so leaves no trace in either
    // text.
    const { opened } = sealAndCheck(record, `zonea%20btimestamp${T}key${KEY}ids3ids%E4%BF%9D%E6%B4%81idstrue`)
    expect(opened.form).toBe(`zone=a%20b&timestamp=${T}&key=${KEY}&ids=3&ids=%E4%BF%9D%E6%B4%81&ids=true`)
    expect(opened.form).not.toContain('empty')
  })

  it('keeps the form text parseable whatever the values hold', () => {
    const record = { q: 'a&b=c, d+e/f', name: '保洁' }
    // A raw "&" would split the value into two fields, and a raw "+" would be read back as a
    // space, so both must be percent-encoded.
    const { opened } = sealAndCheck(record, `timestamp${T}qa%26b%3Dc%2C%20d%2Be%2Ffname%E4%BF%9D%E6%B4%81key${KEY}`)
    const parsed = new URLSearchParams(opened.form)
    expect(parsed.get('q')).toBe('a&b=c, d+e/f')
    expect(parsed.get('name')).toBe('保洁')
  })

  // With a 13-digit timestamp and a 16-character key the form is 23 + 21 + 3 = 47 bytes before the
  // value of a. One character more makes 48, a full multiple of 16, which costs a whole extra
  // block.
  it.each([
    // value of `a`, form bytes, padding bytes added, ciphertext bytes, Base64 characters
    ['', 47, 1, 48, 64],
    ['1', 48, 16, 64, 88],
    ['12', 49, 15, 64, 88],
  ])('pads a=%j (a form of %i bytes) with %i ISO 10126 bytes', (a, formBytes, added, cipherBytes, b64) => {
    const { envelope, opened } = sealAndCheck({ a }, `timestamp${T}key${KEY}a${a}`)
    expect(Buffer.byteLength(opened.form)).toBe(formBytes)
    expect(opened.cipherBytes).toBe(cipherBytes)
    expect(envelope.requestParams).toHaveLength(b64)
    // random bytes first, the count last
    expect([...opened.padding]).toEqual([...padBytes(added - 1), added])
  })

  it('encrypts a form text of exactly 32 bytes to 48 bytes and 64 Base64 characters', () => {
    // "timestamp=" + 13 digits + "&key=" + 4 characters = 32 bytes
    const shortKey = { ...SETTINGS, APP_KEY: 'AB12' }
    const envelope = requestsign({}, { ...fixed, settings: shortKey })
    const opened = nodeOpen(envelope, shortKey)
    expect(opened.form).toBe(`timestamp=${T}&key=AB12`)
    // A form that already fills its blocks still gets 16 bytes, because the reader takes the last
    // byte as the count in every case.
    expect(Buffer.byteLength(opened.form)).toBe(32)
    expect(opened.cipherBytes).toBe(48)
    expect(envelope.requestParams).toHaveLength(64)
    expect(opened.padding).toHaveLength(16)
  })

  it('gives the same sign but different ciphertexts for two calls in one millisecond', () => {
    const options = { now: () => NOW, settings: SETTINGS } // real random padding
    // a 100-byte form: 12 padding bytes, 11 of them random (a form of 16n + 15 bytes gets only the count byte)
    const record = { page: 1, pageSize: 100, msgType: '1,5,6,7,8,15,10' }
    const first = requestsign(record, options)
    const second = requestsign(record, options)
    expect(second.sign).toBe(first.sign)
    // The sign covers only the signing text and the secret, not the padding. The first 96 form
    // bytes encrypt alike under the same key and IV; the random bytes change just the seventh and
    // last block.
    expect(second.requestParams).not.toBe(first.requestParams)
    expect(nodeOpen(second, SETTINGS).form).toBe(nodeOpen(first, SETTINGS).form)
  })

  it.each([0, 1, 999, 1766390400000, 4102444800000])('derives 16 upper-case hex characters at clock %i', (now) => {
    const envelope = requestsign({ x: now }, { now: () => now, settings: SETTINGS })
    expect(envelope.sign).toMatch(/^[0-9A-F]{16}$/)
    expect(nodeOpen(envelope, SETTINGS).secret).toMatch(/^[0-9A-F]{16}$/)
    expect(nodeOpen(envelope, SETTINGS).form).toContain(`x=${now}`)
  })

  it('uses the configured settings by default', () => {
    const envelope = doAESEncrypt({ page: 1 })
    expect(envelope.key).toBe(appSettings.APP_KEY)
    // Decrypting with a secret other than the one used to seal would garble this member, so
    // finding it shows that APP_SECRET came from the app settings as well.
    expect(nodeOpen(envelope, appSettings).form).toContain(`key=${appSettings.APP_KEY}`)
  })

  describe('logging', () => {
    // Gives the console back even when an expectation throws, so later tests do not run with it
    // silenced.
    afterEach(() => vi.restoreAllMocks())
    it('writes nothing to the console', () => {
      const spies = (['log', 'info', 'warn', 'error', 'debug', 'trace'] as const).map((m) => vi.spyOn(console, m).mockImplementation(() => undefined))
      doAESEncrypt({ username: '13800000001', password: 'secret-pass', code: '246810' }, fixed)
      for (const spy of spies) expect(spy).not.toHaveBeenCalled()
    })
  })
})

describe('sortFun', () => {
  it('orders the home query names as the backend expects', () => {
    const names = ['page', 'pageSize', 'msgType', 'timestamp', 'key']
    const sorted = names
      .map((name) => ({ name, value: 0 }))
      .sort(sortFun)
      .map((p) => p.name)
    expect(sorted).toEqual(['timestamp', 'pageSize', 'page', 'msgType', 'key'])
  })

  // Several pairs would come out the other way by character code: "_" is above "0" and "a" is
  // above "Z". A plain string comparison therefore cannot replace the collator.
  it.each([
    // [larger, smaller]
    ['pageSize', 'page'], // a prefix sorts first
    ['userType', 'username'], // n < t ignoring case, though "T" < "n" by character code
    ['a0', 'a_'],
    ['a0', 'a-'],
    ['a0', 'a$'],
    ['a9', 'a0'],
    ['aa', 'a9'],
    ['Z', 'a'], // case ignored first
    ['b', 'A'],
    ['pageSize', 'PAGE'],
    ['Page', 'page'], // equal but for case: the lower-case letter is smaller
    ['userName', 'username'],
    ['idA', 'ida'],
  ])('puts %s before %s', (larger, smaller) => {
    // Negative means the first argument goes first. Both directions are checked because a sort
    // needs a comparator that agrees with itself when the arguments are swapped.
    expect(sortFun({ name: larger, value: 0 }, { name: smaller, value: 0 })).toBeLessThan(0)
    expect(sortFun({ name: smaller, value: 0 }, { name: larger, value: 0 })).toBeGreaterThan(0)
  })

  it('treats identical names as equal', () => {
    expect(sortFun({ name: 'page', value: 1 }, { name: 'page', value: 2 })).toBe(0)
  })

  // The language of the phone (here of a child process) must not change the order the backend
  // recomputes: Hawaiian and Uzbek tailor the alphabet.
  it.each(['haw_US.UTF-8', 'uz_UZ.UTF-8', 'da_DK.UTF-8'])('keeps the root order under the %s locale, app and backend alike', (locale) => {
    // userName starts with a vowel, so an alphabet that puts vowels before consonants would push
    // it out of first place.
    const names = ['account', 'authCode', 'checkoutId', 'houseId', 'phone', 'timestamp', 'userName', 'key']
    // The imports are dynamic because static ones would be hoisted and run before the global is
    // assigned. sortFun takes objects with a name, the backend function bare names, hence the two
    // call forms.
    const script = `
      globalThis.__APP_SETTINGS__ = {}
      const { sortFun } = await import('./src/utils/jmethod/postSign.ts')
      const { sortNamesDescending } = await import('./server/envelope.ts')
      const names = ${JSON.stringify(names)}
      console.log(JSON.stringify([names.map((name) => ({ name })).sort(sortFun).map((p) => p.name), sortNamesDescending(names)]))`
    // A new process is needed because the default locale is taken from the environment at startup.
    // The working directory is three levels up, where the script's relative imports resolve.
    const out = execFileSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
      cwd: fileURLToPath(new URL('../../..', import.meta.url)),
      env: { ...process.env, LC_ALL: locale, LANG: locale },
      encoding: 'utf8',
    })
    const rootOrder = ['userName', 'timestamp', 'phone', 'key', 'houseId', 'checkoutId', 'authCode', 'account']
    expect(JSON.parse(out)).toEqual([rootOrder, rootOrder])
  })
})

describe('encodeValue', () => {
  // For the exponent cases the decimal point is moved by hand: 1.2345e21 has digits 12345 and its
  // point at 1 + 21 = 22, so 17 zeros follow. 1e-7 has its point at 1 - 7 = -6, so six zeros come
  // before the digit.
  it.each([
    ['保洁', '%E4%BF%9D%E6%B4%81'],
    ['a b', 'a%20b'],
    ['a&b=c', 'a%26b%3Dc'],
    ['1,5', '1%2C5'],
    ["-_.!~*'()", "-_.!~*'()"],
    ['+/@:$;', '%2B%2F%40%3A%24%3B'],
    ['é', '%C3%A9'],
    ['😀', '%F0%9F%98%80'],
    // lone surrogates become U+FFFD instead of throwing
    ['a\uD83Db', 'a%EF%BF%BDb'],
    ['\uDE00x', '%EF%BF%BDx'],
    ['x\uD83D', 'x%EF%BF%BD'],
    ['\uDE00\uD83D', '%EF%BF%BD%EF%BF%BD'],
    ['😀\uD83D😀', '%F0%9F%98%80%EF%BF%BD%F0%9F%98%80'],
    [100, '100'],
    [0.1, '0.1'],
    [-3, '-3'],
    // plain decimal digits where String() would write an exponent
    [1e21, '1000000000000000000000'],
    [-1.5e22, '-15000000000000000000000'],
    [1.2345e21, '1234500000000000000000'],
    [1e-7, '0.0000001'],
    [-2.5e-7, '-0.00000025'],
    [1.2345678901234566e-7, '0.00000012345678901234566'],
    [true, 'true'],
    [undefined, 'null'],
    [null, 'null'],
  ])('encodes %j as %s', (value, encoded) => {
    expect(encodeValue(value)).toBe(encoded)
  })
})

describe('toBase64', () => {
  // The lengths cover all three remainders of a division by 3, which decide between no "=", two
  // and one.
  it.each([0, 1, 2, 3, 4, 5, 16, 47, 48, 255, 256])('matches Buffer for %i bytes', (n) => {
    // 37 is odd, so 256 bytes run through every byte value exactly once.
    const bytes = Uint8Array.from({ length: n }, (_, i) => (i * 37 + 11) & 0xff)
    expect(toBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'))
  })
})
