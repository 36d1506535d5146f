/**
 * Web camera and gallery: a file input (with `capture` for the camera). Each chosen picture is
 * re-encoded as a phone's camera hands it over, a JPEG at the asked quality, and no larger than
 * `WEB_MAX_SIDE` on its long side; it becomes an object address (`blob:`) that the upload layer
 * reads back. A file the browser cannot decode goes as it is: the backend judges it.
 */
import { WebPlugin } from '@capacitor/core'
import type { CameraPlugin } from './definitions'

export interface FilePicker {
  pick(options: { capture: boolean; multiple: boolean }): Promise<File[]>
}

/** Re-encodes a picture; rejects when it cannot be decoded. */
export type PictureScaler = (file: File, options: { quality: number; maxSide: number }) => Promise<File>

/** The long side of a picture taken or picked in a browser, in pixels. */
export const WEB_MAX_SIDE = 1600

/** Opens a hidden file input; resolves with the chosen files, or an empty list on cancel. */
export const inputFilePicker: FilePicker = {
  pick({ capture, multiple }) {
    return new Promise((resolve) => {
      const input = document.createElement('input')
      input.type = 'file'
      input.accept = 'image/*'
      input.multiple = multiple
      if (capture) input.setAttribute('capture', 'environment')
      input.style.display = 'none'
      input.addEventListener('change', () => {
        resolve([...(input.files ?? [])])
        input.remove()
      })
      input.addEventListener('cancel', () => {
        resolve([])
        input.remove()
      })
      document.body.appendChild(input)
      input.click()
    })
  },
}

/** The size a picture is drawn at: its own when it fits, else scaled down to `maxSide` on its long side. */
export function scaledSize(width: number, height: number, maxSide: number): { width: number; height: number } {
  const long = Math.max(width, height)
  if (long <= maxSide) return { width, height }
  const factor = maxSide / long
  return { width: Math.max(1, Math.round(width * factor)), height: Math.max(1, Math.round(height * factor)) }
}

/** JPEG name of a picked file: "IMG_7.png" → "IMG_7.jpg". */
export function jpegName(name: string): string {
  const dot = name.lastIndexOf('.')
  return (dot > 0 ? name.slice(0, dot) : name || 'image') + '.jpg'
}

/** Draws the picture on a canvas and encodes it as JPEG; quality on a scale to 100. */
export const canvasScaler: PictureScaler = async (file, { quality, maxSide }) => {
  // the browser turns the picture upright by its EXIF orientation while decoding
  const bitmap = await createImageBitmap(file)
  const { width, height } = scaledSize(bitmap.width, bitmap.height, maxSide)
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  const context = canvas.getContext('2d')
  if (!context) throw new Error('no canvas')
  // JPEG has no transparency: transparent parts become white, not black
  context.fillStyle = '#fff'
  context.fillRect(0, 0, width, height)
  context.drawImage(bitmap, 0, 0, width, height)
  bitmap.close()
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality / 100))
  if (!blob) throw new Error('not encoded')
  return new File([blob], jpegName(file.name), { type: 'image/jpeg' })
}

export class CameraWeb extends WebPlugin implements CameraPlugin {
  constructor(
    private readonly picker: FilePicker = inputFilePicker,
    private readonly toUrl: (file: File) => string = (file) => URL.createObjectURL(file),
    private readonly scale: PictureScaler = canvasScaler,
  ) {
    super()
  }

  private async prepared(file: File, quality: number): Promise<string> {
    let picture = file
    try {
      picture = await this.scale(file, { quality, maxSide: WEB_MAX_SIDE })
    } catch {
      // not a picture the browser can read: sent unchanged
    }
    return this.toUrl(picture)
  }

  async takePicture(options: { quality: number }): Promise<{ path: string }> {
    const [file] = await this.picker.pick({ capture: true, multiple: false })
    if (!file) throw new Error('cancelled')
    return { path: await this.prepared(file, options.quality) }
  }

  async pickImages(options: { limit: number; quality: number }): Promise<{ paths: string[] }> {
    const files = await this.picker.pick({ capture: false, multiple: options.limit > 1 })
    const chosen = files.slice(0, Math.max(1, options.limit))
    return { paths: await Promise.all(chosen.map((file) => this.prepared(file, options.quality))) }
  }
}
