// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { CameraWeb, jpegName, scaledSize, WEB_MAX_SIDE, type FilePicker, type PictureScaler } from './web'

describe('web camera', () => {
  const file = (name: string, type = 'image/png') => new File(['x'], name, { type })
  /** Stands in for the canvas: names what it was asked to do. */
  const scaler: PictureScaler = async (f, { quality, maxSide }) => new File(['y'], `${f.name}@${quality}/${maxSide}`, { type: 'image/jpeg' })

  it('takes a picture through the capture input, re-encoded at the asked quality, and rejects on cancel', async () => {
    // A file comes back only when `capture` is set, so success also proves that the camera input
    // was asked for.
    const picker: FilePicker = { pick: vi.fn(async ({ capture }) => (capture ? [file('a.png')] : [])) }
    const camera = new CameraWeb(picker, (f) => `blob:${f.name}:${f.type}`, scaler)
    // The address carries what the scaler was given: name a.png, quality 20, the side limit, and
    // then the JPEG type of the re-encoded file.
    await expect(camera.takePicture({ quality: 20 })).resolves.toEqual({ path: `blob:a.png@20/${WEB_MAX_SIDE}:image/jpeg` })
    // The default address maker is kept here but not reached, since an empty pick rejects first.
    const cancelled = new CameraWeb({ pick: async () => [] }, undefined, scaler)
    await expect(cancelled.takePicture({ quality: 20 })).rejects.toThrow()
  })

  it('picks at most `limit` images, each re-encoded', async () => {
    // The picker returns two files despite the limit of 1, so the cut has to happen in
    // `pickImages` itself.
    const camera = new CameraWeb({ pick: async () => [file('1.png'), file('2.png')] }, (f) => `blob:${f.name}`, scaler)
    await expect(camera.pickImages({ limit: 1, quality: 30 })).resolves.toEqual({ paths: ['blob:1.png@30/1600'] })
  })

  it('hands over a file the browser cannot decode unchanged', async () => {
    const original = file('notes.jpg', 'image/jpeg')
    const seen: File[] = []
    // The address maker records the file it receives, which shows what is handed over once the
    // scaler has rejected.
    const camera = new CameraWeb(
      { pick: async () => [original] },
      (f) => (seen.push(f), 'blob:x'),
      async () => Promise.reject(new Error('undecodable')),
    )
    await camera.pickImages({ limit: 1, quality: 30 })
    expect(seen).toEqual([original])
  })
})

describe('size of a re-encoded picture', () => {
  // 4032×3024 shrinks by 1600/4032, giving 1600×1200. For 20000×10 the factor is 0.08, so the
  // short side becomes 0.8 and rounds to 1, never 0.
  it.each([
    [4032, 3024, 1600, 1200],
    [3024, 4032, 1200, 1600],
    [1600, 900, 1600, 900],
    [48, 48, 48, 48],
    [20000, 10, 1600, 1],
    [1601, 1601, 1600, 1600],
  ])('%i×%i is drawn at %i×%i', (width, height, w, h) => {
    expect(scaledSize(width, height, 1600)).toEqual({ width: w, height: h })
  })

  // Only the last dot counts, and only past index 0: '.hidden' keeps its whole name, while an
  // empty name becomes 'image'.
  it.each([
    ['IMG_7.png', 'IMG_7.jpg'],
    ['photo.jpeg', 'photo.jpg'],
    ['a.b.heic', 'a.b.jpg'],
    ['noext', 'noext.jpg'],
    ['.hidden', '.hidden.jpg'],
    ['', 'image.jpg'],
  ])('%j is named %j', (name, jpeg) => {
    expect(jpegName(name)).toBe(jpeg)
  })
})
