/*
 * Checks the request body from the inside out: the encoding of one value, the order of the fields,
 * then the whole sealed envelope. Sealed bodies are parsed and opened again with nodeOpen, so the
 * tests compare the recovered form text and not the ciphertext.
 */
import { describe, expect, it } from 'vitest'
import { encodeFormValue, formEncode, seal } from './formEncode'
import { nodeOpen } from './jmethod/nodeCrossCheck'
import type { EnvelopeSettings, RequestEnvelope } from './jmethod/postSign'

const SETTINGS: EnvelopeSettings = {
  APP_KEY: '3F2A9C1B7D4E6A80',
  APP_SECRET: '9B1F3C5D7E2A4B6C8D0E1F2A3B4C5D6E',
  APP_IV: '5829104736251840',
}
const NOW = 1766390400000
/**
 * Fixes the clock, the random bytes and the settings, which seal hands on to doAESEncrypt, so that
 * the expected values can be written down.
 */
const fixed = { now: () => NOW, randomBytes: (n: number) => new Uint8Array(n).fill(7), settings: SETTINGS }

/** Splits a body the way a form parser on the backend does. */
function parseBody(body: string): { names: string[]; fields: Record<string, string> } {
  const names: string[] = []
  const fields: Record<string, string> = {}
  for (const part of body.split('&')) {
    // A limit of 2 drops whatever follows a second "=". Nothing is lost, because encodeFormValue
    // writes an "=" inside a value as %3D.
    const [name, value] = part.split('=', 2)
    names.push(name)
    // Each plus must become a space before decoding; the other way round, a real plus sent as %2B
    // would turn into a space too.
    fields[name] = decodeURIComponent(value.replace(/\+/g, ' '))
  }
  return { names, fields }
}

describe('encodeFormValue', () => {
  it.each([
    ['@:$,;', '@:$,;'], // restored after the URI-component encoding
    ['a b', 'a+b'],
    ['+/=', '%2B%2F%3D'],
    ['&', '%26'],
    ['保洁', '%E4%BF%9D%E6%B4%81'],
    ["-_.!~*'()", "-_.!~*'()"],
    ['%40', '%2540'], // an encoded "@" in the value is not mistaken for one
    ['#?', '%23%3F'],
  ])('encodes %j as %s', (value, encoded) => {
    expect(encodeFormValue(value)).toBe(encoded)
  })
})

describe('formEncode', () => {
  it('writes the fields in ascending character-code order and leaves absent ones out', () => {
    // Both undefined and null are left out, and the number is written through String.
    const body = formEncode({ timestamp: 1766390460000, sign: 'ABC', requestParams: undefined, key: 'K1', Z: null })
    expect(body).toBe('key=K1&sign=ABC&timestamp=1766390460000')
  })

  it('orders by character code, not by collation', () => {
    // "T" (84) precedes "a" (97) by code, the reverse of the envelope's own order
    expect(formEncode({ a: '1', T: '2', _: '3' })).toBe('T=2&_=3&a=1')
  })
})

describe('seal', () => {
  it('gives key, requestParams, sign, timestamp in that order, opening to the record', () => {
    const body = seal({ page: 1, pageSize: 100, msgType: '1,5,6,7,8,15,10' }, fixed)
    const { names, fields } = parseBody(body)
    expect(names).toEqual(['key', 'requestParams', 'sign', 'timestamp'])
    expect(fields.key).toBe(SETTINGS.APP_KEY)
    // The envelope's timestamp lies 60000 ms after the clock it was given.
    expect(fields.timestamp).toBe(String(NOW + 60000))
    expect(fields.sign).toMatch(/^[0-9A-F]{16}$/)
    // Parsing yields only texts, while the envelope carries its timestamp as a number.
    const envelope: RequestEnvelope = { ...fields, timestamp: Number(fields.timestamp) } as unknown as RequestEnvelope
    // The inner form lists its names in the reverse order of the outer body and keeps commas as
    // %2C, which encodeFormValue would restore.
    expect(nodeOpen(envelope, SETTINGS).form).toBe(`timestamp=${NOW + 60000}&pageSize=100&page=1&msgType=1%2C5%2C6%2C7%2C8%2C15%2C10&key=${SETTINGS.APP_KEY}`)
  })

  it('sends a Base64 ending in "==" as "%3D%3D" and escapes "+" and "/"', () => {
    // this 100-byte form gives 112 bytes of ciphertext: Base64 ending in "=="
    const body = seal({ page: 1, pageSize: 100, msgType: '1,5,6,7,8,15,10' }, fixed)
    const raw = body.match(/requestParams=([^&]*)/)![1]
    expect(raw.endsWith('%3D%3D')).toBe(true)
    expect(raw).not.toMatch(/[+/=]/)
    const base64 = decodeURIComponent(raw)
    // Base64 writes 4 characters for every 3 bytes begun: 112 bytes make 38 groups, so 152
    // characters.
    expect(base64).toHaveLength(152)
    // Each escaped character takes three places instead of one, hence two more for each.
    expect(raw.length).toBe(base64.length + 2 * (base64.match(/[+/=]/g)?.length ?? 0))
  })

  it('uses the configured settings when none are given', async () => {
    const { settings } = await import('@/config/env')
    // No clock is fixed here, so the expected form takes its timestamp from the body itself.
    const { fields } = parseBody(seal({}))
    expect(fields.key).toBe(settings.APP_KEY)
    const envelope = { ...fields, timestamp: Number(fields.timestamp) } as unknown as RequestEnvelope
    expect(nodeOpen(envelope, settings).form).toBe(`timestamp=${fields.timestamp}&key=${settings.APP_KEY}`)
  })
})
