// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { UploadWeb } from './web'
import { FakeRequest, type FakeAnswer } from './fakeRequest'
import type { UploadOptions, UploadProgress } from './definitions'

/**
 * The Content-Type is there to be dropped: it names no boundary, and a server could not split the
 * form with it.
 */
const options: UploadOptions = {
  url: 'http://127.0.0.1/domora-api/common/file/upload',
  filePath: 'blob:photo',
  fileKey: 'data',
  fileName: 'avatar.jpg',
  mimeType: 'image/jpeg',
  headers: { token: 'T', 'Content-Type': 'multipart/form-data' },
  params: { key: 'K', requestParams: 'p==' },
}

/** The local file read back from its blob address. */
const readFile = (async () => new Response(new Blob(['img-bytes']))) as unknown as typeof fetch

/**
 * Builds an upload layer whose file reading always succeeds and whose requests all give the same
 * answer. Each upload asks the factory for a new request, which is kept in `requests` for
 * inspection.
 */
function layer(answer: FakeAnswer | 'error', steps: ConstructorParameters<typeof FakeRequest>[1] = []) {
  const requests: FakeRequest[] = []
  const upload = new UploadWeb(readFile, () => {
    const request = new FakeRequest(async () => answer, steps)
    requests.push(request)
    return request
  })
  return { upload, requests }
}

describe('web upload', () => {
  it('posts the file and fields as multipart with the headers, and answers the body text', async () => {
    const { upload, requests } = layer({ status: 200, body: '{"resultStatus":{"code":"0"}}' })
    await expect(upload.upload(options)).resolves.toEqual({ body: '{"resultStatus":{"code":"0"}}' })
    const [request] = requests
    expect([request!.method, request!.url]).toEqual(['POST', options.url])
    // the browser must set the boundary itself
    expect(request!.headers).toEqual({ token: 'T' })
    const form = request!.body!
    // The text fields come first, in the order of `params`, and the file last.
    expect([...form.keys()]).toEqual(['key', 'requestParams', 'data'])
    expect(form.get('requestParams')).toBe('p==')
    const file = form.get('data') as File
    expect([file.name, file.type, await file.text()]).toEqual(['avatar.jpg', 'image/jpeg', 'img-bytes'])
  })

  it('reports how much of the body has gone out, the total as 0 when the browser cannot tell', async () => {
    const { upload } = layer({ status: 200, body: '{}' }, [
      { loaded: 0, total: 4000 },
      { loaded: 2500, total: 4000 },
      { loaded: 4000, total: 4000 },
      { loaded: 10, total: undefined },
    ])
    const seen: UploadProgress[] = []
    const handle = await upload.addListener('uploadProgress', (p) => void seen.push(p))
    // The steps are fired before "load", on which the upload resolves, so all four have been seen
    // once this is over.
    await upload.upload(options)
    expect(seen).toEqual([
      { loaded: 0, total: 4000 },
      { loaded: 2500, total: 4000 },
      { loaded: 4000, total: 4000 },
      { loaded: 10, total: 0 },
    ])
    await handle.remove()
    // The same four steps are fired again; the count stays at 4 because the listener is gone.
    await upload.upload(options)
    expect(seen).toHaveLength(4)
  })

  // Two different ways to fail: a 500 still arrives through "load" and is refused for its status,
  // while "error" comes without any answer.
  it.each<[string, FakeAnswer | 'error']>([
    ['a server error', { status: 500, body: 'no' }],
    ['a refused connection', 'error'],
  ])('rejects on %s', async (_case, answer) => {
    await expect(layer(answer).upload.upload(options)).rejects.toThrow()
  })

  it('rejects when the local file cannot be read back, sending nothing', async () => {
    const requests: FakeRequest[] = []
    // Its own layer, because the one above always finds the file; this reader gives a 404 instead.
    const upload = new UploadWeb((async () => new Response('', { status: 404 })) as unknown as typeof fetch, () => {
      const request = new FakeRequest(async () => ({ status: 200, body: '{}' }))
      requests.push(request)
      return request
    })
    await expect(upload.upload(options)).rejects.toThrow('file unreadable')
    // Not even a request object was made, so the file is read before the request is created.
    expect(requests).toHaveLength(0)
  })
})
