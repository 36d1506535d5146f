/**
 * Ionic alert options for a popup. Loaded with the overlays (overlayKit.ts): the start-up code only
 * keeps the popup's handle.
 */
import type { AlertOptions } from '@ionic/core/components'
import type { PopupButton, PopupOptions } from './context'

/** `press` runs a button's own handler with the typed values; false keeps the alert open. */
export function alertOptions(options: PopupOptions, press: (button: PopupButton, values: Record<string, string>) => boolean): AlertOptions {
  return {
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
    buttons: options.buttons.map((button) => ({ text: button.text, role: button.role, handler: (values: unknown) => press(button, toValues(values)) })),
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
