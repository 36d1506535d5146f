/** Camera and gallery: @capacitor/camera on phones, a file input in the browser. */
import { Capacitor } from '@capacitor/core'
import type { CameraPlugin } from './definitions'
import { CameraWeb } from './web'

export type { CameraPlugin } from './definitions'
export { CameraWeb } from './web'

const native: CameraPlugin = {
  async takePicture({ quality, saveToGallery }) {
    const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera')
    const photo = await Camera.getPhoto({ quality, saveToGallery, resultType: CameraResultType.Uri, source: CameraSource.Camera })
    if (!photo.path && !photo.webPath) throw new Error('no picture')
    return { path: photo.path ?? photo.webPath! }
  },
  async pickImages({ limit, quality }) {
    const { Camera } = await import('@capacitor/camera')
    const result = await Camera.pickImages({ limit, quality })
    return { paths: result.photos.map((p) => p.path ?? p.webPath) }
  },
}

export const camera: CameraPlugin = Capacitor.isNativePlatform() ? native : new CameraWeb()
