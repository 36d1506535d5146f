/** Multipart file upload of a local file. */
import type { PluginListenerHandle } from '@capacitor/core'

export interface UploadOptions {
  /** Address the file is posted to. */
  url: string
  /** Local file address (a native path or a blob: address). */
  filePath: string
  /** Form field of the file. */
  fileKey: string
  /** File name sent with it. */
  fileName: string
  /** Its content type. */
  mimeType: string
  /** Request headers. */
  headers: Record<string, string>
  /** Further form fields. */
  params: Record<string, string>
}

/** How much of the request body has been sent. */
export interface UploadProgress {
  /** Bytes sent so far. */
  loaded: number
  /** Bytes of the whole body; 0 when unknown. */
  total: number
}

export interface UploadPlugin {
  /** Resolves with the answer's body text; rejects on failure. */
  upload(options: UploadOptions): Promise<{ body: string }>
  /**
   * Reports the progress of the upload under way. Only where the HTTP layer tells: the browser does,
   * Capacitor's native HTTP does not (no event at all; show the upload as running without figures).
   */
  addListener(event: 'uploadProgress', listener: (progress: UploadProgress) => void): Promise<PluginListenerHandle>
}
