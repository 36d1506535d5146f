/**
 * Test kit for controllers: the real screen context (`createScreenContext`, so the real facades
 * and `respond`) over a recording transport that opens every envelope (so a
 * test asserts the exact record sent), a scripted answer per endpoint key, recorded toasts,
 * popups and navigations, an in-memory store and fake platform facilities. Works under fake timers.
 *
 * An endpoint without a scripted answer never answers (its request is still recorded), so a
 * forgotten script shows up as a missing effect rather than as a made-up success.
 */
import { afterEach, beforeEach, vi, type Mocked } from 'vitest'
import { openEnvelope, type Params } from '../../server/envelope'
import { settings } from '@/config/env'
import type { EndpointKey } from '@/config/ajax_config'
import type { Answer, Transport } from '@/services/http'
import { MapStore } from '@/store/localStore'
import type { StoreKey } from '@/store/keys'
import type { Platform } from '@/platform'
import type { PushEvent } from '@/platform/push/definitions'
import type { NetworkStatus } from '@/platform/network/definitions'
import type { UploadProgress } from '@/platform/upload/definitions'
import type { StateName } from '@/modules'
import type { PopupButton, PopupHandle, PopupOptions, ScreenContext, ScreenNav, UiPort } from '@/shell/context'
import { createScreenContext } from '@/shell/createScreenContext'
import { createScreenLife, withLife, type ScreenLifeControl } from '@/shell/screenLife'
import { SCREEN_CONTEXT } from '@/shell/keys'
import { vTap } from '@/shell/tap'
import type { Directive } from 'vue'

/** One request as the backend would see it. */
export interface RecordedRequest {
  key: EndpointKey
  url: string
  headers: Record<string, string>
  body: string
  /** The opened record (without the envelope's own `timestamp` and `key`); undefined when the envelope is bad. */
  params: Params | undefined
  envelopeError?: { code: string; message: string }
}

export type Reply = Answer | Promise<Answer> | ((params: Params, request: RecordedRequest) => Answer | Promise<Answer>)

export interface RecordedPopup {
  kind: 'notice' | 'popup'
  title?: string
  message?: string
  options: PopupOptions
  isOpen: boolean
  /** True once `timeout` was asked to close it. */
  timedClose: boolean
  handle: PopupHandle
  /** Text of each input, as the user typed it (after the input's `onInput`). */
  fields: Record<string, string>
  /** Types `text` into the input `name`, as the user would. */
  type(name: string, text: string): void
  /**
   * Taps the button with `text` (as the user would), after typing `values`. As with Ionic's alert,
   * a cancel button's handler gets no values.
   */
  press(text: string, values?: Record<string, string>): Promise<void>
}

export type Navigation = { type: 'go'; state: StateName; param?: unknown; rebuild: boolean } | { type: 'back' }

export type FakePlatform = { [K in keyof Platform]: Mocked<Platform[K]> } & {
  /** Delivers a push event to the listeners the code under test added. */
  emitPush(event: PushEvent, text: string): void
  /** Reports a network change to the listeners, as the system does when the connection drops or returns. */
  emitNetwork(connected: boolean): void
  /** Reports upload progress to the listeners, as the web upload does while the body goes out. */
  emitUploadProgress(loaded: number, total: number): void
}

export interface TestContextOptions {
  /** Initial store content. */
  store?: Partial<Record<StoreKey, string | number>>
  /** The `param` the screen is opened with. */
  param?: unknown
  platformName?: ScreenContext['platformName']
  /** When the platform reports that it is ready; default: already. */
  platformReady?: Promise<void>
  /** Answer for endpoints without a script; default: never answers. */
  defaultReply?: Reply
  /** Navigation in place of the recording one (e.g. the app's `createNav()`, to test entries). */
  nav?: ScreenNav
}

export interface TestContext {
  ctx: ScreenContext
  requests: RecordedRequest[]
  replies: Map<EndpointKey, Reply>
  toasts: Array<{ text: string; ms: number }>
  shortToasts: string[]
  /** The spinner: shown now, how often shown and hidden, the text of its last showing. */
  /** The spinner: `bar` true while it shows a progress bar, `progress` every share reported to it (both absent until then). */
  busy: { visible: boolean; shows: number; hides: number; text: string | undefined; bar?: true; progress?: number[] }
  popups: RecordedPopup[]
  navigations: Navigation[]
  store: MapStore
  platform: FakePlatform
  /** Requests sent to one endpoint. */
  sent(key: EndpointKey): RecordedRequest[]
  /** The last request to `key` (throws when none was sent). */
  last(key: EndpointKey): RecordedRequest
  /** Changes what `ctx.nav.param()` returns. */
  setParam(param: unknown): void
  /** The life of the screen under test: `leave()` as when the user goes on, `enter()` as on a return. */
  life: ScreenLifeControl
  /** `global.provide` for mounting a template with this context. */
  provide: Record<symbol, unknown>
  /** `global` mount options for a template: this context and the v-tap directive. */
  global: { provide: Record<symbol, unknown>; directives: Record<string, Directive> }
}

/** A success envelope. */
export function ok<T>(resultValue?: T, message = '成功'): Answer {
  return { resultStatus: { code: '0', message }, resultValue }
}

/** An envelope with an error code. */
export function failed(code: string | number, message: string): Answer {
  return { resultStatus: { code, message } }
}

/** A transport failure record (no `resultStatus`). */
export function networkDown(): Answer {
  return { status: 0, statusText: 'network down', body: '' }
}

/** A promise with its resolver, for answers that arrive when the test says so. */
export function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

/**
 * For a file of template tests: fake timers that keep running, with the clock at `now`, in every
 * test; after each test the real timers and an empty page (overlays stay in the body otherwise).
 */
export function clockAt(now: Date): void {
  beforeEach(() => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    vi.setSystemTime(now)
  })
  afterEach(() => {
    vi.useRealTimers()
    document.body.innerHTML = ''
  })
}

/** The controller a mounted page binds (the `screen` of its `useScreen`), for steps a test takes without tapping. */
export function screenOf<S>(wrapper: { vm: unknown }): S {
  return (wrapper.vm as { $: { setupState: { screen: S } } }).$.setupState.screen
}

/** Lets pending promise callbacks run (also under fake timers). */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve()
}

export function createTestContext(options: TestContextOptions = {}): TestContext {
  const requests: RecordedRequest[] = []
  const replies = new Map<EndpointKey, Reply>()
  const toasts: TestContext['toasts'] = []
  const shortToasts: string[] = []
  const busy: TestContext['busy'] = { visible: false, shows: 0, hides: 0, text: undefined }
  const popups: RecordedPopup[] = []
  const navigations: Navigation[] = []
  const store = new MapStore()
  for (const [k, v] of Object.entries(options.store ?? {})) if (v !== undefined) store.set(k as StoreKey, v)
  let param = options.param

  const transport: Transport = async (request, key) => {
    if (!key) throw new Error(`request to ${request.url} without an endpoint key`)
    const fields = Object.fromEntries(new URLSearchParams(request.body))
    const opened = openEnvelope(fields, settings, Date.now())
    const recorded: RecordedRequest = {
      key,
      url: request.url,
      headers: request.headers,
      body: request.body,
      params: opened.ok ? opened.params : undefined,
    }
    if (!opened.ok) recorded.envelopeError = { code: opened.code, message: opened.message }
    requests.push(recorded)
    if (!opened.ok) return { resultStatus: { code: opened.code, message: opened.message } }
    const reply = replies.get(key) ?? options.defaultReply
    if (reply === undefined) return new Promise<Answer>(() => {})
    const answer = typeof reply === 'function' ? reply(opened.params, recorded) : reply
    // Clone so a controller that changes its answer cannot change the script.
    return structuredClone(await answer)
  }

  const openPopup = (kind: RecordedPopup['kind'], popupOptions: PopupOptions): PopupHandle => {
    let markClosed: () => void = () => {}
    const closed = new Promise<void>((r) => (markClosed = r))
    let acted = false
    const handle: PopupHandle = {
      close() {
        if (!entry.isOpen) return
        entry.isOpen = false
        markClosed()
      },
      closed,
    }
    const entry: RecordedPopup = {
      kind,
      title: popupOptions.title,
      message: popupOptions.message,
      options: popupOptions,
      isOpen: true,
      timedClose: false,
      handle,
      fields: Object.fromEntries((popupOptions.inputs ?? []).map((input) => [input.name, input.value ?? ''])),
      type(name, text) {
        const input = popupOptions.inputs?.find((i) => i.name === name)
        if (!input) throw new Error(`popup has no input "${name}"`)
        entry.fields[name] = input.onInput ? input.onInput(text) : text
      },
      async press(text, values = {}) {
        const button: PopupButton | undefined = popupOptions.buttons.find((b) => b.text === text)
        if (!button) throw new Error(`popup has no button "${text}"`)
        if (!entry.isOpen) return
        for (const [name, typed] of Object.entries(values)) entry.type(name, typed)
        if (popupOptions.oneShot && acted) return
        acted = true
        const result = await button.handler?.(button.role === 'cancel' ? {} : { ...entry.fields })
        if (result === false) {
          acted = false
          return
        }
        handle.close()
      },
    }
    popups.push(entry)
    return handle
  }

  const ui: UiPort = {
    toast: (text, ms = 2000) => void toasts.push({ text, ms }),
    busy: {
      show(text, showOptions) {
        busy.visible = true
        busy.shows++
        busy.text = text
        busy.bar = showOptions?.progress === true ? true : undefined
      },
      progress(share) {
        if (busy.visible && busy.bar) (busy.progress ??= []).push(share)
      },
      hide() {
        busy.visible = false
        busy.bar = undefined
        busy.hides++
      },
    },
    popupShow: (title, message) => openPopup('notice', { title, message, buttons: [{ text: '确定' }] }),
    timeout(popup) {
      const entry = popups.find((p) => p.handle === popup)
      if (entry) entry.timedClose = true
      setTimeout(() => popup.close(), 2000)
    },
    popup: (popupOptions) => openPopup('popup', popupOptions),
    shortToast: (text) => void shortToasts.push(text),
  }

  const uploadListeners = new Set<(progress: UploadProgress) => void>()
  const networkListeners = new Set<(status: NetworkStatus) => void>()
  const pushListeners = new Map<PushEvent, Set<(text: string) => void>>()
  const platform: FakePlatform = {
    push: {
      init: vi.fn(async () => {}),
      getRegistrationID: vi.fn(async () => ({ registrationId: 'test-registration-id' })),
      setDebugMode: vi.fn(async () => {}),
      setStatisticsOpen: vi.fn(async () => {}),
      setDebugModeFromIos: vi.fn(async () => {}),
      setApplicationIconBadgeNumber: vi.fn(async () => {}),
      // Shaped like a Capacitor plug-in proxy: a promise of a handle whose `remove()` ends the listener.
      addListener: vi.fn(async (event: PushEvent, listener: (text: string) => void) => {
        let set = pushListeners.get(event)
        if (!set) pushListeners.set(event, (set = new Set()))
        set.add(listener)
        return { remove: async () => void set.delete(listener) }
      }),
    },
    exit: { exitApp: vi.fn(async () => {}) },
    dialer: { call: vi.fn(async () => {}) },
    doorLock: { func1: vi.fn(), func2: vi.fn() },
    bluetooth: { enable: vi.fn(async () => {}) },
    location: { getCurrentPosition: vi.fn(async () => ({ address: '测试定位地址' })) },
    camera: {
      takePicture: vi.fn(async () => ({ path: 'file:///test/photo.jpg' })),
      pickImages: vi.fn(async () => ({ paths: ['file:///test/album-1.jpg'] })),
    },
    upload: {
      upload: vi.fn(async () => ({ body: JSON.stringify(ok({ avatarUrl: 'http://127.0.0.1/avatar.jpg' })) })),
      addListener: vi.fn(async (_event: 'uploadProgress', listener: (progress: UploadProgress) => void) => {
        uploadListeners.add(listener)
        return { remove: async () => void uploadListeners.delete(listener) }
      }),
    },
    emitUploadProgress(loaded, total) {
      for (const listener of uploadListeners) listener({ loaded, total })
    },
    network: {
      getStatus: vi.fn(async () => ({ connected: true, connectionType: 'wifi' as const })),
      addListener: vi.fn(async (_event: 'networkStatusChange', listener: (status: NetworkStatus) => void) => {
        networkListeners.add(listener)
        return { remove: async () => void networkListeners.delete(listener) }
      }),
    },
    emitNetwork(connected) {
      for (const listener of networkListeners) listener({ connected, connectionType: connected ? 'wifi' : 'none' })
    },
    emitPush(event, text) {
      for (const listener of pushListeners.get(event) ?? []) listener(text)
    },
  }

  const recordingNav: ScreenNav = {
    go: (state, goOptions = {}) => void navigations.push({ type: 'go', state, param: goOptions.param, rebuild: goOptions.rebuild === true }),
    back: () => void navigations.push({ type: 'back' }),
    param: <T>() => param as T | undefined,
    // No go reaches a router here: there is never an announced entry, and `param` above holds.
    takeEntry: () => undefined,
    register: () => () => {},
  }

  const base = createScreenContext({
    platform,
    ui,
    store,
    nav: options.nav ?? recordingNav,
    transport,
    platformName: options.platformName ?? 'android',
    platformReady: options.platformReady ?? Promise.resolve(),
  })
  // A controller sees the context as a screen does: guarded by its life.
  const life = createScreenLife(store)
  const ctx = withLife(base, life)

  return {
    ctx,
    requests,
    replies,
    toasts,
    shortToasts,
    busy,
    popups,
    navigations,
    store,
    platform,
    sent: (key) => requests.filter((r) => r.key === key),
    last(key) {
      const list = requests.filter((r) => r.key === key)
      if (list.length === 0) throw new Error(`no request to ${key}`)
      return list[list.length - 1]!
    },
    setParam(p) {
      param = p
    },
    life,
    // a mounted template builds its own life over the plain context, as in the app
    provide: { [SCREEN_CONTEXT]: base },
    global: { provide: { [SCREEN_CONTEXT]: base }, directives: { tap: vTap as Directive } },
  }
}
