// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * What the tests can see of one overlay. The two flags are independent: presented stays true after
 * a dismissal, and remove() alone leaves dismissed false.
 */
interface FakeOverlay {
  options: Record<string, unknown>
  /**
   * Starts as the text given to create() and is then overwritten by the UI port, so tests read
   * this and not options.message.
   */
  message?: string
  presented: boolean
  dismissed: boolean
  present(): Promise<void>
  dismiss(): Promise<boolean>
  onDidDismiss(): Promise<unknown>
  /** Takes the element out of the page, as for any element. */
  remove(): void
  /** The rendered overlay, as far as the UI port reaches into it. */
  querySelector(selector: string): Element | null
  ownerDocument: Document
}

/**
 * Overlays in order of creation, including those dropped before being presented. Tests read the
 * length to see whether a second one was made.
 */
const created: Record<'toast' | 'loading' | 'alert', FakeOverlay[]> = { toast: [], loading: [], alert: [] }

function fakeController(kind: keyof typeof created) {
  // Async on purpose: the overlay arrives some microtasks after the request, which opens the gap
  // in which tests hide, close or change it.
  return {
    create: vi.fn(async (options: Record<string, unknown>) => {
      // The no-op only satisfies the type checker; the Promise executor runs at once and puts the
      // real resolver here before anyone can dismiss.
      let resolveDismiss: (v: unknown) => void = () => {}
      const didDismiss = new Promise((r) => (resolveDismiss = r))
      // Ionic's create() puts the overlay's element into the page, hidden until presented; its
      // dismiss() takes it out again
      const host = document.createElement('div')
      host.className = `fake-${kind}`
      host.innerHTML = '<div class="loading-wrapper"><div class="loading-content"></div></div>'
      document.body.appendChild(host)
      const overlay: FakeOverlay = {
        options,
        message: options.message as string | undefined,
        presented: false,
        dismissed: false,
        async present() {
          overlay.presented = true
        },
        // Settles the onDidDismiss promise as well as leaving the page, so code waiting for the
        // end of an overlay goes on.
        async dismiss() {
          overlay.dismissed = true
          host.remove()
          resolveDismiss(undefined)
          return true
        },
        onDidDismiss: () => didDismiss,
        remove: () => host.remove(),
        querySelector: (selector) => host.querySelector(selector),
        ownerDocument: document,
      }
      // Looks the array up at each call, so the fresh arrays set in beforeEach are the ones
      // filled.
      created[kind].push(overlay)
      return overlay
    }),
  }
}

// Overlays load lazily in the app; here their controllers are fakes.
const fakes = { 'ion-toast': fakeController('toast'), 'ion-loading': fakeController('loading'), 'ion-alert': fakeController('alert') }
// Vitest lifts this call above the declaration of fakes. That works because fakes is read only
// inside the returned functions, which run later.
vi.mock('./overlays', async () => {
  const { alertOptions } = await import('./alertOptions')
  return {
    overlayController: (tag: keyof typeof fakes) => Promise.resolve(fakes[tag]),
    // Goes through the real alertOptions, so the popup tests check the header, buttons and
    // handlers the app would hand to Ionic.
    createAlert: (...args: Parameters<typeof alertOptions>) => fakes['ion-alert'].create(alertOptions(...args) as Record<string, unknown>),
    prefetchOverlays: () => undefined,
  }
})

/**
 * Imported here rather than at the top, so that fakes is ready before the modules under test load
 * the mocked overlays.
 */
const { createIonicUi } = await import('./ui')
const { openAlert, popupShow, timeout } = await import('./alert')
/**
 * Runs ten rounds of microtasks without moving the fake clock, enough for the chain from
 * overlayController through create to present. A longer chain of promises would need more rounds.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

describe('Ionic UI port', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    created.toast = []
    created.loading = []
    created.alert = []
  })
  afterEach(() => vi.useRealTimers())

  it('keeps one loading toast: a new text replaces the old and restarts its time', async () => {
    const ui = createIonicUi()
    ui.toast('第一条')
    await flush()
    vi.advanceTimersByTime(1500)
    // Comes at 1500 ms and asks for 2000, so the end moves to 3500: still open at 3499, closed one
    // millisecond later. A timer left over from the first text would break this if it fired in
    // between.
    ui.toast('第二条', 2000)
    await flush()
    expect(created.toast).toHaveLength(1)
    expect(created.toast[0]!.message).toBe('第二条')
    vi.advanceTimersByTime(1999)
    expect(created.toast[0]!.dismissed).toBe(false)
    expect(ui.isBlocking()).toBe(true)
    vi.advanceTimersByTime(1)
    expect(created.toast[0]!.dismissed).toBe(true)
    expect(ui.isBlocking()).toBe(false)
  })

  it('shields the screen from taps while the loading toast shows', async () => {
    const ui = createIonicUi()
    ui.toast('请稍候', 3000)
    // No flush is needed: toast() puts up the shield synchronously, before the toast element
    // exists.
    const shield = document.querySelector('.loading-toast-shield')
    expect(shield).not.toBeNull()
    vi.advanceTimersByTime(3000)
    expect(document.querySelector('.loading-toast-shield')).toBeNull()
  })

  it('uses the text of the newest toast when the first is still being created', async () => {
    const ui = createIonicUi()
    ui.toast('a')
    // Arrives while the first creation is pending, so it only changes the stored text and the
    // timer. The element is created with "a" and gets "b" just before it is presented.
    ui.toast('b')
    await flush()
    expect(created.toast).toHaveLength(1)
    expect(created.toast[0]!.message).toBe('b')
    expect(created.toast[0]!.presented).toBe(true)
  })

  it('a loading toast whose time ran out while it was being created is never shown, nor left in the page', async () => {
    // Earlier tests can leave overlays in the shared page, which would spoil the count below.
    document.body.replaceChildren()
    const ui = createIonicUi()
    ui.toast('请稍候', 10)
    // Runs the close timer before any microtask, so there is no element to dismiss yet; the
    // creation finds out afterwards and removes its own.
    vi.advanceTimersByTime(10)
    await flush()
    expect(created.toast).toHaveLength(1)
    expect(created.toast[0]!.presented).toBe(false)
    expect(document.querySelectorAll('.fake-toast')).toHaveLength(0)
    expect(ui.isBlocking()).toBe(false)
  })

  it('a spinner shows the text it was given, also when it is asked for while being created', async () => {
    const ui = createIonicUi()
    ui.busy.show()
    ui.busy.show('上传中...')
    await flush()
    expect(created.loading).toHaveLength(1)
    expect(created.loading[0]!.message).toBe('上传中...')
    // A call without text clears the old one instead of keeping it.
    ui.busy.show()
    expect(created.loading[0]!.message).toBeUndefined()
    ui.busy.hide()
    expect(created.loading[0]!.dismissed).toBe(true)
  })

  it('a spinner with a progress bar: running at first, filled by each report, gone with the spinner', async () => {
    const ui = createIonicUi()
    // Looks in the newest spinner on each call, because hiding and showing again makes a new
    // element.
    const bar = () => created.loading.at(-1)!.querySelector('.busy-progress')
    ui.busy.show('上传中...', { progress: true })
    // a report that comes before the spinner was created is applied once it is
    ui.busy.progress(0.1)
    await flush()
    // Reports are shares of one while the attribute is in percent: 0.1 reads as 10.
    expect(bar()!.getAttribute('aria-valuenow')).toBe('10')
    ui.busy.progress(0.55)
    expect(bar()!.getAttribute('aria-valuenow')).toBe('55')
    ui.busy.hide()
    // hide() has already reset the progress, so this report is dropped and cannot give the next
    // spinner a bar.
    ui.busy.progress(0.9)
    ui.busy.show()
    await flush()
    expect(created.loading).toHaveLength(2)
    expect(bar()).toBeNull()
    // no bar was asked for: reports change nothing
    ui.busy.progress(0.5)
    expect(bar()).toBeNull()
  })

  it('never shows a spinner that was hidden before it was created', async () => {
    document.body.replaceChildren()
    const ui = createIonicUi()
    ui.busy.show()
    // There is no element to dismiss yet; hide() only withdraws the wish, which show() checks once
    // create() resolves.
    ui.busy.hide()
    await flush()
    // Also accepts a spinner that was presented and then dismissed, the path show() takes when the
    // hide comes during present().
    expect(created.loading.every((l) => !l.presented || l.dismissed)).toBe(true)
    expect(ui.isBlocking()).toBe(false)
    // nor leaves its element in the page
    expect(document.querySelectorAll('.fake-loading')).toHaveLength(0)
  })
})

describe('popups', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    created.alert = []
  })
  afterEach(() => vi.useRealTimers())

  it('the notice popup has its title, one line and "确定", and timeout closes it 2000 ms later', async () => {
    const popup = popupShow('提示', '上传失败')
    await flush()
    const alert = created.alert[0]!
    expect(alert.options).toMatchObject({ header: '提示', message: '上传失败' })
    expect((alert.options.buttons as Array<{ text: string }>).map((b) => b.text)).toEqual(['确定'])
    // The 2000 ms count from this call, not from the opening of the popup.
    timeout(popup)
    vi.advanceTimersByTime(1999)
    expect(alert.dismissed).toBe(false)
    vi.advanceTimersByTime(1)
    expect(alert.dismissed).toBe(true)
    await expect(popup.closed).resolves.toBeUndefined()
  })

  it('one-shot buttons act once per opening', async () => {
    const action = vi.fn()
    openAlert({
      title: '是否清除缓存',
      oneShot: true,
      buttons: [
        { text: '不清除', role: 'cancel' },
        { text: '清除', handler: action },
      ],
    })
    await flush()
    const buttons = created.alert[0]!.options.buttons as Array<{ text: string; handler: (v: unknown) => unknown }>
    const clear = buttons.find((b) => b.text === '清除')!
    // Called twice directly, as two quick taps would do before the alert is gone.
    clear.handler({})
    clear.handler({})
    expect(action).toHaveBeenCalledTimes(1)
  })

  it('hands typed input values to the handler as text', async () => {
    const seen: Record<string, string>[] = []
    openAlert({
      title: '请输入要修改的门禁密码',
      inputs: [{ name: 'gatePsw', type: 'number' }],
      buttons: [{ text: '确认', handler: (v) => void seen.push(v) }],
    })
    await flush()
    const [confirm] = created.alert[0]!.options.buttons as Array<{ handler: (v: unknown) => unknown }>
    // The leading zero is the point: converted to a number, "0123" would become 123 and the
    // password would be wrong.
    confirm!.handler({ gatePsw: '0123' })
    expect(seen).toEqual([{ gatePsw: '0123' }])
  })

  it('closing before the alert exists never presents it', async () => {
    const handle = openAlert({ title: 'x', buttons: [{ text: '确定' }] })
    // The alert is still being created, so it does appear in created.alert, but unpresented. The
    // closed promise must resolve all the same, or a caller awaiting it would hang.
    handle.close()
    await flush()
    expect(created.alert[0]!.presented).toBe(false)
    await expect(handle.closed).resolves.toBeUndefined()
  })
})
