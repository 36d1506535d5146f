/**
 * Multipart upload in a browser: reads the local file address back and posts it with the given
 * fields over XMLHttpRequest, the one browser API that reports how much of a request body is sent
 * (fetch has no upload progress).
 */
import { WebPlugin } from '@capacitor/core'
import type { UploadOptions, UploadPlugin, UploadProgress } from './definitions'

/** The part of XMLHttpRequest the upload uses. */
export type UploadRequest = Pick<XMLHttpRequest, 'open' | 'setRequestHeader' | 'send' | 'status' | 'responseText'> & {
  upload: { addEventListener(type: 'progress', listener: (event: ProgressEvent) => void): void }
  addEventListener(type: 'load' | 'error' | 'abort' | 'timeout', listener: () => void): void
}

export class UploadWeb extends WebPlugin implements UploadPlugin {
  constructor(
    private readonly fetcher: typeof fetch = (...args) => fetch(...args),
    private readonly createRequest: () => UploadRequest = () => new XMLHttpRequest(),
  ) {
    super()
  }

  async upload(options: UploadOptions): Promise<{ body: string }> {
    const source = await this.fetcher(options.filePath)
    if (!source.ok) throw new Error('file unreadable')
    const blob = await source.blob()
    const form = new FormData()
    for (const [name, value] of Object.entries(options.params)) form.append(name, value)
    form.append(options.fileKey, new File([blob], options.fileName, { type: options.mimeType }))
    return this.post(options, form)
  }

  private post(options: UploadOptions, form: FormData): Promise<{ body: string }> {
    return new Promise((resolve, reject) => {
      const request = this.createRequest()
      request.open('POST', options.url)
      // The browser sets the multipart Content-Type with its boundary.
      for (const [name, value] of Object.entries(options.headers)) if (name.toLowerCase() !== 'content-type') request.setRequestHeader(name, value)
      request.upload.addEventListener('progress', (event) => {
        const progress: UploadProgress = { loaded: event.loaded, total: event.lengthComputable ? event.total : 0 }
        this.notifyListeners('uploadProgress', progress)
      })
      request.addEventListener('load', () => {
        if (request.status < 200 || request.status > 299) reject(new Error(`upload failed: ${request.status}`))
        else resolve({ body: request.responseText })
      })
      for (const end of ['error', 'abort', 'timeout'] as const) request.addEventListener(end, () => reject(new Error(`upload failed: ${end}`)))
      request.send(form)
    })
  }
}
