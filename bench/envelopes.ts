/**
 * The same envelope built four ways for the benchmark: our noble code, node:crypto, WebCrypto and
 * crypto-js. The others repeat the text building here on purpose, so only the primitives differ.
 */
import { createCipheriv, createHmac, randomBytes as nodeRandomBytes, webcrypto } from 'node:crypto'
import CryptoJS from 'crypto-js'
import { readSettings } from '../settings'

export type Value = string | number | boolean | null | undefined
export type BenchRecord = Record<string, Value | Value[]>

export interface Envelope {
  timestamp: number
  sign: string
  key: string
  requestParams: string
}

export interface EnvelopeSettings {
  APP_KEY: string
  APP_SECRET: string
  APP_IV: string
}

export type Seal = (record: BenchRecord) => Envelope
export type AsyncSeal = (record: BenchRecord) => Promise<Envelope>

/**
 * A clock that moves on by one millisecond a call: every envelope of a loop gets a timestamp of its
 * own, as envelopes sent apart in time do, so the figure is the seal and not a wait for a new one.
 */
export function advancingClock(start = Date.now()): () => number {
  let t = start
  return () => t++
}

/** The home page's message query. */
export const homeQuery: BenchRecord = { page: 1, pageSize: 100, msgType: '1,5,6,7,8,15,10' }

/** A service request of about 500 bytes of form text. */
export const serviceRequest: BenchRecord = {
  houseId: 'H20251222000137',
  roomId: 'R0310',
  serviceType: 2,
  repairItem: ['11', '12', '15'],
  contactName: '王晓明',
  contactPhone: '13800000001',
  serviceTime: '2025-12-22 14:30',
  address: '张江路 1000 弄 3 号 1201 室',
  remark: '卫生间水龙头漏水，请带工具 & 配件上门',
  urgent: true,
  pageSize: 10,
  isFinished: 0,
}

const collator = new Intl.Collator('und', { sensitivity: 'variant' })
const SKIPPED = new Set(['sign', 'requestParams', 'timestamp', 'key'])

function encode(value: Value): string {
  return encodeURIComponent(value === undefined || value === null ? 'null' : String(value))
}

/** Signing text and form text of steps 3 to 5. */
export function texts(record: BenchRecord, t: string, appKey: string): { signing: string; form: string } {
  const pairs: Array<[string, Value | Value[]]> = Object.entries(record).filter(([name]) => !SKIPPED.has(name))
  pairs.push(['timestamp', Number(t)], ['key', appKey])
  pairs.sort((a, b) => collator.compare(b[0], a[0]))
  let signing = ''
  const form: string[] = []
  for (const [name, value] of pairs) {
    for (const element of Array.isArray(value) ? value : [value]) {
      const encoded = encode(element)
      signing += name + encoded
      form.push(name + '=' + encoded)
    }
  }
  return { signing, form: form.join('&') }
}

function nodeMiddle(key: string, message: string): string {
  return createHmac('md5', key).update(message).digest('hex').slice(8, 24).toUpperCase()
}

/** The envelope on node:crypto. */
export function nodeSeal(settings: EnvelopeSettings, now: () => number = Date.now): Seal {
  const iv = Buffer.from(settings.APP_IV, 'utf8')
  return (record) => {
    const timestamp = now() + 60000
    const t = String(timestamp)
    const secret = nodeMiddle(t, settings.APP_SECRET)
    const { signing, form } = texts(record, t, settings.APP_KEY)
    const sign = nodeMiddle(t, signing + secret)
    const plain = Buffer.from(form, 'utf8')
    const count = 16 - (plain.length % 16)
    const padding = nodeRandomBytes(count)
    padding[count - 1] = count
    const cipher = createCipheriv('aes-128-cbc', Buffer.from(secret, 'ascii'), iv).setAutoPadding(false)
    const requestParams = Buffer.concat([cipher.update(plain), cipher.update(padding), cipher.final()]).toString('base64')
    return { timestamp, sign, key: settings.APP_KEY, requestParams }
  }
}

/**
 * The envelope on WebCrypto (`crypto.subtle`), as a browser would build it. WebCrypto has no MD5,
 * so both signs come from node:crypto; AES-CBC there always appends PKCS#7 padding, so the text is
 * padded by ISO 10126 first and the extra last block dropped (in CBC it changes no earlier block).
 */
export function webCryptoSeal(settings: EnvelopeSettings, now: () => number = Date.now): AsyncSeal {
  const iv = new TextEncoder().encode(settings.APP_IV)
  return async (record) => {
    const timestamp = now() + 60000
    const t = String(timestamp)
    const secret = nodeMiddle(t, settings.APP_SECRET)
    const { signing, form } = texts(record, t, settings.APP_KEY)
    const sign = nodeMiddle(t, signing + secret)
    const plain = new TextEncoder().encode(form)
    const count = 16 - (plain.length % 16)
    const padded = new Uint8Array(plain.length + count)
    padded.set(plain)
    webcrypto.getRandomValues(padded.subarray(plain.length))
    padded[padded.length - 1] = count
    const key = await webcrypto.subtle.importKey('raw', new TextEncoder().encode(secret), 'AES-CBC', false, ['encrypt'])
    const sealed = new Uint8Array(await webcrypto.subtle.encrypt({ name: 'AES-CBC', iv }, key, padded))
    const requestParams = Buffer.from(sealed.subarray(0, padded.length)).toString('base64')
    return { timestamp, sign, key: settings.APP_KEY, requestParams }
  }
}

function cryptoJsMiddle(key: string, message: string): string {
  return CryptoJS.HmacMD5(message, key).toString(CryptoJS.enc.Hex).slice(8, 24).toUpperCase()
}

/** The envelope on crypto-js, with its own ISO 10126 padding. */
export function cryptoJsSeal(settings: EnvelopeSettings, now: () => number = Date.now): Seal {
  const iv = CryptoJS.enc.Utf8.parse(settings.APP_IV)
  return (record) => {
    const timestamp = now() + 60000
    const t = String(timestamp)
    const secret = cryptoJsMiddle(t, settings.APP_SECRET)
    const { signing, form } = texts(record, t, settings.APP_KEY)
    const sign = cryptoJsMiddle(t, signing + secret)
    const encrypted = CryptoJS.AES.encrypt(CryptoJS.enc.Utf8.parse(form), CryptoJS.enc.Utf8.parse(secret), {
      iv,
      mode: CryptoJS.mode.CBC,
      padding: CryptoJS.pad.Iso10126,
    })
    return { timestamp, sign, key: settings.APP_KEY, requestParams: encrypted.ciphertext.toString(CryptoJS.enc.Base64) }
  }
}

interface OurModule {
  doAESEncrypt(record: BenchRecord, options?: { now?: () => number; settings?: EnvelopeSettings }): Envelope
}

/** Our doAESEncrypt, loaded after the build-time settings it reads are in place. */
export async function ourSeal(settings: EnvelopeSettings, now: () => number = Date.now): Promise<Seal> {
  const scope = globalThis as { __APP_SETTINGS__?: unknown }
  scope.__APP_SETTINGS__ ??= readSettings()
  // A computed specifier keeps the server type check out of the app's sources.
  const path = '../src/utils/jmethod/dmjm.ts'
  const mod = (await import(/* @vite-ignore */ path)) as OurModule
  return (record) => mod.doAESEncrypt(record, { now, settings })
}
