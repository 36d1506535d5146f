/*
 * Runs the upload layer as a phone or a browser would load it and checks what leaves the page and
 * how answers come back. `loadOn` sets up the platform's globals, replaces `fetch` and imports the
 * layer afresh; its records of bridge calls and fetches then show which way an upload went. The
 * last group carries the recorded form further: `writtenByPhone` turns it into multipart bytes,
 * which go to a development backend, and the stored photo is compared with the one sent.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import type { HttpOptions, HttpResponse } from '@capacitor/core'
import { testBackend, type TestBackend } from '../../../server/testing'
import { ImgUploadService, uploadParamText, type UploadHandlers } from '@/utils/imgUploadService'
import { doAESEncrypt } from '@/utils/jmethod/dmjm'
import type { UploadOptions } from './definitions'
import type { NativeFormEntry } from './native'
import { FakeRequest } from './fakeRequest'

/**
 * The upload layer as a phone build loads it: the native side has injected its bridge, its
 * `convertFileSrc` and the headers of its plug-ins before the page runs, so Capacitor's proxy sends
 * `CapacitorHttp.request` through `nativePromise`, whose options cross as JSON. The WebView serves
 * native files below its own origin; anything else fetched is the backend.
 */
type Platform = 'android' | 'ios' | 'web'
/**
 * One call that crossed the bridge, with its options as they look after the JSON passage.
 */
interface NativeCall {
  plugin: string
  method: string
  options: Record<string, unknown>
}
/**
 * Plays the native side: what it resolves with becomes the plug-in's result, and a throw becomes a
 * rejected call.
 */
type NativeAnswer = (options: Record<string, unknown>) => Promise<unknown>

/**
 * Globals by which Capacitor tells the platform; one left over from an earlier test would make the
 * next load look like the wrong phone.
 */
const injected = ['Capacitor', 'androidBridge', 'webkit'] as const
const serverUrl: Record<Exclude<Platform, 'web'>, string> = { android: 'https://localhost', ios: 'capacitor://localhost' }
const envelope = { resultStatus: { code: '0', message: '上传成功' }, resultValue: { fileUuid: 'f-1' } }
/**
 * The data is an object rather than text, as the phones hand over a JSON answer already parsed.
 */
const ok: NativeAnswer = async () => ({ status: 200, headers: {}, url: '', data: envelope })
// A JPEG's first bytes and some above 0x7f, which a text round trip would spoil.
const PHOTO = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x80, 0xfe, 0x7f, 0x00, 0xc3, 0xa9])

/**
 * Describes plug-in methods as the native side announces them; "promise" makes Capacitor's proxy
 * call them through `nativePromise`.
 */
const methods = (...names: string[]) => names.map((name) => ({ name, rtype: 'promise' }))

/**
 * Prepares one platform and loads the upload layer on it. The order matters: the globals and the
 * `fetch` stub must be in place before the import, since the layer is registered while its module
 * is evaluated. With `nativeUpload` the phone also announces its own "DomoraUpload" plug-in, and
 * `answer` replies to each native call.
 */
async function loadOn(platform: Platform, { answer = ok, nativeUpload = false }: { answer?: NativeAnswer; nativeUpload?: boolean } = {}) {
  const g = globalThis as Record<string, unknown>
  for (const name of injected) delete g[name]
  const calls: NativeCall[] = []
  // Capacitor takes `androidBridge` as the sign of Android and the `webkit` message handler as
  // that of iOS. Their `postMessage` does nothing, as the calls go through `nativePromise` below.
  if (platform === 'android') g.androidBridge = { postMessage() {} }
  if (platform === 'ios') g.webkit = { messageHandlers: { bridge: { postMessage() {} } } }
  if (platform !== 'web') {
    const server = serverUrl[platform]
    g.Capacitor = {
      PluginHeaders: [
        { name: 'CapacitorHttp', methods: methods('request', 'get', 'post', 'put', 'patch', 'delete') },
        ...(nativeUpload ? [{ name: 'DomoraUpload', methods: methods('upload') }] : []),
      ],
      // as the phones' bridge maps native paths below the WebView's origin
      convertFileSrc: (path: string) =>
        path.startsWith('/')
          ? `${server}/_capacitor_file_${path}`
          : path.startsWith('file://')
            ? server + path.replace('file://', '/_capacitor_file_')
            : path.startsWith('content://')
              ? server + path.replace('content:/', '/_capacitor_content_')
              : path,
      nativePromise: (plugin: string, method: string, options: Record<string, unknown>) => {
        // the bridge posts the options as JSON text
        calls.push({ plugin, method, options: JSON.parse(JSON.stringify(options)) })
        return answer(options)
      },
    }
  }
  // Answers by address: local files give the photo's bytes, anything else the backend's envelope.
  // Each call makes a new Response, because a body can be read only once.
  const fetchSpy = vi.fn(async (input: RequestInfo | URL) => {
    const url = String(input)
    if (url.includes('/_capacitor_file_/') || url.includes('/_capacitor_content_/') || url.startsWith('blob:')) return new Response(PHOTO)
    return new Response(JSON.stringify(envelope), { status: 200 })
  })
  vi.stubGlobal('fetch', fetchSpy)
  // Without this a second load would get the cached layer, still registered for the platform of
  // the test before.
  vi.resetModules()
  const { upload } = await import('./index')
  return { upload, calls, fetchSpy }
}

afterEach(() => {
  vi.unstubAllGlobals()
  const g = globalThis as Record<string, unknown>
  // These were assigned directly, not through `vi.stubGlobal`, so `unstubAllGlobals` does not
  // remove them.
  for (const name of injected) delete g[name]
})

// What the avatar service hands over: its own four headers and the envelope as four fields.
const headers = { token: 'T-1', device_id: '1234567890', OS_type: 'android', app_type: '2' }
const params = { key: '3F2A9C1B7D4E6A80', requestParams: 'q+7/zA==', sign: 'AB12CD34EF560789', timestamp: '1700000000000' }
/**
 * The file name is what follows the last slash, so a path ending in "/a/p.jpg" is sent as "p.jpg"
 * and a content address ending in "/media/41" as "41".
 */
const optionsFor = (filePath: string): UploadOptions => ({
  url: 'https://api.example.com/domora-api/common/file/upload',
  filePath,
  fileKey: 'data',
  fileName: filePath.slice(filePath.lastIndexOf('/') + 1),
  mimeType: 'image/jpeg',
  headers,
  params,
})

/**
 * Gives plain number arrays, so that a mismatch is reported byte by byte.
 */
const decode = (base64: string) => Array.from(Buffer.from(base64, 'base64'))

describe('the upload on phones', () => {
  // Each row holds the platform, the path the camera or gallery gives, and the address below the
  // WebView's origin from which the file must be read.
  it.each<[Exclude<Platform, 'web'>, string, string]>([
    [
      'android',
      'file:///data/user/0/com.domora.staff/cache/JPEG_20261223_1.jpg',
      'https://localhost/_capacitor_file_/data/user/0/com.domora.staff/cache/JPEG_20261223_1.jpg',
    ],
    ['android', 'content://media/external/images/media/41', 'https://localhost/_capacitor_content_/media/external/images/media/41'],
    [
      'ios',
      'file:///var/mobile/Containers/Data/Application/A1/tmp/photo_003.jpg',
      'capacitor://localhost/_capacitor_file_/var/mobile/Containers/Data/Application/A1/tmp/photo_003.jpg',
    ],
  ])(
    'on %s posts %s through CapacitorHttp as a form with the same headers and fields, the backend never through fetch',
    async (platform, filePath, fileAddress) => {
      const { upload, calls, fetchSpy } = await loadOn(platform)
      const options = optionsFor(filePath)
      const answer = await upload.upload(options)

      expect(JSON.parse(answer.body)).toEqual(envelope)
      // the WebView reads only its own file address: same origin, no pre-check
      expect(fetchSpy.mock.calls.map(([input]) => String(input))).toEqual([fileAddress])
      // Exactly one native call: the file is read by `fetch`, and the form goes over in a single
      // request.
      expect(calls).toHaveLength(1)
      const [{ plugin, method, options: sent }] = calls
      expect([plugin, method]).toEqual(['CapacitorHttp', 'request'])
      expect(sent).toMatchObject({ url: options.url, method: 'POST', dataType: 'formData', responseType: 'text' })
      // both phones write a form body only under a multipart type, and add the boundary themselves
      expect(sent.headers).toEqual({ ...headers, 'Content-Type': 'multipart/form-data' })
      const entries = sent.data as NativeFormEntry[]
      // The text fields keep the order of `params`; the file entry is looked at separately.
      expect(entries.filter((e) => e.type === 'string')).toEqual(Object.entries(params).map(([key, value]) => ({ key, value, type: 'string' })))
      const files = entries.filter((e) => e.type === 'base64File')
      // The Base64 text only has to be a string here; the next line decodes it and compares the
      // bytes.
      expect(files).toEqual([{ key: 'data', type: 'base64File', fileName: options.fileName, contentType: 'image/jpeg', value: expect.any(String) }])
      expect(decode(files[0]!.value)).toEqual(Array.from(PHOTO))
    },
  )

  it('drops a caller Content-Type, whose boundary would not match the one the phone writes', async () => {
    const { upload, calls } = await loadOn('android')
    // Written in lower case on purpose: the name has to be matched without regard to case, or both
    // spellings would be sent side by side.
    await upload.upload({ ...optionsFor('file:///a/p.jpg'), headers: { ...headers, 'content-type': 'multipart/form-data; boundary=x' } })
    expect(calls[0]!.options.headers).toEqual({ ...headers, 'Content-Type': 'multipart/form-data' })
  })

  it('sends a photo of several hundred kilobytes whole', async () => {
    const { upload, calls, fetchSpy } = await loadOn('ios')
    // 307200 bytes are more than one slice of 32768, so the Base64 conversion takes ten passes,
    // the last one over 12288 bytes. The pattern runs through all 256 byte values, so a loss at a
    // slice border or a spoilt high byte shows.
    const big = new Uint8Array(300 * 1024).map((_, i) => (i * 31) % 256)
    // Replaces only the next fetch, which is the one that reads the file.
    fetchSpy.mockImplementationOnce(async () => new Response(big))
    await upload.upload(optionsFor('file:///a/big.jpg'))
    const file = (calls[0]!.options.data as NativeFormEntry[]).find((e) => e.type === 'base64File')!
    expect(Buffer.from(file.value, 'base64').equals(Buffer.from(big))).toBe(true)
  })

  it('a phone build that carries its own plug-in "DomoraUpload" gets the options as they are', async () => {
    // Here the native side answers in the upload plug-in's own form, `{ body }`, since no code in
    // the page turns an HTTP answer into it.
    const { upload, calls, fetchSpy } = await loadOn('android', { nativeUpload: true, answer: async () => ({ body: '{"resultStatus":{"code":"0"}}' }) })
    const options = optionsFor('file:///a/p.jpg')
    await expect(upload.upload(options)).resolves.toEqual({ body: '{"resultStatus":{"code":"0"}}' })
    // The path is still the native one and the file has not been read: both are left to the
    // phone's plug-in.
    expect(calls).toEqual([{ plugin: 'DomoraUpload', method: 'upload', options }])
    expect(fetchSpy).not.toHaveBeenCalled()
  })
})

describe('the upload in a browser', () => {
  it('goes over XMLHttpRequest with the same headers and fields, reading the file back through fetch', async () => {
    // The layer creates its request itself, so the stub's constructor puts each instance here for
    // the checks below.
    const sent: FakeRequest[] = []
    vi.stubGlobal(
      'XMLHttpRequest',
      class extends FakeRequest {
        constructor() {
          super(async () => ({ status: 200, body: JSON.stringify(envelope) }))
          sent.push(this)
        }
      },
    )
    // `loadOn` stubs only `fetch`, so the `XMLHttpRequest` stub set above stays in force.
    const { upload, calls, fetchSpy } = await loadOn('web')
    const options = optionsFor('blob:http://127.0.0.1:8322/8c1f-2a')
    await expect(upload.upload(options)).resolves.toEqual({ body: JSON.stringify(envelope) })
    expect(calls).toHaveLength(0)
    // The one fetch reads the blob; the post itself goes through the request object.
    expect(fetchSpy.mock.calls.map(([input]) => String(input))).toEqual([options.filePath])
    const [request] = sent
    expect([request!.method, request!.url, request!.headers]).toEqual(['POST', options.url, headers])
    const form = request!.body!
    // Text values only, as the form also holds the photo, which is a File.
    expect(Object.fromEntries([...form.entries()].filter(([, v]) => typeof v === 'string'))).toEqual(params)
    const file = form.get('data') as File
    expect([file.name, file.type]).toEqual(['8c1f-2a', 'image/jpeg'])
    expect(Array.from(new Uint8Array(await file.arrayBuffer()))).toEqual(Array.from(PHOTO))
  })
})

describe('answers of the native HTTP layer to the upload', () => {
  // Each row gives what the native side hands over and the text the caller must get. An object is
  // written as JSON again, a string passes unchanged whether or not it is JSON, and null becomes
  // an empty text.
  it.each<[string, unknown, string]>([
    ['a JSON answer the phone parsed', envelope, JSON.stringify(envelope)],
    ['JSON sent as text', '{"resultStatus":{"code":"-999"}}', '{"resultStatus":{"code":"-999"}}'],
    ['an HTML page', '<!doctype html>', '<!doctype html>'],
    ['no body', null, ''],
  ])('gives for %s its text', async (_case, data, body) => {
    const { upload } = await loadOn('android', { answer: async () => ({ status: 200, headers: {}, url: '', data }) })
    await expect(upload.upload(optionsFor('file:///a/p.jpg'))).resolves.toEqual({ body })
  })

  // The first two rows fail by their status, which lies outside 200 to 299; a parsed envelope with
  // code "0" does not turn a 413 into a success. The third fails in the native call itself, before
  // there is a status.
  it.each<[string, NativeAnswer]>([
    ['a 500', async () => ({ status: 500, headers: {}, url: '', data: 'boom' })],
    ['a 413 with a parsed envelope', async () => ({ status: 413, headers: {}, url: '', data: envelope })],
    [
      'a failed connection',
      async () => {
        throw Object.assign(new Error('The Internet connection appears to be offline.'), { code: 'NSURLErrorDomain' })
      },
    ],
  ])('rejects on %s', async (_case, answer) => {
    const { upload } = await loadOn('ios', { answer })
    await expect(upload.upload(optionsFor('file:///a/p.jpg'))).rejects.toThrow()
  })

  it('rejects and sends nothing when the file cannot be read', async () => {
    const { upload, calls, fetchSpy } = await loadOn('android')
    // `fetch` resolves on a 404 too, so the upload has to look at `ok`; otherwise it would post
    // the error page's content as the photo.
    fetchSpy.mockImplementationOnce(async () => new Response('', { status: 404 }))
    await expect(upload.upload(optionsFor('file:///gone.jpg'))).rejects.toThrow()
    expect(calls).toHaveLength(0)
  })
})

/**
 * The form written as both phones write it (Android's CapacitorHttpUrlConnection, iOS's
 * CapacitorUrlRequest): a random boundary when the Content-Type names none, and no body at all
 * without a Content-Type.
 */
function writtenByPhone(options: HttpOptions): { headers: Record<string, string>; payload: Buffer } {
  // A copy, because the boundary is written into it below and the recorded options should stay as
  // they were.
  const headers = { ...(options.headers as Record<string, string>) }
  const type = Object.entries(headers).find(([k]) => k.toLowerCase() === 'content-type')?.[1]
  // An empty body makes the backend test fail if the upload ever leaves out the Content-Type or
  // the form data type.
  if (!type || options.dataType !== 'formData') return { headers, payload: Buffer.alloc(0) }
  // A boundary named by the caller is used as it stands; only without one is a random one made and
  // added to the header, so header and body agree.
  const boundary = /boundary=([^;]+)/.exec(type)?.[1] ?? crypto.randomUUID()
  if (!type.includes('boundary=')) headers['Content-Type'] = `multipart/form-data; boundary=${boundary}`
  const parts: Buffer[] = []
  for (const entry of options.data as NativeFormEntry[]) {
    const head =
      entry.type === 'string'
        ? `--${boundary}\r\nContent-Disposition: form-data; name="${entry.key}"\r\n\r\n`
        : `--${boundary}\r\nContent-Disposition: form-data; name="${entry.key}"; filename="${entry.fileName}"\r\nContent-Type: ${entry.contentType}\r\nContent-Transfer-Encoding: binary\r\n\r\n`
    // Text goes out as UTF-8, while a file is decoded from Base64 to its raw bytes, which is why
    // its part is marked as binary.
    const value = entry.type === 'string' ? Buffer.from(entry.value, 'utf8') : Buffer.from(entry.value, 'base64')
    parts.push(Buffer.from(head), value, Buffer.from('\r\n'))
  }
  // The closing delimiter differs from the others by its two trailing dashes; a reader takes it as
  // the end of the form.
  parts.push(Buffer.from(`--${boundary}--\r\n`))
  return { headers, payload: Buffer.concat(parts) }
}

describe('the phone upload against the development backend', () => {
  let b: TestBackend
  let token: string
  // Started and signed in once for the whole group; the token is the one the service sends later.
  beforeAll(async () => {
    b = await testBackend()
    token = await b.signIn('13800000001')
  })
  afterAll(async () => {
    await b.app.close()
  })

  it('the avatar service on a phone: the backend opens the four fields, knows the caller by its token header and stores the photo byte for byte', async () => {
    const { upload } = await loadOn('android', {
      // Takes the phone's place: writes the form as bytes, gives them to the backend and returns
      // the answer already parsed, which the upload layer then turns back into text.
      answer: async (options) => {
        const { headers: sent, payload } = writtenByPhone(options as unknown as HttpOptions)
        const response = await b.app.inject({ method: 'POST', url: String(options.url), headers: sent, payload })
        return { status: response.statusCode, headers: {}, url: '', data: response.json() } satisfies HttpResponse
      },
    })
    const service = new ImgUploadService(
      {
        camera: { takePicture: async () => ({ path: 'file:///data/user/0/com.domora.staff/cache/JPEG_1.jpg' }), pickImages: async () => ({ paths: [] }) },
        upload,
        token: () => token,
      },
      '/domora-api/common/file/upload',
    )
    const answers: string[] = []
    const events: string[] = []
    // The handlers only take notes, progress and failure included, so an unwanted call shows up in
    // `events`.
    const handlers: UploadHandlers = {
      started: () => void events.push('started'),
      progress: (share) => void events.push(`progress ${share}`),
      completed: (a) => void answers.push(a.body),
      failed: () => void events.push('failed'),
    }
    await service.takeCameraPicture(handlers, uploadParamText(doAESEncrypt({ module: 'UserAvatar' })))
    // Capacitor's native HTTP reports no progress: the bar runs without figures
    expect(events).toEqual(['started'])
    const answer = JSON.parse(answers[0]!)
    expect(answer.resultStatus).toMatchObject({ code: '0' })
    // Asks the backend for the file under the id it has just given out, so the comparison covers
    // the whole way from Base64 to storage.
    const stored = await b.app.inject({ method: 'GET', url: `/domora-api/files/${answer.resultValue.fileUuid}` })
    expect(Array.from(stored.rawPayload)).toEqual(Array.from(PHOTO))
  })
})
