/**
 * Broken uploads: multipart bodies cut short, without or with a wrong boundary, of random bytes,
 * with endless header lines or too many parts, and bodies that break off. Every one must be
 * answered with an envelope: a refusal of the form or of the envelope, never a failure of ours.
 */
import fc from 'fast-check'
import { sealForTest, type EnvelopeSettings } from '../envelope'
import type { FuzzRequest } from './envelopeCases'

export const UPLOAD = '/common/file/upload'
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

/** What a broken upload may be answered with: its form or envelope refused, or taken when nothing broke. */
export const UPLOAD_ANSWERS = ['0', '-999', '1001', '1002', '1003', '1005', '1006', '3001', '3002', '3003', '3004']

/** A well-formed upload body: the envelope fields, then the picture. */
export function uploadBody(settings: EnvelopeSettings, boundary: string, file: Buffer): Buffer {
  const fields = [...new URLSearchParams(sealForTest({ module: 'UserAvatar' }, settings))]
  const head = fields.map(([name, value]) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`).join('')
  return Buffer.concat([
    Buffer.from(`${head}--${boundary}\r\nContent-Disposition: form-data; name="data"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
    file,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
}

export function brokenUploads(tokens: Array<string | undefined>, settings: EnvelopeSettings): fc.Arbitrary<FuzzRequest> {
  const boundary = fc.stringMatching(/^[A-Za-z0-9'()+_,./:=?-]{1,70}$/)
  const file = fc.uint8Array({ maxLength: 256 }).map((a) => Buffer.concat([PNG, Buffer.from(a)]))
  const token = fc.constantFrom(...tokens)
  const base = { path: UPLOAD, expect: { codes: UPLOAD_ANSWERS } }
  const multipartOf = (b: string) => `multipart/form-data; boundary=${b}`

  return fc.oneof(
    fc.tuple(token, boundary, file, fc.double({ min: 0, max: 1, noNaN: true })).map(([t, b, f, at]): FuzzRequest => {
      const body = uploadBody(settings, b, f)
      return { ...base, kind: 'upload-truncated', token: t, contentType: multipartOf(b), payload: body.subarray(0, Math.floor(body.length * at)) }
    }),
    fc
      .tuple(
        token,
        boundary,
        file,
        fc.constantFrom('multipart/form-data', 'multipart/form-data; boundary=', 'multipart/form-data; boundary="unclosed', 'multipart/mixed; boundary=x'),
      )
      .map(([t, b, f, type]): FuzzRequest => ({ ...base, kind: 'upload-no-boundary', token: t, contentType: type, payload: uploadBody(settings, b, f) })),
    fc.tuple(token, boundary, boundary, file).map(([t, sent, declared, f]): FuzzRequest => ({
      ...base,
      kind: 'upload-other-boundary',
      token: t,
      contentType: multipartOf(declared),
      payload: uploadBody(settings, sent, f),
    })),
    fc.tuple(token, boundary, fc.uint8Array({ maxLength: 2048 })).map(([t, b, bytes]): FuzzRequest => ({
      ...base,
      kind: 'upload-random-bytes',
      token: t,
      contentType: multipartOf(b),
      payload: Buffer.concat([Buffer.from(`--${b}\r\n`), Buffer.from(bytes)]),
    })),
    fc.tuple(token, boundary, fc.integer({ min: 1000, max: 200_000 })).map(([t, b, length]): FuzzRequest => ({
      ...base,
      kind: 'upload-endless-header',
      token: t,
      contentType: multipartOf(b),
      payload: `--${b}\r\nContent-Disposition: form-data; name="${'x'.repeat(length)}`,
    })),
    fc.tuple(token, boundary, fc.integer({ min: 11, max: 60 })).map(([t, b, count]): FuzzRequest => ({
      ...base,
      kind: 'upload-many-parts',
      token: t,
      contentType: multipartOf(b),
      payload: Array.from({ length: count }, (_, i) => `--${b}\r\nContent-Disposition: form-data; name="f${i}"\r\n\r\nv\r\n`).join('') + `--${b}--\r\n`,
    })),
    fc.tuple(token, boundary, file, fc.double({ min: 0, max: 1, noNaN: true })).map(([t, b, f, at]): FuzzRequest => {
      const body = uploadBody(settings, b, f)
      return { ...base, kind: 'upload-aborted', token: t, contentType: multipartOf(b), payload: body.subarray(0, Math.floor(body.length * at)), aborted: true }
    }),
  )
}
