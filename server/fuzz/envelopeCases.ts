/**
 * Generated requests for the backend: valid envelopes over generated records, and envelopes broken
 * in every way a sender can break them. Each case says which answers it allows, so one property
 * checks them all.
 */
import fc from 'fast-check'
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { ENVELOPE_ERRORS, MAX_REQUEST_PARAMS_CHARS, formFields, sealForTest, type EnvelopeSettings, type SealValue } from '../envelope'

/**
 * One generated request together with the answers it permits. The runner counts `kind`, posts
 * `payload` to `path` behind the API prefix, and then reads `expect`: a single refusal must match
 * in both code and message, while a `codes` list is compared by code alone. Without `expect` only
 * the runner's general checks apply.
 */
export interface FuzzRequest {
  kind: string
  path: string
  token?: string
  contentType?: string
  payload: string | Buffer
  /** The one answer allowed (the envelope refusals), or undefined: any answer but a failure of ours. */
  expect?: { code: string; message: string } | { codes: string[] }
  /** The body breaks off: the request stream fails after the payload (an aborted upload). */
  aborted?: boolean
}

/**
 * Resolved from this module's own URL, so the working directory of the run does not matter.
 */
const routesDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'routes')

/** Member names the endpoints read, taken from their record schemas, and those the screens send. */
export function memberNames(): string[] {
  // The fixed names also keep the result from being empty when no route file matches;
  // `fc.constantFrom` needs at least one value.
  const names = new Set(['page', 'pageSize', 'msgType', 'msgId', 'massageId', 'houseId', 'dataUuid', 'module', 'isFinished', 'id', 'type'])
  for (const file of readdirSync(routesDir)) {
    if (!file.endsWith('.ts') || file.endsWith('.test.ts')) continue
    // Matches an indented `name: word(` at the start of any line, so `  houseId: text(` yields
    // `houseId`. A dotted call such as `z.string(` does not match, because the bracket must follow
    // the first word directly.
    for (const m of readFileSync(join(routesDir, file), 'utf8').matchAll(/^\s+(\w+): (?:\w+)\(/gm)) names.add(m[1])
  }
  // Sorted so that the order does not depend on the directory listing; otherwise one seed could
  // pick different names on two machines.
  return [...names].sort()
}

/**
 * Texts that a loose conversion reads as something else: `Number` turns '1e309' into Infinity and
 * '0x1F' into 31. Sealing percent-encodes values, so '%00' travels as '%2500' and arrives as those
 * three characters, not as a NUL.
 */
const HOSTILE_TEXTS = [
  '',
  ' ',
  'null',
  'undefined',
  'NaN',
  '-1',
  '0',
  '1e309',
  '0x1F',
  '9'.repeat(40),
  '2025-13-45 25:61',
  "'; DROP TABLE users; --",
  '<script>alert(1)</script>',
  '../../../etc/passwd',
  '%00',
  '\u0000',
  '\uFFFF',
  '😀',
  '保洁'.repeat(500),
]

/**
 * Null and undefined are both sealed as the text 'null'. Strings added here must be well formed,
 * since `encodeURIComponent` throws on a lone surrogate and the case would fail while being built.
 */
const scalar: fc.Arbitrary<string | number | boolean | null | undefined> = fc.oneof(
  fc.string({ maxLength: 40 }),
  fc.string({ unit: 'grapheme', maxLength: 20 }),
  fc.constantFrom(...HOSTILE_TEXTS),
  fc.integer(),
  fc.double(),
  fc.boolean(),
  fc.constant(null),
  fc.constant(undefined),
)
/**
 * Sizes count after percent-encoding. 30,000 times '保' becomes 270,000 bytes, about 360,000 Base64
 * characters, which is over the limit of 262,144. 60,000 times '%' becomes 180,000 bytes, about
 * 240,000 characters, which stays under it unless other members add enough.
 */
const huge = fc.constantFrom('x'.repeat(5_000), '保'.repeat(30_000), '%'.repeat(60_000))

function recordOf(names: string[]): fc.Arbitrary<Record<string, SealValue>> {
  // A huge value comes up about once in 51, so that most envelopes stay small enough to be opened.
  const value: fc.Arbitrary<SealValue> = fc.oneof(
    { weight: 40, arbitrary: scalar },
    { weight: 10, arbitrary: fc.array(scalar, { maxLength: 4 }) },
    { weight: 1, arbitrary: huge },
  )
  // One name in six is free text. Sealing writes names unencoded, so a name holding '&' or '=' is
  // read back as other members and the sign no longer fits. This is one reason why the valid kind
  // promises no particular answer.
  const name = fc.oneof({ weight: 5, arbitrary: fc.constantFrom(...names) }, { weight: 1, arbitrary: fc.string({ minLength: 1, maxLength: 12 }) })
  return fc.dictionary(name, value, { maxKeys: 12 })
}

const FIELDS = ['key', 'requestParams', 'sign', 'timestamp'] as const
type Fields = Record<string, string>

/**
 * Takes pairs as well as a record, because only pairs can carry the same name twice. Encoding
 * turns the '+' of Base64 into '%2B'; left bare, form decoding would read it as a space.
 */
function body(fields: Fields | Array<[string, string]>): string {
  const pairs = Array.isArray(fields) ? fields : Object.entries(fields)
  return pairs.map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`).join('&')
}

const REJECTED = ENVELOPE_ERRORS.rejected
/** The refusal of a broken `requestParams`: too long is told apart, everything else is one answer. */
const refusalOf = (requestParams: string) => (requestParams.length > MAX_REQUEST_PARAMS_CHARS ? ENVELOPE_ERRORS.oversized : REJECTED)
const FORM = 'application/x-www-form-urlencoded; charset=UTF-8'

/** Flips bits of the ciphertext: the sign can no longer match. */
function flipBits(b64: string, flips: Array<[number, number]>): string {
  const bytes = Buffer.from(b64, 'base64')
  // The modulo brings any generated number into range: with 32 bytes, position 35 changes byte 3.
  for (const [at, bit] of flips) bytes[at % bytes.length] ^= 1 << bit
  return bytes.toString('base64')
}

/** Changes characters of the Base64 text itself; the same bytes may come out (unused bits). */
function mangleText(b64: string, edits: Array<[number, string]>): string {
  const chars = [...b64]
  for (const [at, ch] of edits) chars[at % chars.length] = ch
  return chars.join('')
}

/**
 * Builds each kind from the same base: a record is sealed, split into its four fields, damaged in
 * one place and joined again. `now` is a function because sealing happens while the run goes on.
 * With one fixed time, stamps set a minute ahead would go stale after six minutes.
 */
export function requestCases(paths: string[], tokens: Array<string | undefined>, settings: EnvelopeSettings, now: () => number): fc.Arbitrary<FuzzRequest> {
  const names = memberNames()
  const base = fc.record({ path: fc.constantFrom(...paths), token: fc.constantFrom(...tokens), record: recordOf(names) })
  const sealed = base.map((b) => ({ ...b, fields: formFields(sealForTest(b.record, settings, now())) }))

  const valid = sealed.map((s): FuzzRequest => ({ kind: 'valid', path: s.path, token: s.token, contentType: FORM, payload: body(s.fields) }))

  const missing = fc.tuple(sealed, fc.constantFrom(...FIELDS), fc.boolean()).map(([s, field, empty]): FuzzRequest => {
    // Edits a copy, so the sealed value held by the generator stays as it was.
    const fields = { ...s.fields }
    if (empty) fields[field] = ''
    else delete fields[field]
    return { kind: 'missing', path: s.path, token: s.token, contentType: FORM, payload: body(fields), expect: ENVELOPE_ERRORS.missing }
  })

  const duplicated = fc.tuple(sealed, fc.constantFrom(...FIELDS), fc.boolean()).map(([s, field, same]): FuzzRequest => {
    const pairs = Object.entries(s.fields)
    // `openEnvelope` answers `missing` for any field that is not a single text, so a repeated name
    // is refused even when both values are equal. The other value has the shape of a sign, 16
    // upper-case hex digits.
    pairs.push([field, same ? s.fields[field] : 'ABCDEF0123456789'])
    return { kind: 'duplicated', path: s.path, token: s.token, contentType: FORM, payload: body(pairs), expect: ENVELOPE_ERRORS.missing }
  })

  const bitFlips = fc
    .tuple(sealed, fc.array(fc.tuple(fc.nat(), fc.integer({ min: 0, max: 7 })), { minLength: 1, maxLength: 4 }))
    .map(([s, flips]): FuzzRequest => {
      const requestParams = flipBits(s.fields.requestParams, flips)
      // Two flips of the same bit cancel each other, as with [3, 0] twice, and leave a valid
      // envelope of which no refusal may be demanded.
      const same = requestParams === s.fields.requestParams
      return {
        kind: 'bit flip',
        path: s.path,
        token: s.token,
        contentType: FORM,
        payload: body({ ...s.fields, requestParams }),
        expect: same ? undefined : refusalOf(requestParams),
      }
    })

  const textEdits = fc
    .tuple(sealed, fc.array(fc.tuple(fc.nat(), fc.constantFrom('A', 'z', '0', '+', '/', '=', '-', '_', ' ', '%', '保')), { minLength: 1, maxLength: 3 }))
    .map(([s, edits]): FuzzRequest => {
      const original = s.fields.requestParams
      // The comparison below repeats the text checks of `decrypt` first, because `Buffer.from` is
      // lenient and reads '-' as '+' and '_' as '/'. Equal bytes alone would not mean an accepted
      // text. An edit can also be harmless: 'QQ==' and 'QR==' decode to the same byte.
      const requestParams = mangleText(original, edits)
      // Base64 with the same bytes opens as the original; anything else is one refusal.
      const sameBytes =
        /^[A-Za-z0-9+/]*={0,2}$/.test(requestParams) &&
        requestParams.length % 4 === 0 &&
        Buffer.from(requestParams, 'base64').equals(Buffer.from(original, 'base64'))
      return {
        kind: 'base64 edit',
        path: s.path,
        token: s.token,
        contentType: FORM,
        payload: body({ ...s.fields, requestParams }),
        expect: sameBytes ? undefined : refusalOf(requestParams),
      }
    })

  const cut = fc.tuple(sealed, fc.integer({ min: 1, max: 40 }), fc.boolean()).map(([s, n, shorten]): FuzzRequest => {
    const original = s.fields.requestParams
    // At least one character is kept, since an empty field would be answered as missing. Cutting
    // by 4 can leave well-formed Base64 of a wrong length: 64 characters hold 48 bytes, 60 hold
    // 45, which is no whole number of 16-byte blocks.
    const requestParams = shorten ? original.slice(0, Math.max(1, original.length - n)) : original + 'QUJD'.repeat(n)
    return { kind: 'length', path: s.path, token: s.token, contentType: FORM, payload: body({ ...s.fields, requestParams }), expect: refusalOf(requestParams) }
  })

  const signOrKey = fc
    .tuple(sealed, fc.constantFrom('sign', 'key'), fc.string({ minLength: 1, maxLength: 20 }), fc.nat())
    .map(([s, field, text, at]): FuzzRequest => {
      const original = s.fields[field]
      let value = text
      if (at % 2 === 0) {
        // one character changed, the form otherwise right
        const i = at % original.length
        // An even `at` changes one character, an odd one uses the free text. For a sign of 16
        // characters, 18 changes index 2. Writing 'A', or 'B' over an 'A', always makes a
        // difference and keeps a sign valid hex, so the comparison itself is tested and not just
        // the pattern.
        value = original.slice(0, i) + (original[i] === 'A' ? 'B' : 'A') + original.slice(i + 1)
      }
      // The length is checked before sign and key, so a huge record is still told apart here.
      const expect = s.fields.requestParams.length > MAX_REQUEST_PARAMS_CHARS ? ENVELOPE_ERRORS.oversized : REJECTED
      return { kind: field, path: s.path, token: s.token, contentType: FORM, payload: body({ ...s.fields, [field]: value }), expect }
    })

  // Sealed with a clock off by up to a quarter of an hour: outside the window it is stale.
  const clock = fc.tuple(base, fc.integer({ min: -15 * 60_000, max: 15 * 60_000 })).map(([b, offset]): FuzzRequest => {
    const t = now()
    const payload = sealForTest(b.record, settings, t + offset)
    // Sealing adds a minute, hence the 60,000. The server reads its clock later than this code, so
    // a second on either side of the limit is left undecided: offset 200,000 gives 260,000 and is
    // inside, 250,000 gives 310,000 and is stale, 240,000 falls between and may go either way.
    const inside = Math.abs(offset + 60_000) <= 5 * 60_000 - 1_000
    const outside = Math.abs(offset + 60_000) > 5 * 60_000 + 1_000
    return {
      kind: 'clock',
      path: b.path,
      token: b.token,
      contentType: FORM,
      payload,
      expect: outside
        ? ENVELOPE_ERRORS.stale
        : inside
          ? undefined
          : { codes: [ENVELOPE_ERRORS.stale.code, '0', '-999', '2001', '2002', '2003', '2004', '2005'] },
    }
  })

  // The timestamp text changed after sealing: a different derived secret, or not a timestamp at all.
  const stamp = fc
    .tuple(
      sealed,
      fc.oneof(
        fc.integer({ min: -300_000, max: 300_000 }).filter((d) => d !== 0),
        fc.constantFrom('-1', '1e12', ' 1', '0x1', '', '1'.repeat(17), '01766390400000', 'abc'),
      ),
    )
    .map(([s, change]): FuzzRequest => {
      const timestamp = typeof change === 'number' ? String(Number(s.fields.timestamp) + change) : change
      // Oversized is allowed because length is checked before the timestamp. Seventeen digits fail
      // the pattern of 1 to 16; a shifted number is either stale or derives another secret.
      const expect = timestamp === '' ? ENVELOPE_ERRORS.missing : { codes: [REJECTED.code, ENVELOPE_ERRORS.stale.code, ENVELOPE_ERRORS.oversized.code] }
      return { kind: 'timestamp text', path: s.path, token: s.token, contentType: FORM, payload: body({ ...s.fields, timestamp }), expect }
    })

  // Both sizes are multiples of 4 and thus well-formed Base64, leaving length as the reason to
  // refuse. The second pushes the body past 1 MiB and must get the same answer.
  const oversized = fc.tuple(sealed, fc.constantFrom(MAX_REQUEST_PARAMS_CHARS + 4, 1024 * 1024 + 16)).map(([s, size]): FuzzRequest => ({
    kind: 'oversized',
    path: s.path,
    token: s.token,
    contentType: FORM,
    payload: body({ ...s.fields, requestParams: 'A'.repeat(size) }),
    expect: ENVELOPE_ERRORS.oversized,
  }))

  // Whatever a client may put in a body, under any content type.
  const raw = fc
    .tuple(
      fc.constantFrom(...paths),
      fc.constantFrom(FORM, 'application/json', 'text/plain', 'application/xml', 'multipart/form-data; boundary=x', undefined),
      fc.oneof(
        fc.string({ maxLength: 200 }),
        fc.json(),
        fc.dictionary(fc.constantFrom(...FIELDS), fc.oneof(fc.jsonValue(), fc.string())).map((o) => JSON.stringify(o)),
        fc.constantFrom('%', '%E4%BF', 'key=%ZZ&sign=%', '&&&==', 'key[]=1&key[]=2', '__proto__=1&constructor=2', '{"sign":{"$gt":""}}'),
      ),
    )
    .map(([path, contentType, payload]): FuzzRequest => ({ kind: 'raw', path, contentType, payload }))

  // The weights add up to 22. Valid envelopes get the largest share, 6, because they carry
  // generated records through to the endpoints.
  return fc.oneof(
    { weight: 6, arbitrary: valid },
    { weight: 1, arbitrary: missing },
    { weight: 1, arbitrary: duplicated },
    { weight: 3, arbitrary: bitFlips },
    { weight: 2, arbitrary: textEdits },
    { weight: 1, arbitrary: cut },
    { weight: 2, arbitrary: signOrKey },
    { weight: 2, arbitrary: clock },
    { weight: 1, arbitrary: stamp },
    { weight: 1, arbitrary: oversized },
    { weight: 2, arbitrary: raw },
  )
}
