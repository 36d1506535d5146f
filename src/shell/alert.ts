/** The shared notice popup: `popupShow` opens it, `timeout` closes it 2000 ms later. */
import type { PopupButton, PopupHandle, PopupOptions } from './context'
import { createAlert } from './overlays'

export const NOTICE_CLOSE_MS = 2000

/** Opens an Ionic alert for `options` and hands back a handle at once (the alert is created asynchronously). */
export function openAlert(options: PopupOptions): PopupHandle {
  let element: HTMLIonAlertElement | undefined
  let wantClosed = false
  let acted = false
  let markClosed: () => void = () => {}
  const closed = new Promise<void>((resolve) => (markClosed = resolve))

  const press = (button: PopupButton, values: Record<string, string>) => {
    if (options.oneShot && acted) return false
    acted = true
    if (!button.handler) return true
    const result = button.handler(values)
    // A handler may keep the popup open by returning false; a promise is not awaited by the alert.
    return result === false ? ((acted = false), false) : true
  }

  void createAlert(options, press)
    .then(async (alert) => {
      element = alert
      void alert.onDidDismiss().then(() => markClosed())
      if (wantClosed) return markClosed()
      await alert.present()
      if (wantClosed) await alert.dismiss()
    })
    .catch(() => markClosed())

  return {
    close() {
      wantClosed = true
      void element?.dismiss()
    },
    closed,
  }
}

/** Notice popup: a title, one centred line and "确定". */
export function popupShow(title: string, message: string): PopupHandle {
  return openAlert({ title, message, cssClass: 'notice-popup', buttons: [{ text: '确定', role: 'confirm' }] })
}

/** Closes `popup` 2000 ms later. */
export function timeout(popup: PopupHandle): void {
  setTimeout(() => popup.close(), NOTICE_CLOSE_MS)
}
