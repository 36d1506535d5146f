/**
 * Web camera and gallery: a file input (with `capture` for the camera). Each chosen file becomes
 * an object address (`blob:`) that the upload layer reads back.
 */
import { WebPlugin } from '@capacitor/core'
import type { CameraPlugin } from './definitions'

export interface FilePicker {
  pick(options: { capture: boolean; multiple: boolean }): Promise<File[]>
}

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

export class CameraWeb extends WebPlugin implements CameraPlugin {
  constructor(
    private readonly picker: FilePicker = inputFilePicker,
    private readonly toUrl: (file: File) => string = (file) => URL.createObjectURL(file),
  ) {
    super()
  }

  async takePicture(): Promise<{ path: string }> {
    const [file] = await this.picker.pick({ capture: true, multiple: false })
    if (!file) throw new Error('cancelled')
    return { path: this.toUrl(file) }
  }

  async pickImages(options: { limit: number }): Promise<{ paths: string[] }> {
    const files = await this.picker.pick({ capture: false, multiple: options.limit > 1 })
    return { paths: files.slice(0, Math.max(1, options.limit)).map(this.toUrl) }
  }
}
