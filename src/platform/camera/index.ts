/** Camera and gallery: @capacitor/camera on phones, a file input in the browser. */
import type { CameraPlugin } from './definitions'
import { registerLayer } from '../plugin'

export type { CameraPlugin } from './definitions'

export const phoneCamera: CameraPlugin = {
  async takePicture({ quality, saveToGallery }) {
    // Imported inside the call, so loading this module does not load the plug-in.
    const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera')
    const photo = await Camera.getPhoto({ quality, saveToGallery, resultType: CameraResultType.Uri, source: CameraSource.Camera })
    // One address is enough: `webPath` stands in for a missing `path`, and the `!` below relies on
    // this check.
    if (!photo.path && !photo.webPath) throw new Error('no picture')
    return { path: photo.path ?? photo.webPath!, webPath: photo.webPath }
  },
  async pickImages({ limit, quality }) {
    const { Camera } = await import('@capacitor/camera')
    const result = await Camera.pickImages({ limit, quality })
    // Both lists follow the order of `photos`, so the same index means the same picture; without a
    // `path`, its `webPath` appears in both.
    return { paths: result.photos.map((p) => p.path ?? p.webPath), webPaths: result.photos.map((p) => p.webPath) }
  },
}

export const camera: CameraPlugin = registerLayer<CameraPlugin>(
  'DomoraCamera',
  () => import('./web').then((m) => new m.CameraWeb()),
  () => phoneCamera,
)
