/** The form body of a request envelope, and `seal`, which every screen sends. */
import { doAESEncrypt, type SignOptions } from './jmethod/dmjm'

/** URI-component encoding with "@", ":", "$", ",", ";" restored and a space as "+". */
export function encodeFormValue(value: string): string {
  return encodeURIComponent(value).replace(/%40/g, '@').replace(/%3A/g, ':').replace(/%24/g, '$').replace(/%2C/g, ',').replace(/%3B/g, ';').replace(/%20/g, '+')
}

/** Fields in ascending order of their names by character code; absent fields are left out. */
export function formEncode(fields: Record<string, string | number | boolean | null | undefined>): string {
  return Object.keys(fields)
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
    .filter((name) => fields[name] !== undefined && fields[name] !== null)
    .map((name) => name + '=' + encodeFormValue(String(fields[name])))
    .join('&')
}

/** Seals a parameter record into the form-encoded envelope body. */
export function seal(record: Record<string, unknown>, options?: SignOptions): string {
  return formEncode({ ...doAESEncrypt(record, options) })
}
