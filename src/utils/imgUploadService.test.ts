// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { testBackend, type TestBackend } from '../../server/testing'
import { UploadWeb } from '@/platform/upload/web'
import type { UploadOptions } from '@/platform/upload/definitions'
import { fileNameOf, formFieldsOf, ImgUploadService, uploadHeaders, type ImgUploadPorts, type UploadAnswer } from './imgUploadService'
import { uploadParamText } from '@/controllers/my/avatar'

function ports(overrides: Partial<ImgUploadPorts> = {}): ImgUploadPorts & { log: string[] } {
  const log: string[] = []
  return {
    log,
    camera: { takePicture: vi.fn(async () => ({ path: 'file:///a/b/IMG 1.jpg' })), pickImages: vi.fn(async () => ({ paths: [] })) },
    upload: { upload: vi.fn(async () => ({ body: '{}' })) },
    token: () => 'T',
    showLoading: (text) => void log.push(`show ${text}`),
    hideLoading: () => void log.push('hide'),
    notice: (title, message) => void log.push(`notice ${title} ${message}`),
    ...overrides,
  }
}

describe('upload parameter text', () => {
  it.each<[string, Record<string, string>]>([
    ['key=K&requestParams=abc==&sign=S&timestamp=1', { key: 'K', requestParams: 'abc==', sign: 'S', timestamp: '1' }],
    ['requestParams=a+b/c=', { requestParams: 'a+b/c=' }],
    ['a==b=&c', { a: '=b=', c: '' }],
    ['', {}],
  ])('%j splits into %j', (text, fields) => {
    expect(formFieldsOf(text)).toEqual(fields)
  })

  it('is the envelope of { module: "UserAvatar" } in the order key, requestParams, sign, timestamp, unencoded', () => {
    const text = uploadParamText()
    expect(text).toMatch(/^key=[0-9A-F]{16}&requestParams=[A-Za-z0-9+/]+=*&sign=[0-9A-F]{16}&timestamp=\d{13}$/)
    expect(text).not.toMatch(/%/)
  })

  it.each([
    ['file:///storage/emulated/0/DCIM/IMG_01.jpg', 'IMG_01.jpg'],
    ['blob:http://127.0.0.1:8216/8c1f-2a', '8c1f-2a'],
    ['photo.jpg', 'photo.jpg'],
  ])('file name of %s is %s', (url, name) => {
    expect(fileNameOf(url)).toBe(name)
  })

  it('headers: the stored token, or "null" without one', () => {
    expect(uploadHeaders('T')).toEqual({ token: 'T', device_id: '1234567890', OS_type: 'android', app_type: '2' })
    expect(uploadHeaders(undefined).token).toBe('null')
  })
})

describe('image upload service', () => {
  it('keeps the parameter text and file address of the last capture, URI-encodes the target', async () => {
    const p = ports()
    const service = new ImgUploadService(p, 'http://h/domora-api/common/file/upload?x=中')
    const handler = vi.fn()
    await service.takeCameraPicture(handler, 'key=K&requestParams=P==')
    expect(service.paramUpload).toBe('key=K&requestParams=P==')
    expect(service.getImgURL()).toBe('file:///a/b/IMG 1.jpg')
    const options = vi.mocked(p.upload.upload).mock.calls[0]![0] as UploadOptions
    expect(options.url).toBe('http://h/domora-api/common/file/upload?x=%E4%B8%AD')
    expect(options.fileName).toBe('IMG 1.jpg')
    expect(options.params).toEqual({ key: 'K', requestParams: 'P==' })
    expect(handler).toHaveBeenCalledWith({ body: '{}' })
    expect(p.log).toEqual(['show 上传中...'])
  })

  it('a cancelled capture still takes the parameter text but keeps the last file and uploads nothing', async () => {
    const p = ports()
    const service = new ImgUploadService(p, 'u')
    await service.takeCameraPicture(vi.fn(), 'first')
    vi.mocked(p.camera.takePicture).mockRejectedValueOnce(new Error('cancelled'))
    await service.takeCameraPicture(vi.fn(), 'second')
    expect(service.paramUpload).toBe('second')
    expect(service.getImgURL()).toBe('file:///a/b/IMG 1.jpg')
    expect(p.upload.upload).toHaveBeenCalledTimes(1)
  })

  it('a failed upload: notice "提示" / "上传失败", loading hidden, the handler not called', async () => {
    const p = ports({ upload: { upload: vi.fn(async () => Promise.reject(new Error('offline'))) } })
    const handler = vi.fn()
    await new ImgUploadService(p, 'u').takeCameraPicture(handler, 'k=v')
    expect(p.log).toEqual(['show 上传中...', 'notice 提示 上传失败', 'hide'])
    expect(handler).not.toHaveBeenCalled()
  })
})

describe('upload against the development backend', () => {
  let b: TestBackend
  let token: string
  const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4, 5, 6, 7, 8])
  const seen: Array<{ headers: Record<string, string | string[] | undefined>; fields: Record<string, string> }> = []

  beforeAll(async () => {
    b = await testBackend()
    token = await b.signIn('13800000001')
  })
  afterAll(async () => {
    await b.app.close()
  })

  /** fetch over inject: the multipart body as the browser would write it. */
  const fetcher = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input)
    if (url.startsWith('file://')) return new Response(PNG)
    // the browser's multipart encoding, with its boundary
    const encoded = new Response(init?.body as FormData)
    const fields = Object.fromEntries([...(init?.body as FormData).entries()].filter(([, v]) => typeof v === 'string')) as Record<string, string>
    const response = await b.app.inject({
      method: 'POST',
      url,
      headers: { ...(init?.headers as Record<string, string>), 'content-type': encoded.headers.get('content-type')! },
      payload: Buffer.from(await encoded.arrayBuffer()),
    })
    seen.push({ headers: Object.fromEntries(Object.entries(init?.headers ?? {}).map(([k, v]) => [k.toLowerCase(), v])), fields })
    return new Response(response.body, { status: response.statusCode })
  }) as typeof fetch

  it('sends the four envelope fields unchanged (requestParams ending in "=") and the four headers; the file becomes the avatar', async () => {
    const answers: UploadAnswer[] = []
    const service = new ImgUploadService(ports({ upload: new UploadWeb(fetcher), token: () => token }), '/domora-api/common/file/upload')
    const text = uploadParamText()
    await service.takeCameraPicture((a) => void answers.push(a), text)
    const sent = seen.at(-1)!
    expect(sent.fields).toEqual(formFieldsOf(text))
    expect(sent.fields.requestParams).toMatch(/=$/)
    expect(sent.headers).toEqual({ token, device_id: '1234567890', os_type: 'android', app_type: '2' })
    const envelope = JSON.parse(answers[0]!.body)
    expect(envelope.resultStatus.code).toBe('0')
    const linked = await b.call('/common/account/avatar/update', { dataUuid: envelope.resultValue.fileUuid }, token)
    expect(linked.body.resultStatus.code).toBe('0')
    const profile = await b.call('/manager/account/get', {}, token)
    expect(profile.body.resultValue.avatarUrl).toMatch(new RegExp(`/files/${envelope.resultValue.fileUuid}$`))
  })
})
