/**
 * The app's one file upload: a photo from the camera or the gallery, sent as multipart with its
 * own headers and the request envelope as four form fields. One service serves the whole app, so
 * each capture replaces the last file address and parameter text.
 */
import type { CameraPlugin } from '@/platform/camera/definitions'
import type { UploadOptions, UploadPlugin } from '@/platform/upload/definitions'
import { getPath } from '@/config/ajax_factory'

/** The upload's answer: its body text, read by the screen's handler. */
export interface UploadAnswer {
  body: string
}

export type UploadHandler = (answer: UploadAnswer) => void

/** What the service needs of the app; the screens hand in their context's ports. */
export interface ImgUploadPorts {
  camera: CameraPlugin
  upload: UploadPlugin
  /** The stored session token. */
  token(): string | undefined
  /** The loading toast without a time limit, and its end. */
  showLoading(text: string): void
  hideLoading(): void
  /** The notice popup "提示" / "上传失败", closed by itself 2000 ms later. */
  notice(title: string, message: string): void
}

export const CAMERA_QUALITY = 20
export const GALLERY_QUALITY = 30
export const UPLOADING_TEXT = '上传中...'

/** The fixed headers of the upload; they differ from every other request's on purpose. */
export function uploadHeaders(token: string | undefined): Record<string, string> {
  return { token: token ?? 'null', device_id: String(1234567890), OS_type: 'android', app_type: String(2) }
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
  async takeCameraPicture(handler: UploadHandler, paramText: string): Promise<void> {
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
    await this.send(handler)
  }

  /** At most one image from the gallery at quality 30; nothing chosen or a failure does nothing. */
  async pickImg(handler: UploadHandler, paramText: string): Promise<void> {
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
    await this.send(handler)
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

  private async send(handler: UploadHandler): Promise<void> {
    const options = this.uploadOptions()
    this.ports.showLoading(UPLOADING_TEXT)
    let answer: UploadAnswer
    try {
      answer = await this.ports.upload.upload(options)
    } catch {
      this.ports.notice('提示', '上传失败')
      this.ports.hideLoading()
      return
    }
    handler(answer)
  }
}
