/*
 * Tests the avatar upload from the multipart request to the served file. envelopeParts seals a
 * record into form fields, multipart encodes them together with the file by hand, and upload posts
 * the result with the session token. All tests share one backend and one signed-in account, so
 * files pile up from test to test, and checks on the files table compare counts before and after a
 * request.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { API } from '../endpoint'
import { formFields, sealForTest } from '../envelope'
import { settings, testBackend, type TestBackend } from '../testing'
import { MAX_UPLOAD_BYTES } from './my'

let b: TestBackend
let token: string
beforeAll(async () => {
  b = await testBackend()
  token = await b.signIn('13800000001')
})
afterAll(async () => {
  await b.app.close()
})

/**
 * Only the first bytes are those of a real image; the rest is filler that no viewer could show.
 * That is enough here because the upload is judged by its leading bytes.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(120, 7)])
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(200, 1)])

interface Part {
  name: string
  value: string | Buffer
  /**
   * Its presence turns the part into a file. Without it the part is a plain field and type is
   * ignored.
   */
  filename?: string
  type?: string
}

function multipart(parts: Part[]) {
  const boundary = '----domora' + Math.random().toString(16).slice(2)
  const chunks: Buffer[] = []
  for (const part of parts) {
    let head = `--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"`
    if (part.filename) head += `; filename="${part.filename}"\r\nContent-Type: ${part.type ?? 'image/jpeg'}`
    // The blank line ends the part's headers, and the last line break belongs to the boundary that
    // follows, not to the content. Everything stays in buffers, because joining the image bytes as
    // a string would corrupt them.
    chunks.push(Buffer.from(head + '\r\n\r\n'), Buffer.isBuffer(part.value) ? part.value : Buffer.from(part.value), Buffer.from('\r\n'))
  }
  // The two extra dashes at the end mark the last boundary; without them the body counts as cut
  // off.
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` }
}

/** The four envelope fields as the upload sends them: values as they are, trailing "=" kept. */
function envelopeParts(record: Record<string, string> = { module: 'UserAvatar' }): Part[] {
  return Object.entries(formFields(sealForTest(record, settings))).map(([name, value]) => ({ name, value }))
}

/**
 * The default applies only when the argument is left out, so passing {} sends a request without a
 * token.
 */
async function upload(parts: Part[], headers: Record<string, string> = { token }) {
  const { payload, contentType } = multipart(parts)
  const response = await b.app.inject({
    method: 'POST',
    url: `${API}/common/file/upload`,
    headers: { 'content-type': contentType, device_id: '1234567890', OS_type: 'android', app_type: '2', ...headers },
    payload,
  })
  return { status: response.statusCode, body: response.json() }
}

describe('avatar upload', () => {
  it('stores an image, links it as avatar, and the profile points at the served file', async () => {
    const sent = await upload([...envelopeParts(), { name: 'data', value: PNG, filename: 'IMG_0001.jpg', type: 'image/jpeg' }])
    expect(sent.body.resultStatus).toEqual({ code: '0', message: '上传成功' })
    const { fileUuid } = sent.body.resultValue
    expect(fileUuid).toMatch(/^[0-9a-f-]{36}$/)

    const linked = await b.call('/common/account/avatar/update', { dataUuid: fileUuid }, token)
    expect(linked.body.resultStatus).toEqual({ code: '0', message: '头像修改成功' })
    const profile = await b.call('/manager/account/get', {}, token)
    // avatarUrl is a full URL, while inject needs only the path on this app.
    const served = await b.app.inject({ method: 'GET', url: new URL(profile.body.resultValue.avatarUrl).pathname })
    expect(served.statusCode).toBe(200)
    // The file was sent as IMG_0001.jpg with type image/jpeg. It is served as PNG, so neither the
    // name nor the declared type decides.
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.rawPayload.equals(PNG)).toBe(true)
  })

  it('accepts the envelope fields after the file too', async () => {
    // With the file first, its bytes arrive before the fields that carry the sign, so the handler
    // cannot count on having them when the file starts.
    const sent = await upload([{ name: 'data', value: JPEG, filename: 'a.jpg' }, ...envelopeParts()])
    expect(sent.body.resultStatus.code).toBe('0')
  })

  // The table is built before beforeAll has run, when token is still unset. Undefined headers
  // therefore mean the token as it is when the test runs, while {} means none. The parts are
  // functions, so each envelope is sealed only when its test needs it. The oversized file exceeds
  // the limit by the 204 bytes of JPEG.
  it.each<[string, () => Part[], Record<string, string> | undefined, string]>([
    [
      'a file over the limit',
      () => [...envelopeParts(), { name: 'data', value: Buffer.concat([JPEG, Buffer.alloc(MAX_UPLOAD_BYTES)]), filename: 'big.jpg' }],
      undefined,
      '3001',
    ],
    [
      'a text file sent as an image',
      () => [...envelopeParts(), { name: 'data', value: Buffer.from('<script>alert(1)</script>'), filename: 'x.jpg' }],
      undefined,
      '3003',
    ],
    [
      'an SVG picture',
      () => [...envelopeParts(), { name: 'data', value: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), filename: 'x.svg', type: 'image/svg+xml' }],
      undefined,
      '3003',
    ],
    ['no file', () => envelopeParts(), undefined, '3002'],
    ['the file under another field name', () => [...envelopeParts(), { name: 'file', value: PNG, filename: 'a.png' }], undefined, '3002'],
    ['no envelope fields', () => [{ name: 'data', value: PNG, filename: 'a.png' }], undefined, '1001'],
    [
      'a forged sign',
      () => [...envelopeParts().map((p) => (p.name === 'sign' ? { ...p, value: '0123456789ABCDEF' } : p)), { name: 'data', value: PNG, filename: 'a.png' }],
      undefined,
      '1002',
    ],
    ['no token', () => [...envelopeParts(), { name: 'data', value: PNG, filename: 'a.png' }], {}, '-999'],
  ])('refuses %s and stores nothing', async (_label, parts, headers, code) => {
    const before = (b.app.db.prepare('SELECT COUNT(*) AS n FROM files').get() as { n: number }).n
    const sent = await upload(parts(), headers ?? { token })
    expect(sent.status).toBe(200)
    expect(sent.body.resultStatus.code).toBe(code)
    expect(sent.body.resultStatus.message).toMatch(/[\u4e00-\u9fff]/)
    // Compared with the count from before, since earlier tests have already stored files.
    expect((b.app.db.prepare('SELECT COUNT(*) AS n FROM files').get() as { n: number }).n).toBe(before)
  })

  it('refuses linking a file the caller did not upload', async () => {
    const sent = await upload([...envelopeParts(), { name: 'data', value: PNG, filename: 'a.png' }])
    const other = await b.signIn('13900000002')
    const linked = await b.call('/common/account/avatar/update', { dataUuid: sent.body.resultValue.fileUuid }, other)
    expect(linked.body.resultStatus.code).toBe('2002')
    // The refused link must also leave the second account without an avatar; no test here links
    // one for it.
    expect((await b.call('/manager/account/get', {}, other)).body.resultValue.avatarUrl).toBeNull()
  })

  it('serves nothing for an unknown or malformed file name', async () => {
    // The first name has the right form but no file behind it; the other two do not have the form
    // of a file id. The slashes are encoded because a plain ../ would be resolved away while the
    // URL is parsed.
    for (const name of ['00000000-0000-0000-0000-000000000000', '..%2F..%2Fetc%2Fpasswd', 'domora.sqlite']) {
      const response = await b.app.inject({ method: 'GET', url: `${API}/files/${name}` })
      // Unlike the refusals of the endpoints, which answer 200, a missing file gives a real 404.
      expect(response.statusCode).toBe(404)
      expect(response.json().resultStatus.code).toBe('404')
    }
  })
})
