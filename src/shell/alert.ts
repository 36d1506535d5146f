/** The shared notice popup: `popupShow` opens it, `timeout` closes it 2000 ms later. */
import type { PopupButton, PopupHandle, PopupOptions } from './context'
import { overlayController } from './overlays'

export const NOTICE_CLOSE_MS = 2000

/** Opens an Ionic alert for `options` and hands back a handle at once (the alert is created asynchronously). */
export function openAlert(options: PopupOptions): PopupHandle {
  let element: HTMLIonAlertElement | undefined
  let wantClosed = false
  let acted = false
  let markClosed: () => void = () => {}
  const closed = new Promise<void>((resolve) => (markClosed = resolve))

  const wrap = (button: PopupButton) => ({
    text: button.text,
    role: button.role,
    handler: (values: unknown) => {
      if (options.oneShot && acted) return false
      acted = true
      if (!button.handler) return true
      const result = button.handler(toValues(values))
      // A handler may keep the popup open by returning false; a promise is not awaited by the alert.
      return result === false ? ((acted = false), false) : true
    },
  })

  void overlayController('ion-alert')
    .then((alerts) =>
      alerts.create({
        header: options.title,
        message: options.message,
        cssClass: options.cssClass,
        backdropDismiss: false,
        inputs: (options.inputs ?? []).map((input) => ({
          name: input.name,
          type: input.type ?? 'text',
          placeholder: input.placeholder,
          value: input.value,
          attributes: {
            // a field without a label of its own is named by the popup's title
            'aria-label': input.placeholder || options.title || input.name,
            ...(input.inputmode ? { inputmode: input.inputmode } : {}),
            ...(input.onInput ? { onInput: inputFilter(input.onInput) } : {}),
          },
        })),
        buttons: options.buttons.map(wrap),
      }),
    )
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

/** The alert has stored the raw text when this runs; a changed text is announced again so it stores that. */
function inputFilter(onInput: (text: string) => string) {
  return (event: Event) => {
    const field = event.target as HTMLInputElement
    const kept = onInput(field.value)
    if (kept === field.value) return
    field.value = kept
    field.dispatchEvent(new Event('input'))
  }
}

function toValues(values: unknown): Record<string, string> {
  const out: Record<string, string> = {}
  if (values && typeof values === 'object') {
    for (const [k, v] of Object.entries(values as Record<string, unknown>)) out[k] = v == null ? '' : String(v)
  }
  return out
}

/** Notice popup: a title, one centred line and "确定". */
export function popupShow(title: string, message: string): PopupHandle {
  return openAlert({ title, message, cssClass: 'notice-popup', buttons: [{ text: '确定', role: 'confirm' }] })
}

/** Closes `popup` 2000 ms later. */
export function timeout(popup: PopupHandle): void {
  setTimeout(() => popup.close(), NOTICE_CLOSE_MS)
}
