/** Turns an endpoint key and a body into the complete request with the app's headers. */
import { prefix, suffix, urls, type EndpointKey } from './ajax_config'
import type { LocalStore } from '@/store/localStore'

/** What the request builder produces for one call. */
export interface RequestDescriptor {
  method: 'POST'
  url: string
  headers: Record<string, string>
  body: string
}

/** Address of an endpoint: prefix + path + suffix. */
export function getPath(key: EndpointKey): string {
  return prefix + urls[key].url + suffix
}

/** Where the request builder reads `token` and `deviceId`: the screen context's store. */
export type HeaderSource = Pick<LocalStore, 'get'>

/** The request for `key` with `body` unchanged; `token` and `deviceId` are read afresh each time. */
export function post(key: EndpointKey, body: string, store: HeaderSource): RequestDescriptor {
  return {
    method: 'POST',
    url: getPath(key),
    body,
    headers: {
      'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8',
      token: store.get('token') ?? 'null',
      device_id: store.get('deviceId') ?? 'null',
      OS_type: String(10),
      app_type: String(1),
    },
  }
}
