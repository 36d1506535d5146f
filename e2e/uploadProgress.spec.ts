/**
 * The avatar upload in a browser: a large picture goes out re-encoded (JPEG, at most 1600 px on its
 * long side) as the one file field "data" beside the four envelope fields, and on a slow connection
 * "上传中..." carries a bar that fills as the body goes out.
 */
import { test, expect, shot } from './fixtures'
import type { Page } from '@playwright/test'
import { HOUSEKEEPER, signIn, toastGone } from './session'
import { openMyTab, shown, titleOf } from './my'

const row = (page: Page, label: string) => shown(page).locator(`[data-row="${label}"]`)

async function openPersonalData(page: Page) {
  await openMyTab(page)
  await shown(page).locator('.my button.avatar').click()
  await expect(titleOf(page)).toHaveText('个人资料')
}

/** A 4000×3000 photo-like JPEG of several megabytes, drawn in the page (noise keeps it from compressing). */
async function largePhoto(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement('canvas')
    canvas.width = 4000
    canvas.height = 3000
    const g = canvas.getContext('2d')!
    const image = g.createImageData(4000, 3000)
    let seed = 7
    for (let i = 0; i < image.data.length; i += 4) {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff
      const pixel = i / 4
      image.data[i] = ((pixel % 4000) / 16 + (seed & 63)) & 255
      image.data[i + 1] = (pixel / 4000 / 12 + ((seed >> 6) & 63)) & 255
      image.data[i + 2] = (seed >> 12) & 255
      image.data[i + 3] = 255
    }
    g.putImageData(image, 0, 0)
    const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/jpeg', 0.95))
    const bytes = new Uint8Array(await blob.arrayBuffer())
    let text = ''
    for (let at = 0; at < bytes.length; at += 0x8000) text += String.fromCharCode(...bytes.subarray(at, at + 0x8000))
    return btoa(text)
  })
  return Buffer.from(base64, 'base64')
}

/** The parts of a multipart body: their headers and their bytes. */
function multipartParts(body: Buffer, contentType: string): Array<{ headers: string; data: Buffer }> {
  const boundary = Buffer.from('--' + /boundary=(.+)$/.exec(contentType)![1]!)
  const parts: Array<{ headers: string; data: Buffer }> = []
  let at = body.indexOf(boundary)
  while (at >= 0) {
    const start = at + boundary.length
    const next = body.indexOf(boundary, start)
    if (next < 0) break
    const chunk = body.subarray(start + 2, next - 2) // drop the CRLF after the boundary and before the next
    const split = chunk.indexOf('\r\n\r\n')
    parts.push({ headers: chunk.subarray(0, split).toString('utf8'), data: chunk.subarray(split + 4) })
    at = next
  }
  return parts
}

/** Width and height from a JPEG's frame header. */
function jpegSize(data: Buffer): { width: number; height: number } {
  expect([data[0], data[1]]).toEqual([0xff, 0xd8])
  let at = 2
  while (at < data.length) {
    const marker = data[at + 1]!
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) return { height: data.readUInt16BE(at + 5), width: data.readUInt16BE(at + 7) }
    at += 2 + data.readUInt16BE(at + 2)
  }
  throw new Error('no frame header')
}

async function pickFromGallery(page: Page, file: Buffer) {
  await row(page, '头像').click()
  const chooser = page.waitForEvent('filechooser')
  await page.locator('ion-alert.avatar-popup button', { hasText: '相册' }).click()
  await (await chooser).setFiles({ name: 'IMG_2041.jpg', mimeType: 'image/jpeg', buffer: file })
}

test('a large picture from the gallery goes out as a JPEG of at most 1600 px, beside the four envelope fields', async ({ page }) => {
  await signIn(page, HOUSEKEEPER)
  await openPersonalData(page)
  const photo = await largePhoto(page)
  expect(photo.length).toBeGreaterThan(2_000_000)

  let sent: { fields: string[]; file: { headers: string; data: Buffer } } | undefined
  await page.route('**/domora-api/common/file/upload', async (route) => {
    const request = route.request()
    const parts = multipartParts(request.postDataBuffer()!, (await request.allHeaders())['content-type']!)
    const files = parts.filter((p) => /filename=/.test(p.headers))
    expect(files).toHaveLength(1)
    sent = { fields: parts.filter((p) => !/filename=/.test(p.headers)).map((p) => /name="([^"]+)"/.exec(p.headers)![1]!), file: files[0]! }
    await route.continue()
  })
  await pickFromGallery(page, photo)
  await expect(page.locator('ion-toast.loading-toast')).toContainText('图片上传成功', { timeout: 15_000 })

  expect(sent!.fields).toEqual(['key', 'requestParams', 'sign', 'timestamp'])
  expect(sent!.file.headers).toMatch(/name="data"/)
  expect(sent!.file.headers).toMatch(/Content-Type: image\/jpeg/)
  expect(jpegSize(sent!.file.data)).toEqual({ width: 1600, height: 1200 })
  // quality 30 at 1600 px: a small part of what was picked
  expect(sent!.file.data.length).toBeLessThan(photo.length / 4)
  test.info().annotations.push({ type: 'sizes', description: `picked ${photo.length} bytes, sent ${sent!.file.data.length} bytes` })
  // the picture shown at once is the one sent
  await expect
    .poll(() =>
      row(page, '头像')
        .locator('img')
        .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth),
    )
    .toBe(1600)
  await toastGone(page)
})

test('on a slow connection "上传中..." carries a bar that fills as the picture goes out', async ({ page, context }) => {
  await signIn(page, HOUSEKEEPER)
  await openPersonalData(page)
  const photo = await largePhoto(page)

  // every value the bar takes, as it takes it
  await page.evaluate(() => {
    const w = window as unknown as { barValues: string[] }
    w.barValues = []
    new MutationObserver(() => {
      const bar = document.querySelector('ion-loading .busy-progress')
      const value = bar?.getAttribute('aria-valuenow') ?? (bar ? 'running' : undefined)
      if (value !== undefined && w.barValues.at(-1) !== value) w.barValues.push(value)
    }).observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-valuenow', 'class'] })
  })
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  // about 100 kB/s up: the upload takes a few seconds
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 40, downloadThroughput: 1_000_000, uploadThroughput: 100_000 })

  await pickFromGallery(page, photo)
  const loading = page.locator('ion-loading.busy-indicator')
  await expect(loading.locator('.loading-content')).toHaveText('上传中...')
  const bar = loading.locator('.busy-progress')
  await expect(bar).toBeVisible()
  // the bar stands under the text (measured together, once the overlay has finished coming in)
  await page.waitForTimeout(400)
  const [textBottom, barTop] = await loading.evaluate((el) => [
    el.querySelector('.loading-content')!.getBoundingClientRect().bottom,
    el.querySelector('.busy-progress')!.getBoundingClientRect().top,
  ])
  expect(barTop).toBeGreaterThanOrEqual(textBottom!)
  await expect.poll(async () => Number(await bar.getAttribute('aria-valuenow')), { timeout: 10_000 }).toBeGreaterThan(10)
  await shot(page, 'avatar-upload-progress')
  await page.emulateMedia({ colorScheme: 'dark' })
  await page.waitForTimeout(100)
  await shot(page, 'avatar-upload-progress-dark')
  await page.emulateMedia({ colorScheme: 'light' })
  await expect(page.locator('ion-toast.loading-toast')).toContainText('图片上传成功', { timeout: 20_000 })
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 })

  const values = await page.evaluate(() => (window as unknown as { barValues: string[] }).barValues)
  const figures = values.filter((v) => v !== 'running').map(Number)
  test.info().annotations.push({ type: 'bar', description: values.join(' ') })
  // it moved: several rising figures on the way to 100
  expect(figures.length).toBeGreaterThanOrEqual(3)
  expect(figures).toEqual([...figures].sort((a, b) => a - b))
  expect(figures.some((f) => f > 0 && f < 100)).toBe(true)
  expect(figures.at(-1)).toBe(100)
})
