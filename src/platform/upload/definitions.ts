/** Multipart file upload of a local file. */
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

export interface UploadPlugin {
  /** Resolves with the answer's body text; rejects on failure. */
  upload(options: UploadOptions): Promise<{ body: string }>
}
