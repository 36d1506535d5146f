/**
 * Test helper: recomputes and opens an envelope with node:crypto alone, so the app's noble code is
 * checked against an independent implementation. Never imported by the app.
 */
import { createDecipheriv, createHmac } from 'node:crypto'
import type { EnvelopeSettings, RequestEnvelope } from './postSign'

/** Characters 8 to 23 of the lower-case hex HMAC-MD5 (key, message), upper-cased. */
export function nodeHmacMiddle(key: string, message: string): string {
  return createHmac('md5', Buffer.from(key, 'utf8')).update(Buffer.from(message, 'utf8')).digest('hex').slice(8, 24).toUpperCase()
}

export interface Opened {
  secret: string
  cipherBytes: number
  /** The decrypted form text. */
  form: string
  /** The bytes added by ISO 10126 padding, count byte included. */
  padding: Buffer
}

/** Decrypts `requestParams` and strips the padding; throws when anything is malformed. */
export function nodeOpen(envelope: RequestEnvelope, settings: EnvelopeSettings): Opened {
  const secret = nodeHmacMiddle(String(envelope.timestamp), settings.APP_SECRET)
  const cipherText = Buffer.from(envelope.requestParams, 'base64')
  if (cipherText.toString('base64') !== envelope.requestParams) throw new Error('not canonical Base64')
  const decipher = createDecipheriv('aes-128-cbc', Buffer.from(secret, 'ascii'), Buffer.from(settings.APP_IV, 'utf8'))
  decipher.setAutoPadding(false)
  const plain = Buffer.concat([decipher.update(cipherText), decipher.final()])
  const count = plain[plain.length - 1]
  if (count < 1 || count > 16) throw new Error('bad padding count')
  return {
    secret,
    cipherBytes: cipherText.length,
    form: plain.subarray(0, plain.length - count).toString('utf8'),
    padding: plain.subarray(plain.length - count),
  }
}

/** The sign node:crypto computes for a signing text. */
export function nodeSign(envelope: RequestEnvelope, signing: string, settings: EnvelopeSettings): string {
  const t = String(envelope.timestamp)
  return nodeHmacMiddle(t, signing + nodeHmacMiddle(t, settings.APP_SECRET))
}
