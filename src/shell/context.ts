/**
 * The ports a screen controller may use. Controllers never touch `window`, `localStorage`,
 * `fetch` or Ionic directly; the app passes the real ports, tests pass fakes
 * (see `createTestContext` in test/kit).
 */
import type { Answer } from '@/services/http'
import type { Facades } from '@/services'
import type { LocalStore } from '@/store/localStore'
import type { StateName } from '@/modules'
import type { Platform } from '@/platform'
import type { ImgUploadService } from '@/utils/imgUploadService'
import type { RequestEnvelope } from '@/utils/jmethod/dmjm'

/** Options of the standard response handling; each is one documented variant. */
export interface RespondOptions {
  /** Text shown on a transport failure; `null` shows nothing. Default "请检查你的网络". */
  networkHint?: string | null
  /** Duration of the transport-failure toast; default 2000 ms (sign-in: 3000). */
  networkMs?: number
  /** Show nothing when the code is an error code. */
  silentError?: boolean
  /** Duration of the error toast; default 2000 ms. */
  errorMs?: number
  /** "-999" is an ordinary error code here (no latch, its message shows): the requests made
   * without a session, i.e. sign-in, SMS code and password reset. */
  noLatch?: boolean
  /** On "-999": stop without writing the latch (gate-lock information). */
  skipLatchWrite?: boolean
}

/** How an answer was classified by `respond`; 'stale': sent under another session, nothing done. */
export type RespondOutcome = 'success' | 'error' | 'expired' | 'network' | 'stale'

export interface RespondHandlers<T> {
  /** Runs on code "0" with `resultValue` and the whole answer. */
  success?: (value: T, answer: Answer) => void
  /** Runs after the standard handling of an error code (message already shown unless silent);
   * `message` as `messageOf` reads it. */
  error?: (message: string | undefined, answer: Answer) => void
  /** Runs after the standard handling of a transport failure. */
  network?: (answer: Answer) => void
}

/** A button of a popup; `handler` returning false keeps the popup open. */
export interface PopupButton {
  text: string
  role?: 'cancel' | 'confirm'
  handler?: (values: Record<string, string>) => void | boolean | Promise<void | boolean>
}

export interface PopupInput {
  name: string
  type?: 'text' | 'tel' | 'password' | 'number'
  placeholder?: string
  /** Digits keypad on phones while keeping the text as typed (leading zeros stay). */
  inputmode?: 'numeric' | 'text' | 'tel'
  value?: string
  /** Runs on every change of the field with its text; the field keeps the text returned. */
  onInput?: (text: string) => string
}

export interface PopupOptions {
  title?: string
  message?: string
  inputs?: PopupInput[]
  buttons: PopupButton[]
  /** Buttons act only once per opening. */
  oneShot?: boolean
  cssClass?: string
}

export interface PopupHandle {
  close(): void
  /** Resolves when the popup has closed, by a button or otherwise. */
  closed: Promise<void>
}

export interface UiPort {
  /** The one loading toast: a new one replaces the text and restarts the time. Default 2000 ms. */
  toast(text: string, ms?: number): void
  /**
   * Spinner without time, blocking the screen; without text unless given one (the upload's "上传中...").
   * With `progress` a bar runs under the text until `progress(share)` fills it (0 to 1).
   */
  busy: { show(text?: string, options?: { progress?: boolean }): void; progress(share: number): void; hide(): void }
  /** Notice popup with a title, one centred line and "确定". */
  popupShow(title: string, message: string): PopupHandle
  /** Closes the popup 2000 ms later. */
  timeout(popup: PopupHandle): void
  /** General popup with buttons and inputs. */
  popup(options: PopupOptions): PopupHandle
  /** Short centred toast of the platform (e.g. "再按一次退出系统"). */
  shortToast(text: string): void
}

export interface GoOptions {
  param?: unknown
  rebuild?: boolean
}

export interface NavPort {
  /** Opens a state by name. */
  go(state: StateName, options?: GoOptions): void
  /** Returns to the previous screen. */
  back(): void
  /** The `param` the current screen was opened with (held in memory). */
  param<T = unknown>(): T | undefined
}

/** The entry that a `go` announced for the screen about to be shown. */
export interface PendingEntry {
  state: StateName
  param: unknown
  rebuild: boolean
}

/** A mounted screen that can be rebuilt in place (a go with rebuild to the screen already shown). */
export interface LiveScreen {
  state: StateName
  rebuildWith(param: unknown): void
}

/** The navigation as `useScreen` sees it: the port of the controllers plus the entry bookkeeping. */
export interface ScreenNav extends NavPort {
  /** Takes the announced entry when it is for `state`. */
  takeEntry(state: StateName): PendingEntry | undefined
  /** Lets a go with rebuild reach `screen` while it is shown; returns the unregister function. */
  register(screen: LiveScreen): () => void
}

/** What the system reports of the network. Requests go out whatever it says, and fail as they fail. */
export interface NetworkPort {
  /** False while the system reports no network; reactive. */
  readonly online: boolean
}

/**
 * Whether the screen is still the one the user sees, and whether an answer belongs to a session
 * that has ended. The shell guards the context with it (see screenLife.ts); controllers rarely ask.
 */
export interface ScreenLife {
  /** False from the moment the screen was left (or torn down) until it is entered again. */
  shown(): boolean
  /** True for an answer whose request was sent under another session (a sign-out or sign-in came between). */
  sentInAnotherSession(answer: unknown): boolean
  /** True from a successful commit that departs until the screen is entered again. */
  departing(): boolean
  /** Runs `step` `ms` later (default 2000), also when the screen has been left meanwhile. */
  depart(step: () => void, ms?: number): void
}

export interface ScreenContext {
  /** The facades; their requests carry `token` and `deviceId` from `store`. */
  services: Facades
  store: LocalStore
  ui: UiPort
  /** Controllers use `go`, `back` and `param`; the rest is for `useScreen`. */
  nav: ScreenNav
  platform: Platform
  /** The network status, for the banner of the page frame. */
  network: NetworkPort
  /** Seals a parameter record into the form-encoded request envelope body. */
  seal(record: Record<string, unknown>): string
  /** Seals a parameter record into the envelope's four fields, for a request that carries them otherwise (the upload). */
  envelope(record: Record<string, unknown>): RequestEnvelope
  /** The app's one image upload service: the last picture and parameter text are the whole app's. */
  imgUpload: ImgUploadService
  /** Standard response handling with its variants. */
  respond<T = unknown>(answer: Answer, options?: RespondOptions, handlers?: RespondHandlers<T>): RespondOutcome
  /** True when the session-expired latch is set ("-999"). */
  isLatched(): boolean
  /** Platform name for look rules: 'ios' | 'android' | 'web'. */
  platformName: 'ios' | 'android' | 'web'
  /** Settles once the platform reports that it is ready (its facilities are loaded). */
  platformReady: Promise<void>
  /** The life of the screen this context was built for. */
  life: ScreenLife
}
