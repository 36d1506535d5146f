/** Multipart file upload: the phone's native HTTP layer on Android and iOS, fetch in a browser. */
import type { UploadPlugin } from './definitions'
import { registerLayer } from '../plugin'

export type { UploadPlugin, UploadOptions } from './definitions'

export const upload: UploadPlugin = registerLayer<UploadPlugin>(
  'DomoraUpload',
  () => import('./web').then((m) => new m.UploadWeb()),
  () => import('./native').then((m) => new m.UploadNative()),
)
