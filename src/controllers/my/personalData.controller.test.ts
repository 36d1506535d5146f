/*
 * Drives the personal data controller through a test context that stands in for the store, the
 * backend replies, the camera and the uploader, then reads what the context recorded. The
 * controller sends its profile request as it is created, so stored values and replies have to be
 * in place first. Avatar cases run from a popup button to the capture, the upload and, if that
 * succeeds, the getPersonalHead update. The popup handlers discard the promise of that chain, so
 * awaiting press is not enough and settle lets the rest finish before the checks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, deferred, failed, networkDown, ok, settle, type TestContext } from '@test/kit'
import type { Answer } from '@/services/http'
import { personalDataController } from './personalData.controller'

// The failed-upload case steps the clock to 1999 ms and then to 2000 ms, which needs fake timers;
// real ones come back after each test.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The code "1" is what yields "男", and the avatar address differs from the captured paths, so a
 * check can tell the old picture from a new one.
 */
const stored = { realName: '李明', mobile: '13800000001', sex: '1', avatarUrl: 'http://127.0.0.1/files/old' }

/**
 * An argument replaces the whole default store rather than adding to it, so a caller that wants a
 * stored profile has to pass managerMsg itself.
 */
function open(store: Record<string, string> = { managerMsg: JSON.stringify(stored), token: 'TOKEN-1' }) {
  const t = createTestContext({ store })
  // Set before the controller is created, because its constructor function calls requestProfile
  // straight away.
  t.replies.set('getManagerMsg', ok(stored))
  const screen = personalDataController(t.ctx)
  return { t, screen }
}

/**
 * A string becomes the body as it stands, which lets a case send malformed text; anything else is
 * turned into JSON first.
 */
const uploadAnswer = (answer: unknown) => ({ body: typeof answer === 'string' ? answer : JSON.stringify(answer) })
/**
 * Finds the first popup with this title, so after a second opening it still returns the earlier
 * one.
 */
const popup = (t: TestContext) => t.popups.find((p) => p.title === '上传图片')!

describe('personal data screen', () => {
  it('shows the stored profile at once and asks for the fresh one', async () => {
    const { t, screen } = open()
    // Checked before ready is awaited: the record is filled from the store synchronously, so the
    // screen has content while the request is still under way.
    expect(screen.record.personManagerData).toEqual(stored)
    expect(screen.sex()).toBe('男')
    expect(screen.avatar()).toBe(stored.avatarUrl)
    t.replies.set('getManagerMsg', ok({ ...stored, sex: '2' }))
    await screen.ready
    expect(t.last('getManagerMsg').params).toEqual({})
  })

  it('"退出登录" empties the store and opens sign-in', async () => {
    const { t, screen } = open({ managerMsg: JSON.stringify(stored), token: 'T', managerType: '3', username: 'u' })
    // Waiting lets the profile answer write managerMsg before the store is emptied, which keeps
    // this case to the sign-out alone.
    await screen.ready
    screen.signOut()
    expect(t.store.keys()).toEqual([])
    expect(t.navigations).toEqual([{ type: 'go', state: 'login', param: undefined, rebuild: true }])
  })

  it('the avatar popup offers "拍照", "相册" and "取消"; "取消" starts nothing', async () => {
    const { t, screen } = open()
    screen.openAvatarPopup()
    expect(popup(t).options.buttons.map((b) => b.text)).toEqual(['拍照', '相册', '取消'])
    await popup(t).press('取消')
    // The cancel button has no handler of its own, yet pressing it has to close the popup.
    expect(popup(t).isOpen).toBe(false)
    expect(t.platform.camera.takePicture).not.toHaveBeenCalled()
    expect(t.platform.camera.pickImages).not.toHaveBeenCalled()
  })

  it('one opening of the popup starts at most one capture', async () => {
    const { t, screen } = open()
    screen.openAvatarPopup()
    const p = popup(t)
    expect(p.options.oneShot).toBe(true)
    // Both presses start before either is awaited. The camera button is pressed first, so it takes
    // the single shot and the gallery press has to be ignored.
    await Promise.all([p.press('拍照'), p.press('相册')])
    expect(p.isOpen).toBe(false)
    await settle()
    expect(t.platform.camera.takePicture).toHaveBeenCalledTimes(1)
    expect(t.platform.camera.pickImages).not.toHaveBeenCalled()
    // a new opening may start the next one
    screen.openAvatarPopup()
    // Takes the newest popup, since popup(t) would return the first one, which is closed and used
    // up.
    await t.popups.at(-1)!.press('相册')
    await settle()
    expect(t.platform.camera.pickImages).toHaveBeenCalledTimes(1)
  })
})

describe('avatar change', () => {
  // The upload can be an envelope, a raw body or a promise. Promise<never> has no value to resolve
  // with, so that form serves for rejections. The default update succeeds with a message of its
  // own, which lets a case check which text the screen shows.
  function scripted(upload: Answer | string | Promise<never>, update: Answer = ok({ avatarUrl: 'x' }, '头像修改成功')) {
    const o = open()
    // The promise is returned unwrapped, so its rejection reaches the code that awaits the upload.
    o.t.platform.upload.upload.mockImplementation(async () => (upload instanceof Promise ? upload : uploadAnswer(upload)))
    o.t.replies.set('getPersonalHead', update)
    return o
  }

  it('"拍照": quality 20, saved to the album; the upload sends the file as "data" with the four envelope fields and its own headers', async () => {
    const { t, screen } = scripted(ok({ fileUuid: 'uuid-1', fileUrl: 'u' }, '上传成功'))
    await screen.ready
    screen.openAvatarPopup()
    await popup(t).press('拍照')
    await settle()
    expect(t.platform.camera.takePicture).toHaveBeenCalledWith({ quality: 20, saveToGallery: true })
    const options = t.platform.upload.upload.mock.calls[0]![0]
    // toMatchObject ignores members that are not listed, so the header count is checked separately
    // to rule out extra headers.
    expect(options).toMatchObject({
      url: expect.stringMatching(/^(https?:\/\/[^/]+)?\/domora-api\/common\/file\/upload$/),
      filePath: 'file:///test/photo.jpg',
      fileKey: 'data',
      fileName: 'photo.jpg',
      mimeType: 'image/jpeg',
      headers: { token: 'TOKEN-1', device_id: '1234567890', OS_type: 'android', app_type: '2' },
    })
    expect(Object.keys(options.headers)).toHaveLength(4)
    // Comparing the key list as an array fixes the order of the four fields as well as their
    // names.
    expect(Object.keys(options.params)).toEqual(['key', 'requestParams', 'sign', 'timestamp'])
    // Accepts only the base64 alphabet with optional padding at the end; plain JSON would fail on
    // its braces and quotes.
    expect(options.params.requestParams).toMatch(/^[A-Za-z0-9+/]+=*$/)
  })

  it('"上传中..." shows with a bar that runs until the upload reports how far it is, then follows each report', async () => {
    const { t, screen } = scripted(ok({ fileUuid: 'uuid-4' }))
    const seen: Array<{ visible: boolean; text: string | undefined; bar: boolean; progress: number[] }> = []
    // Takes a snapshot of the busy indicator. The progress array is copied so that later reports
    // cannot alter an entry already taken, and a missing bar is recorded as false.
    const look = () => void seen.push({ visible: t.busy.visible, text: t.busy.text, bar: t.busy.bar === true, progress: [...(t.busy.progress ?? [])] })
    // Replaces the upload set by scripted so the indicator can be inspected while the upload is
    // still running.
    t.platform.upload.upload.mockImplementation(async () => {
      look()
      // Each report becomes loaded divided by total: 1000 / 4000 gives 0.25 and 4000 / 4000 gives
      // 1. Both come before the second look, so that entry holds the two values.
      t.platform.emitUploadProgress(1000, 4000)
      t.platform.emitUploadProgress(4000, 4000)
      look()
      return uploadAnswer(ok({ fileUuid: 'uuid-4' }))
    })
    await screen.ready
    screen.openAvatarPopup()
    await popup(t).press('相册')
    await settle()
    expect(seen).toEqual([
      { visible: true, text: '上传中...', bar: true, progress: [] },
      { visible: true, text: '上传中...', bar: true, progress: [0.25, 1] },
    ])
    // the avatar update that follows shows the plain spinner, no bar
    expect(t.last('getPersonalHead').params).toEqual({ dataUuid: 'uuid-4' })
    expect(t.busy).toMatchObject({ visible: false, bar: undefined })
    // The toast is the screen's own text, not the "头像修改成功" that the scripted update carries, and
    // the upload adds no second toast.
    expect(t.toasts).toEqual([{ text: '图片上传成功', ms: 2000 }])
  })

  it('"相册": at most one image at quality 30; the first chosen is uploaded', async () => {
    const { t, screen } = scripted(ok({ fileUuid: 'uuid-2' }))
    // No webPaths here, unlike the phone case further down, so the file path is the only address
    // available.
    t.platform.camera.pickImages.mockResolvedValue({ paths: ['file:///g/one.png'] })
    screen.openAvatarPopup()
    await popup(t).press('相册')
    await settle()
    expect(t.platform.camera.pickImages).toHaveBeenCalledWith({ limit: 1, quality: 30 })
    // The name is the last segment of the path, while the MIME type stays image/jpeg even for a
    // .png file.
    expect(t.platform.upload.upload.mock.calls[0]![0]).toMatchObject({ filePath: 'file:///g/one.png', fileName: 'one.png', mimeType: 'image/jpeg' })
  })

  it.each([
    ['the camera is cancelled', 'camera'],
    ['the gallery fails', 'gallery'],
    ['nothing is chosen in the gallery', 'none'],
  ])('when %s nothing happens and nothing shows', async (_label, how) => {
    // The upload is scripted to succeed, so if one were started by mistake it would leave visible
    // traces.
    const { t, screen } = scripted(ok({ fileUuid: 'x' }))
    // Set for each of the three rows, but only the camera row presses the button that reaches it.
    t.platform.camera.takePicture.mockRejectedValue(new Error('cancelled'))
    t.platform.camera.pickImages.mockImplementation(async () => {
      if (how === 'gallery') throw new Error('denied')
      return { paths: [] }
    })
    screen.openAvatarPopup()
    await popup(t).press(how === 'camera' ? '拍照' : '相册')
    await settle()
    expect(t.platform.upload.upload).not.toHaveBeenCalled()
    // Counts how often the indicator was shown, so a brief show and hide would be noticed too.
    expect(t.busy.shows).toBe(0)
    expect(t.toasts).toEqual([])
    // The one popup is the avatar popup itself; a failure notice would make it two.
    expect(t.popups).toHaveLength(1)
  })

  it('a successful upload shows the local picture at once, then registers the file; the stored profile stays', async () => {
    // Holds the update answer back so the state between upload and registration can be checked.
    const update = deferred<Answer>()
    const { t, screen } = scripted(ok({ fileUuid: 'uuid-9' }))
    t.replies.set('getPersonalHead', () => update.promise)
    // The profile answer has to land first: arriving after the upload, it would replace the local
    // picture with the stored address.
    await screen.ready
    screen.openAvatarPopup()
    await popup(t).press('拍照')
    await settle()
    expect(screen.avatar()).toBe('file:///test/photo.jpg')
    expect(t.last('getPersonalHead').params).toEqual({ dataUuid: 'uuid-9' })
    expect(t.busy.visible).toBe(true)
    update.resolve(ok({ avatarUrl: 'http://srv/files/uuid-9' }, '头像修改成功'))
    await settle()
    expect(t.busy.visible).toBe(false)
    expect(t.toasts).toEqual([{ text: '图片上传成功', ms: 2000 }])
    // The local path goes into the record in memory only; the stored text stays identical, old
    // avatar address included.
    expect(t.store.get('managerMsg')).toBe(JSON.stringify(stored))
  })

  // The columns are the update's answer, the expected toasts and the expected tokenKeeper value.
  // An expired session sets the latch without a toast, while the other two failures show a toast
  // and leave the latch unset.
  it.each<[string, Answer, Array<{ text: string; ms: number }>, string | undefined]>([
    ['-999', failed('-999', '请重新登录'), [], '-999'],
    ['an error code', failed('2002', '图片不存在，请重新上传'), [{ text: '图片不存在，请重新上传', ms: 2000 }], undefined],
    ['a transport failure', networkDown(), [{ text: '请检查你的网络', ms: 2000 }], undefined],
  ])('an avatar update answered with %s', async (_label, answer, toasts, latch) => {
    const { t, screen } = scripted(ok({ fileUuid: 'u' }), answer)
    await screen.ready
    screen.openAvatarPopup()
    await popup(t).press('拍照')
    await settle()
    expect(t.busy.visible).toBe(false)
    expect(t.toasts).toEqual(toasts)
    expect(t.store.get('tokenKeeper')).toBe(latch)
  })

  // The code -999 is handled differently here than in the update: the upload shows the backend's
  // message briefly and leaves tokenKeeper alone.
  it.each<[string, Answer, string]>([
    ['-999', failed('-999', '登录已失效，请重新登录'), '登录已失效，请重新登录'],
    ['3003', failed('3003', '只能上传图片'), '只能上传图片'],
  ])('an upload answered %s shows its message for 500 ms, sets no latch and updates nothing', async (_code, answer, text) => {
    const { t, screen } = scripted(answer)
    await screen.ready
    screen.openAvatarPopup()
    await popup(t).press('相册')
    await settle()
    expect(t.toasts).toEqual([{ text, ms: 500 }])
    expect(t.store.get('tokenKeeper')).toBeUndefined()
    expect(t.sent('getPersonalHead')).toHaveLength(0)
    expect(screen.avatar()).toBe(stored.avatarUrl)
  })

  // The first body fails to parse; the second parses but has no status to judge. Both have to end
  // with the indicator hidden.
  it.each([
    ['not JSON', '<html>bad gateway</html>'],
    ['JSON without resultStatus', '{"ok":true}'],
  ])('an upload answer %s hides the loading toast and does nothing else', async (_label, body) => {
    const { t, screen } = scripted(body)
    screen.openAvatarPopup()
    await popup(t).press('拍照')
    await settle()
    expect(t.busy).toMatchObject({ shows: 1, visible: false, text: '上传中...' })
    expect(t.toasts).toEqual([])
    expect(t.sent('getPersonalHead')).toHaveLength(0)
  })

  // On a phone the camera's file:// address is what gets uploaded, but the WebView shows no picture from it.
  it.each([
    ['拍照', 'takePicture'],
    ['相册', 'pickImages'],
  ] as const)('"%s" on a phone: the file address is uploaded, the picture shown is the address the WebView can load', async (button, capture) => {
    const { t, screen } = scripted(ok({ fileUuid: 'uuid-3' }))
    const file = 'file:///data/user/0/app/cache/JPEG_1.jpg'
    const web = 'https://localhost/_capacitor_file_/data/user/0/app/cache/JPEG_1.jpg'
    // The camera returns one pair of addresses and the gallery two parallel arrays; both are
    // scripted for each row, and the pressed button decides which is used.
    t.platform.camera.takePicture.mockResolvedValue({ path: file, webPath: web })
    t.platform.camera.pickImages.mockResolvedValue({ paths: [file], webPaths: [web] })
    await screen.ready
    screen.openAvatarPopup()
    await popup(t).press(button)
    await settle()
    expect(t.platform.camera[capture]).toHaveBeenCalled()
    expect(t.platform.upload.upload.mock.calls[0]![0]).toMatchObject({ filePath: file, fileName: 'JPEG_1.jpg' })
    expect(screen.avatar()).toBe(web)
  })

  it('a failed upload shows "上传失败" under "提示", closed by itself after 2000 ms', async () => {
    const { t, screen } = scripted(Promise.reject(new Error('offline')))
    screen.openAvatarPopup()
    await popup(t).press('拍照')
    await settle()
    // The avatar popup is in the same list, so the notice is picked by its kind.
    const notice = t.popups.find((p) => p.kind === 'notice')!
    expect(notice).toMatchObject({ title: '提示', message: '上传失败', isOpen: true, timedClose: true })
    expect(t.busy.visible).toBe(false)
    // One millisecond short of the limit the notice is still open; the next one closes it, which
    // pins the delay at exactly 2000 ms.
    vi.advanceTimersByTime(1999)
    expect(notice.isOpen).toBe(true)
    vi.advanceTimersByTime(1)
    expect(notice.isOpen).toBe(false)
    expect(screen.avatar()).toBe(stored.avatarUrl)
  })

  it('without any profile held, a successful upload stops before the avatar update', async () => {
    // The open helper is not used because its profile reply would fill the record, and this case
    // needs it to stay empty.
    const t = createTestContext({ store: { token: 'T' } })
    t.platform.upload.upload.mockResolvedValue(uploadAnswer(ok({ fileUuid: 'u' })))
    const screen = personalDataController(t.ctx)
    screen.openAvatarPopup()
    await popup(t).press('拍照')
    await settle()
    expect(t.sent('getPersonalHead')).toHaveLength(0)
    expect(screen.avatar()).toBeUndefined()
    expect(t.toasts).toEqual([])
  })

  it('a profile answer after the upload shows the address the backend holds', async () => {
    // Keeps the profile request open until the upload has finished, which reverses the order used
    // in the other upload cases.
    const profile = deferred<Answer>()
    const t = createTestContext({ store: { managerMsg: JSON.stringify(stored), token: 'T' } })
    t.replies.set('getManagerMsg', () => profile.promise)
    t.replies.set('getPersonalHead', ok({}, '头像修改成功'))
    t.platform.upload.upload.mockResolvedValue(uploadAnswer(ok({ fileUuid: 'u' })))
    const screen = personalDataController(t.ctx)
    screen.openAvatarPopup()
    await popup(t).press('拍照')
    await settle()
    expect(screen.avatar()).toBe('file:///test/photo.jpg')
    profile.resolve(ok({ ...stored, avatarUrl: 'http://srv/files/u' }))
    await screen.ready
    // requestProfile replaces the whole profile object, so the local picture address held in the
    // old one goes with it.
    expect(screen.avatar()).toBe('http://srv/files/u')
  })
})
