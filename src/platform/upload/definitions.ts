/** Multipart file upload of a local file. */
export interface UploadOptions {
  url: string
  filePath: string
  fileKey: string
  fileName: string
  mimeType: string
  headers: Record<string, string>
  params: Record<string, string>
}

export interface UploadPlugin {
  /** Resolves with the answer's body text; rejects on failure. */
  upload(options: UploadOptions): Promise<{ body: string }>
}
