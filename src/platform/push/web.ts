/**
 * Development push service: a registration id stable per browser, delivered after a short delay.
 * Tests steer it with the localStorage setting `devPush` ("fail" rejects every call, "delay:<ms>"
 * changes the delay, "never" never delivers) or the same value in the address query `devPush=`.
 */
import { WebPlugin } from '@capacitor/core'
import type { PushEvent, PushPlugin } from './definitions'

export const PUSH_ID_KEY = 'devPushRegistrationId'
export const PUSH_SETTING_KEY = 'devPush'
export const PUSH_DELAY_MS = 300

export interface WebPushEnv {
  storage?: Pick<Storage, 'getItem' | 'setItem'>
  search?: string
  random?: () => number
}

/** The development push service; `addListener` and its handles come from Capacitor's `WebPlugin`. */
export class PushWeb extends WebPlugin implements PushPlugin {
  private readonly env: WebPushEnv

  constructor(env: WebPushEnv = {}) {
    super()
    this.env = env
  }

  private storage() {
    if (this.env.storage) return this.env.storage
    return typeof localStorage !== 'undefined' ? localStorage : undefined
  }

  private setting(): string {
    const search = this.env.search ?? (typeof location !== 'undefined' ? location.search : '')
    const fromQuery = new URLSearchParams(search).get(PUSH_SETTING_KEY)
    return fromQuery ?? this.storage()?.getItem(PUSH_SETTING_KEY) ?? ''
  }

  private check(): void {
    if (this.setting() === 'fail') throw new Error('push unavailable')
  }

  async init(): Promise<void> {
    this.check()
  }

  getRegistrationID(): Promise<{ registrationId: string }> {
    const setting = this.setting()
    if (setting === 'fail') return Promise.reject(new Error('push unavailable'))
    if (setting === 'never') return new Promise(() => {})
    const delay = setting.startsWith('delay:') ? Number(setting.slice(6)) || 0 : PUSH_DELAY_MS
    return new Promise((resolve) => setTimeout(() => resolve({ registrationId: this.registrationId() }), delay))
  }

  /** The id of this browser, made once and kept. */
  registrationId(): string {
    const storage = this.storage()
    const known = storage?.getItem(PUSH_ID_KEY)
    if (known) return known
    const random = this.env.random ?? Math.random
    let id = 'dev'
    for (let i = 0; i < 16; i++) id += Math.floor(random() * 16).toString(16)
    storage?.setItem(PUSH_ID_KEY, id)
    return id
  }

  async setDebugMode(): Promise<void> {
    this.check()
  }

  async setStatisticsOpen(): Promise<void> {
    this.check()
  }

  async setDebugModeFromIos(): Promise<void> {
    this.check()
  }

  async setApplicationIconBadgeNumber(): Promise<void> {
    this.check()
  }

  /** Development hook: delivers one event to its listeners. */
  emit(event: PushEvent, text: string): void {
    this.notifyListeners(event, text)
  }
}
