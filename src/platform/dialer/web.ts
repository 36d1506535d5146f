import { WebPlugin } from '@capacitor/core'
import { DIAL_EVENT, type DialerPlugin } from './definitions'

/**
 * Browser and development build: there is no phone to ring, so the number is only recorded
 * (`calls`, plus a `dialer:call` window event). It does not open "tel:": on a desktop browser that
 * would leave the app or raise an external-protocol prompt in the middle of a session.
 */
export class DialerWeb extends WebPlugin implements DialerPlugin {
  /** Every number handed over, oldest first (kept short). */
  readonly calls: string[] = []

  async call(options: { number: string }): Promise<void> {
    const number = String(options?.number ?? '')
    this.calls.push(number)
    if (this.calls.length > 20) this.calls.shift()
    if (typeof window !== 'undefined' && typeof CustomEvent === 'function') {
      window.dispatchEvent(new CustomEvent(DIAL_EVENT, { detail: { number } }))
    }
  }
}
