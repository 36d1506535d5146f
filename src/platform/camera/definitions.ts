/** Camera and gallery; each resolves with local file addresses, or rejects on failure or cancel. */
export interface CameraPlugin {
  /**
   * JPEG photo at `quality`, copied to the photo album. `webPath`: the same picture as an address the
   * WebView can show, where `path` (a native file address) is not one; absent when `path` is.
   */
  takePicture(options: { quality: number; saveToGallery: boolean }): Promise<{ path: string; webPath?: string }>
  /** Up to `limit` images at `quality`; an empty list when nothing was chosen. `webPaths` as above. */
  pickImages(options: { limit: number; quality: number }): Promise<{ paths: string[]; webPaths?: string[] }>
}
