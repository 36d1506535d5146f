// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { CameraWeb, type FilePicker } from './web'

describe('web camera', () => {
  const file = (name: string) => new File(['x'], name, { type: 'image/jpeg' })

  it('takes a picture through the capture input, and rejects on cancel', async () => {
    const picker: FilePicker = { pick: vi.fn(async ({ capture }) => (capture ? [file('a.jpg')] : [])) }
    const camera = new CameraWeb(picker, (f) => `blob:${f.name}`)
    await expect(camera.takePicture()).resolves.toEqual({ path: 'blob:a.jpg' })
    const cancelled = new CameraWeb({ pick: async () => [] })
    await expect(cancelled.takePicture()).rejects.toThrow()
  })

  it('picks at most `limit` images', async () => {
    const camera = new CameraWeb({ pick: async () => [file('1.jpg'), file('2.jpg')] }, (f) => `blob:${f.name}`)
    await expect(camera.pickImages({ limit: 1 })).resolves.toEqual({ paths: ['blob:1.jpg'] })
  })
})
