/**
 * Multipart upload through the phone's own HTTP stack (Capacitor's `CapacitorHttp`). The WebView's
 * fetch would send a cross-origin pre-check (OPTIONS) before a POST with our headers; the native
 * stack sends the POST alone.
 */
import { Capacitor, CapacitorHttp, WebPlugin, type HttpOptions, type HttpResponse } from '@capacitor/core'
import type { UploadOptions, UploadPlugin } from './definitions'

/** The part of Capacitor's native HTTP plug-in the upload uses. */
export interface NativeHttp {
  request(options: HttpOptions): Promise<HttpResponse>
}

/**
 * One form entry as the native side of `CapacitorHttp` reads it with `dataType: 'formData'`: text
 * fields as they are, files as Base64 with their name and type. Everything crosses the bridge as
 * JSON, so a FormData or Blob cannot be handed over as such.
 */
export type NativeFormEntry =
  { key: string; value: string; type: 'string' } | { key: string; value: string; type: 'base64File'; fileName: string; contentType: string }

export class UploadNative extends WebPlugin implements UploadPlugin {
  constructor(
    private readonly http: NativeHttp = CapacitorHttp,
    private readonly fetcher: typeof fetch = (...args) => fetch(...args),
  ) {
    super()
  }

  async upload(options: UploadOptions): Promise<{ body: string }> {
    // A native path is read through the WebView's own file address: same origin, no pre-check.
    const source = await this.fetcher(Capacitor.convertFileSrc(options.filePath))
    if (!source.ok) throw new Error('file unreadable')
    const file = base64Of(new Uint8Array(await source.arrayBuffer()))
    const data: NativeFormEntry[] = [
      ...Object.entries(options.params).map(([key, value]) => ({ key, value, type: 'string' as const })),
      { key: options.fileKey, value: file, type: 'base64File', fileName: options.fileName, contentType: options.mimeType },
    ]
    // Both phones write a form body only under a multipart Content-Type, and add the boundary
    // themselves when it has none.
    const headers: Record<string, string> = {
      ...Object.fromEntries(Object.entries(options.headers).filter(([k]) => k.toLowerCase() !== 'content-type')),
      'Content-Type': 'multipart/form-data',
    }
    const answer = await this.http.request({ url: options.url, method: 'POST', headers, data, dataType: 'formData', responseType: 'text' })
    const body = textOf(answer.data)
    if (answer.status < 200 || answer.status > 299) throw new Error(`upload failed: ${answer.status}`)
    return { body }
  }
}

/** Both phones hand a JSON answer over already parsed; the caller wants the text back. */
function textOf(data: unknown): string {
  if (typeof data === 'string') return data
  if (data === undefined || data === null) return ''
  return JSON.stringify(data)
}

function base64Of(bytes: Uint8Array): string {
  let binary = ''
  // in slices, so a large photo does not overflow the argument list
  for (let at = 0; at < bytes.length; at += 0x8000) binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000))
  return btoa(binary)
}
