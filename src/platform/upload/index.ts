/** Multipart file upload; fetch serves on phones too, since Capacitor's WebView reads its own file addresses. */
import { Capacitor } from '@capacitor/core'
import type { UploadPlugin } from './definitions'
import { registerLayer } from '../plugin'

export type { UploadPlugin, UploadOptions } from './definitions'

const web = () => import('./web').then((m) => new m.UploadWeb())

// Native file paths are turned into addresses the WebView may fetch.
async function phone(): Promise<UploadPlugin> {
  const inner = await web()
  return { upload: (options) => inner.upload({ ...options, filePath: Capacitor.convertFileSrc(options.filePath) }) }
}

export const upload: UploadPlugin = registerLayer<UploadPlugin>('DomoraUpload', web, phone)
