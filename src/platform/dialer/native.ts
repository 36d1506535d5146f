import type { DialerPlugin } from './definitions'

/** Opens an address with the system (the WebView hands "tel:" to the phone's dialer). */
export type OpenUrl = (url: string) => void

export const openWithSystem: OpenUrl = (url) => {
  window.location.href = url
}

/** Android: the system resolves "tel:" + number to the dialer. */
export class DialerAndroid implements DialerPlugin {
  constructor(private readonly open: OpenUrl = openWithSystem) {}

  async call(options: { number: string }): Promise<void> {
    try {
      this.open('tel:' + String(options?.number ?? ''))
    } catch {
      // nothing to report: the screen only hands the number over
    }
  }
}

/** The phone-call service of iOS, as a native plug-in named `CallService`. */
export interface CallService {
  callNumber(options: { number: string; bypassAppChooser: boolean }): Promise<void>
}

/**
 * iOS: the number goes to the phone-call service; its success and failure reports are ignored.
 * Where that native plug-in is not installed, the stand-in hands "tel:" to the WebView, which
 * iOS also routes to the phone app.
 */
export class DialerIos implements DialerPlugin {
  constructor(
    private readonly service: CallService | undefined,
    private readonly open: OpenUrl = openWithSystem,
  ) {}

  async call(options: { number: string }): Promise<void> {
    const number = String(options?.number ?? '')
    try {
      if (this.service) await this.service.callNumber({ number, bypassAppChooser: true })
      else this.open('tel:' + number)
    } catch {
      // reports of the call service are ignored
    }
  }
}
