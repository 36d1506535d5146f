/**
 * ScreenPage's footer. Few screens have one and no first screen does, so Ionic's footer loads apart
 * from the start-up code: it is asked for once the app is up, and is there before such a screen
 * opens; a screen opened sooner shows its footer once it has come.
 */
import { shallowRef, type Component } from 'vue'

/** Ionic's footer component once loaded. */
export const footerComponent = shallowRef<Component>()

let loading: Promise<void> | undefined

/** Loads the footer; a failed load (a web page without network) is tried again on the next call. */
export function loadFooter(): Promise<void> {
  loading ??= import('./footerComponent').then(
    (m) => {
      footerComponent.value = m.IonFooter
    },
    () => {
      loading = undefined
    },
  )
  return loading
}
