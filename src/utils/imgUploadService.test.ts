// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { PluginListenerHandle } from '@capacitor/core'
import { testBackend, type TestBackend } from '../../server/testing'
import { UploadWeb } from '@/platform/upload/web'
import { FakeRequest } from '@/platform/upload/fakeRequest'
import type { UploadOptions, UploadPlugin, UploadProgress } from '@/platform/upload/definitions'
import { doAESEncrypt } from '@/utils/jmethod/dmjm'
import {
  fileNameOf,
  formFieldsOf,
  ImgUploadService,
  shareOf,
  uploadHeaders,
  uploadParamText,
  type ImgUploadPorts,
  type UploadAnswer,
  type UploadHandlers,
} from './imgUploadService'

/** An upload layer whose progress listeners the test drives; `during` runs while the upload is under way. */
function fakeUpload(during: (emit: (p: UploadProgress) => void) => Promise<{ body: string }> = async () => ({ body: '{}' })) {
  // Shared by emit and the layer's addListener. Tests read its size to see whether the service
  // removed its listener.
  const listeners = new Set<(p: UploadProgress) => void>()
  const emit = (p: UploadProgress) => listeners.forEach((l) => l(p))
  // The upload hands emit to `during`, so reports are sent before the answer resolves, as they
  // would be in a running upload.
  const layer = {
    upload: vi.fn(async (_options: UploadOptions) => during(emit)),
    addListener: vi.fn(async (_event: 'uploadProgress', listener: (p: UploadProgress) => void): Promise<PluginListenerHandle> => {
      listeners.add(listener)
      return { remove: async () => void listeners.delete(listener) }
    }),
  }
  return { layer, emit, listeners }
}

/**
 * By default the camera returns a path with a space in its name, and the upload answers "{}"
 * without reporting progress.
 */
function ports(upload: UploadPlugin = fakeUpload().layer): ImgUploadPorts {
  return {
    camera: { takePicture: vi.fn(async () => ({ path: 'file:///a/b/IMG 1.jpg' })), pickImages: vi.fn(async () => ({ paths: [] })) },
    upload,
    token: () => 'T',
  }
}

/** Handlers that write down what they hear, in order. */
function recorder() {
  // One list takes the calls of all four handlers, so a single comparison checks both which were
  // called and in what order.
  const log: string[] = []
  const handlers: UploadHandlers = {
    started: () => void log.push('started'),
    progress: (share) => void log.push(`progress ${share}`),
    completed: (answer) => void log.push(`completed ${answer.body}`),
    failed: () => void log.push('failed'),
  }
  return { log, handlers }
}

describe('upload parameter text', () => {
  it.each<[string, Record<string, string>]>([
    ['key=K&requestParams=abc==&sign=S&timestamp=1', { key: 'K', requestParams: 'abc==', sign: 'S', timestamp: '1' }],
    ['requestParams=a+b/c=', { requestParams: 'a+b/c=' }],
    ['a==b=&c', { a: '=b=', c: '' }],
    ['', {}],
  ])('%j splits into %j', (text, fields) => {
    // Only the first "=" of a part separates name from value: "a==b=" gives a the value "=b=".
    // Base64 padding therefore survives the split.
    expect(formFieldsOf(text)).toEqual(fields)
  })

  it('is the envelope in the order key, requestParams, sign, timestamp, unencoded', () => {
    // Unlike the body from formEncode, the values keep "+", "/" and "=" as they are; formFieldsOf
    // splits this text without decoding it.
    expect(uploadParamText({ key: 'K', requestParams: 'a+b/c==', sign: 'S', timestamp: 1700000000000 })).toBe(
      'key=K&requestParams=a+b/c==&sign=S&timestamp=1700000000000',
    )
    const text = uploadParamText(doAESEncrypt({ module: 'UserAvatar' }))
    expect(text).toMatch(/^key=[0-9A-F]{16}&requestParams=[A-Za-z0-9+/]+=*&sign=[0-9A-F]{16}&timestamp=\d{13}$/)
    expect(text).not.toMatch(/%/)
  })

  it.each([
    ['file:///storage/emulated/0/DCIM/IMG_01.jpg', 'IMG_01.jpg'],
    ['blob:http://127.0.0.1:8216/8c1f-2a', '8c1f-2a'],
    ['photo.jpg', 'photo.jpg'],
  ])('file name of %s is %s', (url, name) => {
    // The name is what follows the last slash, so a blob address gives its id, without an
    // extension.
    expect(fileNameOf(url)).toBe(name)
  })

  it('headers: the stored token, or "null" without one', () => {
    expect(uploadHeaders('T')).toEqual({ token: 'T', device_id: '1234567890', OS_type: 'android', app_type: '2' })
    // A missing token is sent as the text "null"; the header is not left out.
    expect(uploadHeaders(undefined).token).toBe('null')
  })

  it.each([
    [{ loaded: 0, total: 100 }, 0],
    [{ loaded: 25, total: 100 }, 0.25],
    [{ loaded: 120, total: 100 }, 1],
    [{ loaded: 50, total: 0 }, undefined],
  ])('progress %o is the share %s', (progress, share) => {
    // 120 of 100 would be 1.2 and is capped at 1. A total of 0 gives undefined, as there is
    // nothing to divide by.
    expect(shareOf(progress)).toBe(share)
  })
})

describe('image upload service', () => {
  it('keeps the parameter text and file address of the last capture, URI-encodes the target', async () => {
    const p = ports()
    const service = new ImgUploadService(p, 'http://h/domora-api/common/file/upload?x=中')
    const { log, handlers } = recorder()
    await service.takeCameraPicture(handlers, 'key=K&requestParams=P==')
    expect(service.paramUpload).toBe('key=K&requestParams=P==')
    expect(service.getImgURL()).toBe('file:///a/b/IMG 1.jpg')
    const options = vi.mocked(p.upload.upload).mock.calls[0]![0]
    // Only the address is URI-encoded; the file name below keeps its space.
    expect(options.url).toBe('http://h/domora-api/common/file/upload?x=%E4%B8%AD')
    expect(options.fileName).toBe('IMG 1.jpg')
    expect(options.params).toEqual({ key: 'K', requestParams: 'P==' })
    expect(log).toEqual(['started', 'completed {}'])
  })

  it('a cancelled capture still takes the parameter text but keeps the last file and uploads nothing', async () => {
    const p = ports()
    const service = new ImgUploadService(p, 'u')
    // A first capture has to succeed, so that there is a file address for the cancelled one to
    // leave in place.
    await service.takeCameraPicture(recorder().handlers, 'first')
    // Rejects the next call only; after it the camera mock answers as before.
    vi.mocked(p.camera.takePicture).mockRejectedValueOnce(new Error('cancelled'))
    const { log, handlers } = recorder()
    await service.takeCameraPicture(handlers, 'second')
    expect(service.paramUpload).toBe('second')
    expect(service.getImgURL()).toBe('file:///a/b/IMG 1.jpg')
    expect(p.upload.upload).toHaveBeenCalledTimes(1)
    // Cancelling is not reported as a failure: the handlers hear nothing, not even "started".
    expect(log).toEqual([])
  })

  it('passes on the share of each progress report while the upload runs, and none after it', async () => {
    const upload = fakeUpload(async (emit) => {
      emit({ loaded: 0, total: 2000 })
      emit({ loaded: 500, total: 2000 })
      // a layer that cannot tell the total: nothing to show as figures
      emit({ loaded: 900, total: 0 })
      emit({ loaded: 2000, total: 2000 })
      return { body: 'ok' }
    })
    const { log, handlers } = recorder()
    await new ImgUploadService(ports(upload.layer), 'u').takeCameraPicture(handlers, 'k=v')
    // 500 of 2000 is 0.25. The report with a total of 0 leaves no entry, because its share is
    // undefined.
    expect(log).toEqual(['started', 'progress 0', 'progress 0.25', 'progress 1', 'completed ok'])
    expect(upload.listeners.size).toBe(0)
    // A report after the end finds no listener, so the log stays at five entries.
    upload.emit({ loaded: 1, total: 2 })
    expect(log).toHaveLength(5)
  })

  it('a failed upload: "failed", never "completed", and the progress listener ends', async () => {
    const upload = fakeUpload(async (emit) => {
      emit({ loaded: 10, total: 100 })
      // Throws after one report, so the listener is already in use when the upload fails and must
      // still be removed.
      throw new Error('offline')
    })
    const { log, handlers } = recorder()
    await new ImgUploadService(ports(upload.layer), 'u').takeCameraPicture(handlers, 'k=v')
    expect(log).toEqual(['started', 'progress 0.1', 'failed'])
    expect(upload.listeners.size).toBe(0)
  })

  it('uploads all the same when the layer cannot report progress at all', async () => {
    // Here addListener itself rejects. Progress is optional to the service: the rejection neither
    // stops the upload nor reaches the failed handler.
    const layer: UploadPlugin = { upload: vi.fn(async () => ({ body: 'ok' })), addListener: () => Promise.reject(new Error('not implemented')) }
    const { log, handlers } = recorder()
    await new ImgUploadService(ports(layer), 'u').takeCameraPicture(handlers, 'k=v')
    expect(log).toEqual(['started', 'completed ok'])
  })
})

describe('upload against the development backend', () => {
  let b: TestBackend
  let token: string
  const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4, 5, 6, 7, 8])
  const seen: Array<{ headers: Record<string, string>; fields: Record<string, string> }> = []

  beforeAll(async () => {
    // One backend and one sign-in serve the whole group; the token is needed for the upload and
    // for both calls after it.
    b = await testBackend()
    token = await b.signIn('13800000001')
  })
  afterAll(async () => {
    await b.app.close()
  })

  // Stands in for fetch when the upload layer reads the picture: whatever the address, it returns
  // these bytes, since the camera's file path does not exist here.
  const readFile = (async () => new Response(PNG)) as unknown as typeof fetch
  /** The browser's request over inject: the multipart body as the browser writes it, with its boundary. */
  const toBackend = () =>
    new FakeRequest(
      async (request) => {
        // Wrapping the form data in a Response makes it choose a boundary and write the multipart
        // body. The content type and the bytes must both come from this one object, or the
        // boundary in the header would not match the body.
        const encoded = new Response(request.body)
        // Keeps the text parts and leaves the file out, so that the result can be compared
        // directly with formFieldsOf.
        const fields = Object.fromEntries([...request.body!.entries()].filter(([, v]) => typeof v === 'string')) as Record<string, string>
        const response = await b.app.inject({
          method: 'POST',
          url: request.url,
          headers: { ...request.headers, 'content-type': encoded.headers.get('content-type')! },
          payload: Buffer.from(await encoded.arrayBuffer()),
        })
        // Names are put in lower case because header names ignore case; OS_type is therefore
        // expected as os_type below.
        seen.push({ headers: Object.fromEntries(Object.entries(request.headers).map(([k, v]) => [k.toLowerCase(), v])), fields })
        return { status: response.statusCode, body: response.body }
      },
      [
        { loaded: 300, total: 1200 },
        { loaded: 1200, total: 1200 },
      ],
    )

  it('sends the four envelope fields unchanged (requestParams ending in "=") and the four headers; the file becomes the avatar', async () => {
    const answers: UploadAnswer[] = []
    const shares: number[] = []
    // The token from the sign-in replaces the fixed "T" of ports, and the address is a bare path,
    // which inject accepts without a host.
    const service = new ImgUploadService({ ...ports(new UploadWeb(readFile, toBackend)), token: () => token }, '/domora-api/common/file/upload')
    const text = uploadParamText(doAESEncrypt({ module: 'UserAvatar' }))
    // The later properties override the recorder's own progress and completed, so shares and
    // answers are collected as values and not as log lines.
    await service.takeCameraPicture({ ...recorder().handlers, progress: (s) => void shares.push(s), completed: (a) => void answers.push(a) }, text)
    const sent = seen.at(-1)!
    expect(sent.fields).toEqual(formFieldsOf(text))
    // Makes sure that this run really has padding at the end; without it, the comparison above
    // would not show that a trailing "=" survives.
    expect(sent.fields.requestParams).toMatch(/=$/)
    expect(sent.headers).toEqual({ token, device_id: '1234567890', os_type: 'android', app_type: '2' })
    // 300 of 1200 is 0.25, and 1200 of 1200 is 1.
    expect(shares).toEqual([0.25, 1])
    const envelope = JSON.parse(answers[0]!.body)
    expect(envelope.resultStatus.code).toBe('0')
    // The upload only returns the file's id. This call ties it to the account, so it has to come
    // before the profile is read.
    const linked = await b.call('/common/account/avatar/update', { dataUuid: envelope.resultValue.fileUuid }, token)
    expect(linked.body.resultStatus.code).toBe('0')
    const profile = await b.call('/manager/account/get', {}, token)
    // Only the end of the address is checked, which leaves the host open.
    expect(profile.body.resultValue.avatarUrl).toMatch(new RegExp(`/files/${envelope.resultValue.fileUuid}$`))
  })
})
