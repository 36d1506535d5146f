/**
 * The third start-up stage: the libraries under the app's own code (Capacitor's core and the
 * envelope's ciphers, whose tables are built as their module runs), so that their evaluation is a
 * task apart from the app's.
 */
import { Capacitor } from '@capacitor/core'
import { cbc } from '@noble/ciphers/aes'
import { hmac } from '@noble/hashes/hmac'
import { md5 } from '@noble/hashes/legacy'

export { Capacitor, cbc, hmac, md5 }
export const next = () => import('./index')
