/**
 * Drives generated requests into one backend through `inject` and checks every answer: HTTP 200,
 * a response envelope with a code and a message, never an internal failure, and exactly the one
 * refusal a broken envelope must get.
 */
import fc from 'fast-check'
import { API } from '../endpoint'
import { ENVELOPE_ERRORS, MAX_REQUEST_PARAMS_CHARS, formFields, sealForTest } from '../envelope'
import { settings, testBackend } from '../testing'
import { requestCases, type FuzzRequest } from './envelopeCases'
import { brokenUploads, UPLOAD } from './uploadCases'

/**
 * Returned only when every case passed. `unhandled` does not fail the run by itself, so the caller
 * has to look at it.
 */
export interface FuzzFigures {
  seed: number
  cases: number
  kinds: Record<string, number>
  codes: Record<string, number>
  failures5xx: number
  unhandled: number
}

/** A multipart body: the envelope fields, then a file part of the given bytes. */
export function multipart(fields: Array<[string, string]>, file?: { name: string; field: string; bytes: Buffer }): { contentType: string; payload: Buffer } {
  // Drawn from `Math.random`, not from the seed, so the bytes of an upload differ between two runs
  // of one seed.
  const boundary = '----fuzz' + Math.random().toString(16).slice(2)
  const parts: Buffer[] = []
  // Name and value go in unescaped; a quote or line break in a name would change the structure of
  // the part.
  for (const [name, value] of fields) parts.push(Buffer.from(`--${boundary}\r\ncontent-disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`))
  if (file) {
    parts.push(Buffer.from(`--${boundary}\r\ncontent-disposition: form-data; name="${file.field}"; filename="${file.name}"\r\ncontent-type: image/png\r\n\r\n`))
    // The line break after the bytes belongs to the next delimiter and not to the file.
    parts.push(file.bytes, Buffer.from('\r\n'))
  }
  parts.push(Buffer.from(`--${boundary}--\r\n`))
  return { contentType: `multipart/form-data; boundary=${boundary}`, payload: Buffer.concat(parts) }
}

/**
 * Put before the random bytes in one of the two file generators, so some files begin like a PNG
 * and go on as noise.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

/**
 * Signs in two users, mixes form and upload cases, and posts them one after another to the same
 * backend, so state left by one case meets the next. The seed fixes the generated choices, but
 * clock time and random padding still make the sealed bytes differ from run to run.
 */
export async function runEnvelopeFuzz(numRuns: number, seed: number): Promise<FuzzFigures> {
  // Every case comes from one address: its limits would answer before the envelope is opened.
  const b = await testBackend({ limits: { smsPerAddress: 0, signInPerAddress: 0 } })
  const keeper = await b.signIn('13800000001')
  const manager = await b.signIn('13900000002')
  const { appModules } = await import('../testing')
  const { urls } = await appModules()
  // Several names may share one url, and the set keeps each once. The upload path is left out
  // because it has generators of its own.
  const paths = [...new Set(Object.values(urls).map((u) => u.url))].filter((p) => p !== UPLOAD)
  // `undefined` leaves the token header out, while 'null' sends that word as a token.
  const tokens = [keeper, manager, undefined, 'null', 'f'.repeat(64)]

  const uploads = fc
    .tuple(
      fc.constantFrom(...tokens),
      fc.boolean(),
      fc.constantFrom('data', 'file', ''),
      fc.constantFrom('a.png', '../../x.png', '保洁.png', ''),
      fc.oneof(
        fc.uint8Array({ maxLength: 64 }).map((a) => Buffer.from(a)),
        fc.uint8Array({ maxLength: 64 }).map((a) => Buffer.concat([PNG, Buffer.from(a)])),
      ),
      fc.boolean(),
    )
    .map(([token, withFile, field, name, bytes, validEnvelope]): FuzzRequest => {
      const fields = Object.entries(Object.fromEntries(new URLSearchParams(sealForTest({ module: 'avatar' }, settings))))
      // The fields keep the order in which they were sealed, so this drops `timestamp` and leaves
      // the envelope incomplete.
      if (!validEnvelope) fields.pop()
      const form = multipart(fields, withFile ? { name, field, bytes } : undefined)
      return { kind: 'upload', path: UPLOAD, token, ...form }
    })

  const figures: FuzzFigures = { seed, cases: 0, kinds: {}, codes: {}, failures5xx: 0, unhandled: 0 }
  // Listening keeps an uncaught exception from ending the process, so it can be counted. The one
  // function reference is needed again to remove the listeners.
  const onUnhandled = () => figures.unhandled++
  process.on('unhandledRejection', onUnhandled)
  process.on('uncaughtException', onUnhandled)
  try {
    const cases = fc
      .oneof(
        { weight: 12, arbitrary: requestCases(paths, tokens, settings, Date.now) },
        { weight: 1, arbitrary: uploads },
        { weight: 1, arbitrary: brokenUploads([keeper, keeper, manager, undefined], settings) },
      )
      // A short line per case in a failure report, not the whole body.
      .map((c) =>
        Object.assign(c, {
          [fc.toStringMethod]: () =>
            `${c.kind} ${c.path} token=${String(c.token).slice(0, 8)} ${c.contentType} ${c.payload.length} bytes: ${String(c.payload).slice(0, 300)}`,
        }),
      )
    // With `endOnFailure` the first failing case ends the run without shrinking, so the report
    // shows the request as it was generated.
    await fc.assert(
      fc.asyncProperty(cases, async (c) => {
        figures.cases++
        // Length is checked before the clock and the cipher: a too long `requestParams` is told so.
        const sent = c.expect && typeof c.payload === 'string' ? formFields(c.payload).requestParams : undefined
        // The clock cases need this, as they set their expectation without looking at the length.
        // `missing` is left alone because presence is checked before length. Cases without
        // `expect` are not parsed at all: a raw body such as 'key=%ZZ' would make `formFields`
        // throw.
        if (
          c.expect &&
          sent !== undefined &&
          sent.length > MAX_REQUEST_PARAMS_CHARS &&
          !('code' in c.expect && c.expect.code === ENVELOPE_ERRORS.missing.code)
        ) {
          c.expect = ENVELOPE_ERRORS.oversized
        }
        figures.kinds[c.kind] = (figures.kinds[c.kind] ?? 0) + 1
        // A header without a value is left out instead of being sent empty.
        const response = await b.app.inject({
          method: 'POST',
          url: API + c.path,
          headers: { ...(c.contentType ? { 'content-type': c.contentType } : {}), ...(c.token !== undefined ? { token: c.token } : {}) },
          payload: c.payload,
          ...(c.aborted ? { simulate: { error: true, end: false, split: false, close: false } } : {}),
        })
        if (response.statusCode >= 500) figures.failures5xx++
        // Refusals come with HTTP 200 as well; only the code in the body tells them from success.
        if (response.statusCode !== 200) throw new Error(`${c.kind} ${c.path}: HTTP ${response.statusCode} ${response.body.slice(0, 200)}`)
        const answer = response.json() as { resultStatus?: { code?: unknown; message?: unknown } }
        const code = answer.resultStatus?.code
        const message = answer.resultStatus?.message
        if (typeof code !== 'string' || typeof message !== 'string' || message === '')
          throw new Error(`${c.kind}: no response envelope: ${response.body.slice(0, 200)}`)
        figures.codes[code] = (figures.codes[code] ?? 0) + 1
        if (code === '9999') throw new Error(`${c.kind} ${c.path}: internal failure`)
        // Looks for engine text that leaked into a message. The word boundary lets `at` match a
        // stack line such as 'at run' but not the end of 'format '.
        if (/error|sqlite|\bat\s|stack|undefined/i.test(message)) throw new Error(`${c.kind}: internal text in the message: ${message}`)
        if (c.expect && 'code' in c.expect && (code !== c.expect.code || message !== c.expect.message)) {
          throw new Error(`${c.kind} ${c.path}: answered ${code} ${message}, expected ${c.expect.code} ${c.expect.message}`)
        }
        if (c.expect && 'codes' in c.expect && !c.expect.codes.includes(code))
          throw new Error(`${c.kind} ${c.path}: answered ${code}, expected one of ${c.expect.codes.join(', ')}`)
      }),
      { numRuns, seed, endOnFailure: true },
    )
    // Still serving after it all.
    const after = await b.call('/manager/house/booking/list', { page: 1, pageSize: 10, isFinished: 1 }, keeper)
    // Needed because the valid kind accepts refusals: a backend that had begun to refuse
    // everything could pass those cases, but not this one.
    if (after.body.resultStatus.code !== '0') throw new Error('the backend no longer serves a valid request')
  } finally {
    // The listeners are process-wide; left in place, they would go on swallowing errors of
    // whatever runs next.
    process.off('unhandledRejection', onUnhandled)
    process.off('uncaughtException', onUnhandled)
    await b.app.close()
  }
  return figures
}
