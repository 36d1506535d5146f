/*
 * Checks the request that ajax_factory builds from an endpoint key, a body and the stored sign-in
 * values. Nothing is sent: post answers a plain description, which the tests compare field by
 * field. Each test starts with an empty MapStore, passed to post through a small wrapper.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { getPath, post as postWith } from './ajax_factory'
import { prefix } from './ajax_config'
import { MapStore } from '@/store/localStore'
import type { EndpointKey } from './ajax_config'

let localStore: MapStore
beforeEach(() => {
  localStore = new MapStore()
})
/**
 * Reads `localStore` at call time, so it uses the store made for the current test.
 */
const post = (key: EndpointKey, body: string) => postWith(key, body, localStore)

describe('post', () => {
  it('builds a POST to prefix + path with the body unchanged', () => {
    // The body is already form-encoded; encoding it again would turn %2B into %252B.
    const body = 'key=3F2A9C1B7D4E6A80&requestParams=ab%2B%2F%3D%3D&sign=0A9D0FD49C59A57F&timestamp=1'
    const request = post('get0rderHousesList', body)
    expect(request.method).toBe('POST')
    expect(request.url).toBe(prefix + '/manager/house/booking/list')
    expect(request.body).toBe(body)
  })

  it.each([
    ['an empty store', {}, 'null', 'null'],
    ['an empty stored device id', { deviceId: '' }, 'null', ''],
    ['a signed-in phone', { token: 'tk-1', deviceId: '1a0018970a' }, 'tk-1', '1a0018970a'],
    ['an empty token', { token: '' }, '', 'null'],
  ] as const)('sends the stored values for %s', (_case, stored, token, deviceId) => {
    // An empty string is stored and sent as it is, because the fallback to the text 'null' applies
    // just to a value that is absent.
    for (const [k, v] of Object.entries(stored)) localStore.set(k as 'token' | 'deviceId', v)
    expect(post('getCode', '').headers).toEqual({
      'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8',
      token,
      device_id: deviceId,
      OS_type: '10',
      app_type: '1',
    })
  })

  it('reads token and deviceId afresh for every request', () => {
    expect(post('getManagerMsg', '').headers.token).toBe('null')
    localStore.set('token', 'after-sign-in')
    localStore.set('deviceId', 'reg-2')
    expect(post('getManagerMsg', '').headers).toMatchObject({ token: 'after-sign-in', device_id: 'reg-2' })
    // Signing out must take effect on the very next request, without stale headers.
    localStore.clear()
    expect(post('getManagerMsg', '').headers).toMatchObject({ token: 'null', device_id: 'null' })
  })
})

describe('getPath', () => {
  it('gives the address alone', () => {
    expect(getPath('uploadFile')).toBe(prefix + '/common/file/upload')
  })

  it('sends the two service applications to one path', () => {
    expect(getPath('getApplyServce')).toBe(getPath('getApplyKeyServce'))
    expect(getPath('getApplyServce')).toBe(prefix + '/manager/service/add')
  })
})
