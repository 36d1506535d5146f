// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { UploadWeb } from './web'

describe('web upload', () => {
  it('posts the file and fields as multipart and answers the body text', async () => {
    const calls: Array<[string, RequestInit | undefined]> = []
    const fetcher = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
      calls.push([String(input), init])
      if (String(input).startsWith('blob:')) return new Response(new Blob(['img']))
      return new Response('{"resultStatus":{"code":"0"}}')
    }) as unknown as typeof fetch
    const answer = await new UploadWeb(fetcher).upload({
      url: 'http://127.0.0.1/domora-api/common/upload',
      filePath: 'blob:photo',
      fileKey: 'file',
      fileName: 'avatar.jpg',
      mimeType: 'image/jpeg',
      headers: { token: 'T', 'Content-Type': 'multipart/form-data' },
      params: { requestParams: 'p' },
    })
    expect(answer.body).toBe('{"resultStatus":{"code":"0"}}')
    const [, init] = calls[1]!
    expect(init?.method).toBe('POST')
    // the browser must set the boundary itself
    expect(init?.headers).toEqual({ token: 'T' })
    const form = init?.body as FormData
    expect(form.get('requestParams')).toBe('p')
    expect((form.get('file') as File).name).toBe('avatar.jpg')
  })

  it('rejects on a failed answer', async () => {
    const fetcher = (async (input: RequestInfo | URL) =>
      String(input).startsWith('blob:') ? new Response('x') : new Response('no', { status: 500 })) as typeof fetch
    await expect(
      new UploadWeb(fetcher).upload({ url: 'u', filePath: 'blob:x', fileKey: 'file', fileName: 'a', mimeType: 'image/jpeg', headers: {}, params: {} }),
    ).rejects.toThrow()
  })
})
