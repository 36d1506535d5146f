/**
 * Web exit layer: a browser tab cannot close itself, so exiting counts on `window.__exitCount`
 * and fires the `app-exit` event on `document`, which journeys observe.
 */
import { WebPlugin } from '@capacitor/core'
import { EXIT_EVENT, type ExitPlugin } from './definitions'

declare global {
  interface Window {
    __exitCount?: number
  }
}

export class ExitWeb extends WebPlugin implements ExitPlugin {
  async exitApp(): Promise<void> {
    if (typeof window === 'undefined') return
    window.__exitCount = (window.__exitCount ?? 0) + 1
    document.dispatchEvent(new CustomEvent(EXIT_EVENT))
  }
}
