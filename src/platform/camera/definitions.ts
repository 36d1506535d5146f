/** Camera and gallery; each resolves with local file addresses, or rejects on failure or cancel. */
export interface CameraPlugin {
  /** JPEG photo at `quality`, copied to the photo album. */
  takePicture(options: { quality: number; saveToGallery: boolean }): Promise<{ path: string }>
  /** Up to `limit` images at `quality`; an empty list when nothing was chosen. */
  pickImages(options: { limit: number; quality: number }): Promise<{ paths: string[] }>
}
