/**
 * The app's one file upload: a photo from the camera or the gallery, sent as multipart with its
 * own headers and the request envelope as four form fields. One service serves the whole app (the
 * screen context holds it), so each capture replaces the last file address and parameter text.
 * It shows nothing itself: it tells its caller's handlers when the upload starts, how far it has
 * gone, and how it ended.
 */
import type { CameraPlugin } from '@/platform/camera/definitions'
import type { UploadOptions, UploadPlugin, UploadProgress } from '@/platform/upload/definitions'
import type { RequestEnvelope } from '@/utils/jmethod/dmjm'
import { getPath } from '@/config/ajax_factory'

/** The upload's answer: its body text, read by the screen's handler. */
export interface UploadAnswer {
  body: string
}

/** What the caller hears of one upload; the capture before it tells nothing. */
export interface UploadHandlers {
  /** The picture is there and the upload starts. */
  started(): void
  /** A share of the body (0 to 1) has gone out; only where the HTTP layer reports it. */
  progress(share: number): void
  /** The upload ended with an answer. */
  completed(answer: UploadAnswer): void
  /** No answer came: no connection, or a transport-level error. */
  failed(): void
}

/** What the service needs of the app. */
export interface ImgUploadPorts {
  camera: CameraPlugin
  upload: UploadPlugin
  /** The stored session token. */
  token(): string | undefined
}

export const CAMERA_QUALITY = 20
export const GALLERY_QUALITY = 30

/** The fixed headers of the upload; they differ from every other request's on purpose. */
export function uploadHeaders(token: string | undefined): Record<string, string> {
  return { token: token ?? 'null', device_id: String(1234567890), OS_type: 'android', app_type: String(2) }
}

/** The envelope written out unencoded, in the order key, requestParams, sign, timestamp. */
export function uploadParamText(envelope: RequestEnvelope): string {
  return `key=${envelope.key}&requestParams=${envelope.requestParams}&sign=${envelope.sign}&timestamp=${envelope.timestamp}`
}

/** "a=1&b=x==" → { a: "1", b: "x==" }: split at every "&", then each pair at its first "=". */
export function formFieldsOf(paramText: string): Record<string, string> {
  const fields: Record<string, string> = {}
  for (const pair of paramText.split('&')) {
    if (pair === '') continue
    const at = pair.indexOf('=')
    if (at < 0) fields[pair] = ''
    else fields[pair.slice(0, at)] = pair.slice(at + 1)
  }
  return fields
}

/** The part of a file address after its last "/". */
export function fileNameOf(fileURL: string): string {
  return fileURL.slice(fileURL.lastIndexOf('/') + 1)
}

/** The share of a progress report, or undefined when the layer does not know the total. */
export function shareOf(progress: UploadProgress): number | undefined {
  if (!(progress.total > 0)) return undefined
  return Math.min(1, Math.max(0, progress.loaded / progress.total))
}

export class ImgUploadService {
  /** Local address of the image last captured or picked. */
  fileURL = ''
  /** The same image as an address the WebView can show (a phone's file address shows nothing). */
  shownURL = ''
  /** The parameter text handed in with the last capture. */
  paramUpload = ''
  readonly uploadURL: string

  constructor(
    private readonly ports: ImgUploadPorts,
    uploadURL: string = getPath('uploadFile'),
  ) {
    this.uploadURL = uploadURL
  }

  /** A JPEG photo at quality 20, also saved to the album; a failure or cancel does nothing. */
  async takeCameraPicture(handlers: UploadHandlers, paramText: string): Promise<void> {
    this.paramUpload = paramText
    let photo: { path: string; webPath?: string }
    try {
      photo = await this.ports.camera.takePicture({ quality: CAMERA_QUALITY, saveToGallery: true })
    } catch {
      return
    }
    if (!photo.path) return
    this.fileURL = photo.path
    this.shownURL = photo.webPath || photo.path
    await this.send(handlers)
  }

  /** At most one image from the gallery at quality 30; nothing chosen or a failure does nothing. */
  async pickImg(handlers: UploadHandlers, paramText: string): Promise<void> {
    this.paramUpload = paramText
    let picked: { paths: string[]; webPaths?: string[] }
    try {
      picked = await this.ports.camera.pickImages({ limit: 1, quality: GALLERY_QUALITY })
    } catch {
      return
    }
    const first = picked.paths[0]
    if (!first) return
    this.fileURL = first
    this.shownURL = picked.webPaths?.[0] || first
    await this.send(handlers)
  }

  getImgURL(): string {
    return this.fileURL
  }

  /** What the screen shows of the last image: `fileURL` in a form the WebView can load. */
  getShownURL(): string {
    return this.shownURL
  }

  /** What one upload of the current file sends. */
  uploadOptions(): UploadOptions {
    return {
      url: encodeURI(this.uploadURL),
      filePath: this.fileURL,
      fileKey: 'data',
      fileName: fileNameOf(this.fileURL),
      // also for a gallery image
      mimeType: 'image/jpeg',
      headers: uploadHeaders(this.ports.token()),
      params: formFieldsOf(this.paramUpload),
    }
  }

  private async send(handlers: UploadHandlers): Promise<void> {
    const options = this.uploadOptions()
    handlers.started()
    // a layer that cannot report progress leaves the upload running without figures
    const listening = this.ports.upload
      .addListener('uploadProgress', (progress) => {
        const share = shareOf(progress)
        if (share !== undefined) handlers.progress(share)
      })
      .catch(() => undefined)
    await listening
    let answer: UploadAnswer
    try {
      answer = await this.ports.upload.upload(options)
    } catch {
      void (await listening)?.remove()
      handlers.failed()
      return
    }
    void (await listening)?.remove()
    handlers.completed(answer)
  }
}
