/** Multipart upload over fetch: reads the local file address back and posts it with the given fields. */
import { WebPlugin } from '@capacitor/core'
import type { UploadOptions, UploadPlugin } from './definitions'

export class UploadWeb extends WebPlugin implements UploadPlugin {
  constructor(private readonly fetcher: typeof fetch = (...args) => fetch(...args)) {
    super()
  }

  async upload(options: UploadOptions): Promise<{ body: string }> {
    const source = await this.fetcher(options.filePath)
    if (!source.ok) throw new Error('file unreadable')
    const blob = await source.blob()
    const form = new FormData()
    for (const [name, value] of Object.entries(options.params)) form.append(name, value)
    form.append(options.fileKey, new File([blob], options.fileName, { type: options.mimeType }))
    // The browser sets the multipart Content-Type with its boundary.
    const headers = Object.fromEntries(Object.entries(options.headers).filter(([k]) => k.toLowerCase() !== 'content-type'))
    const answer = await this.fetcher(options.url, { method: 'POST', headers, body: form })
    const body = await answer.text()
    if (!answer.ok) throw new Error(`upload failed: ${answer.status}`)
    return { body }
  }
}
