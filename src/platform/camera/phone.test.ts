/*
 * Checks how the phone camera layer maps the plug-in's answers to its own result shape. The
 * plug-in module is replaced by a mock with fixed photos, and the layer is imported after that.
 * Each call is then checked twice, for the addresses it returns and for the options it passed on.
 */
import { describe, expect, it, vi } from 'vitest'

// What @capacitor/camera answers on a phone: `path` is the file itself (for the Filesystem API and the
// upload), `webPath` the address the WebView can load and show.
vi.mock('@capacitor/camera', () => ({
  CameraResultType: { Uri: 'uri' },
  CameraSource: { Camera: 'CAMERA' },
  Camera: {
    getPhoto: vi.fn(async () => ({
      path: 'file:///data/user/0/app/cache/JPEG_1.jpg',
      webPath: 'https://localhost/_capacitor_file_/data/user/0/app/cache/JPEG_1.jpg',
      format: 'jpeg',
      saved: true,
    })),
    pickImages: vi.fn(async () => ({
      photos: [
        { path: 'file:///storage/emulated/0/DCIM/IMG_7.jpg', webPath: 'https://localhost/_capacitor_file_/storage/emulated/0/DCIM/IMG_7.jpg', format: 'jpeg' },
      ],
    })),
  },
}))

const { phoneCamera } = await import('./index')

describe('camera on a phone', () => {
  it('hands over the file address and the address the WebView can show, for the camera and the gallery', async () => {
    const { Camera } = await import('@capacitor/camera')
    // `toEqual` fails on extra keys, so this also shows that `format` and `saved` are dropped from
    // the plug-in's answer.
    await expect(phoneCamera.takePicture({ quality: 20, saveToGallery: true })).resolves.toEqual({
      path: 'file:///data/user/0/app/cache/JPEG_1.jpg',
      webPath: 'https://localhost/_capacitor_file_/data/user/0/app/cache/JPEG_1.jpg',
    })
    // 'uri' and 'CAMERA' are the mocked enum values, so the layer must read its constants from the
    // plug-in.
    expect(Camera.getPhoto).toHaveBeenCalledWith({ quality: 20, saveToGallery: true, resultType: 'uri', source: 'CAMERA' })
    await expect(phoneCamera.pickImages({ limit: 1, quality: 30 })).resolves.toEqual({
      paths: ['file:///storage/emulated/0/DCIM/IMG_7.jpg'],
      webPaths: ['https://localhost/_capacitor_file_/storage/emulated/0/DCIM/IMG_7.jpg'],
    })
    expect(Camera.pickImages).toHaveBeenCalledWith({ limit: 1, quality: 30 })
  })
})
