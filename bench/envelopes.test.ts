/*
 * Seals the same records with four implementations and checks that they agree on timestamp, sign
 * and form text. The encrypted text itself is not compared, because random padding can make it
 * differ; open decrypts it first.
 */
import { describe, expect, it } from 'vitest'
import { createDecipheriv, createHmac } from 'node:crypto'
import {
  advancingClock,
  cryptoJsSeal,
  homeQuery,
  nodeSeal,
  ourSeal,
  serviceRequest,
  texts,
  webCryptoSeal,
  type Envelope,
  type EnvelopeSettings,
} from './envelopes'

const SETTINGS: EnvelopeSettings = {
  APP_KEY: '3F2A9C1B7D4E6A80',
  APP_SECRET: '9B1F3C5D7E2A4B6C8D0E1F2A3B4C5D6E',
  APP_IV: '5829104736251840',
}
/**
 * A fixed clock gives every build the same timestamp, on which both the sign and the AES key
 * depend. The seals add 60000, giving 1766390460000.
 */
const now = () => 1766390400000

/**
 * Repeats the key derivation from the envelope's own timestamp: 16 hex characters of the HMAC,
 * used as 16 ASCII bytes for AES-128.
 */
function open(envelope: Envelope): { form: string; secret: string } {
  const t = String(envelope.timestamp)
  const secret = createHmac('md5', t).update(SETTINGS.APP_SECRET).digest('hex').slice(8, 24).toUpperCase()
  const decipher = createDecipheriv('aes-128-cbc', Buffer.from(secret, 'ascii'), Buffer.from(SETTINGS.APP_IV))
  // The filler bytes are random, so Node's PKCS#7 check could reject them; the last byte tells how
  // many to cut off.
  decipher.setAutoPadding(false)
  const plain = Buffer.concat([decipher.update(Buffer.from(envelope.requestParams, 'base64')), decipher.final()])
  return { form: plain.subarray(0, plain.length - plain[plain.length - 1]).toString('utf8'), secret }
}

describe('benchmark envelopes', () => {
  it.each([
    ['home query', homeQuery],
    ['service request', serviceRequest],
  ])('all four builds of the %s carry the same sign and form text', async (_name, record) => {
    const ours = (await ourSeal(SETTINGS, now))(record)
    const others = [nodeSeal(SETTINGS, now)(record), cryptoJsSeal(SETTINGS, now)(record), await webCryptoSeal(SETTINGS, now)(record)]
    const expected = texts(record, String(ours.timestamp), SETTINGS.APP_KEY)
    expect(open(ours).form).toBe(expected.form)
    for (const envelope of others) {
      expect(envelope.sign).toBe(ours.sign)
      expect(envelope.timestamp).toBe(ours.timestamp)
      expect(open(envelope).form).toBe(expected.form)
    }
  })

  it('seals a record again under a new timestamp on the advancing clock, so no seal waits for a fresh one', async () => {
    const clock = advancingClock(now())
    const seal = await ourSeal(SETTINGS, clock)
    const stamps = Array.from({ length: 50 }, () => seal(homeQuery).timestamp)
    expect(new Set(stamps).size).toBe(50)
    // Together with the distinct count above, this proves the timestamps strictly rise.
    expect(stamps).toEqual([...stamps].sort((a, b) => a - b))
  })

  it('uses a service request of about 500 bytes of form text', () => {
    const { form } = texts(serviceRequest, '1766390460000', SETTINGS.APP_KEY)
    // Measured after percent-encoding, where one Chinese character takes nine bytes.
    expect(Buffer.byteLength(form)).toBeGreaterThan(450)
    expect(Buffer.byteLength(form)).toBeLessThan(560)
  })
})
