/** Multipart file upload; fetch serves on phones too, since Capacitor's WebView reads its own file addresses. */
import { Capacitor } from '@capacitor/core'
import type { UploadPlugin } from './definitions'
import { UploadWeb } from './web'

export type { UploadPlugin, UploadOptions } from './definitions'
export { UploadWeb } from './web'

// Native file paths are turned into addresses the WebView may fetch.
const web = new UploadWeb()
export const upload: UploadPlugin = {
  upload: (options) =>
    web.upload(Capacitor.isNativePlatform() ? { ...options, filePath: Capacitor.convertFileSrc(options.filePath) } : options),
}
