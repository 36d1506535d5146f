/**
 * The UI port over Ionic: one loading toast (a new one replaces the text and restarts the time;
 * a shield blocks taps beneath it and the back-button rule ignores presses while it shows),
 * the busy spinner, popups and the short centred toast.
 */
import type { UiPort } from './context'
import { openAlert, popupShow, timeout } from './alert'
import { TOAST_MS } from './respond'
import { overlayController } from './overlays'
import { renderBusyProgress, type BusyProgress } from './busyProgress'

export interface IonicUi extends UiPort {
  /** True while the loading toast or the busy spinner shows. */
  isBlocking(): boolean
}

export const SHORT_TOAST_MS = 2000

export function createIonicUi(doc: Document = document): IonicUi {
  // Loading toast
  let toastEl: HTMLIonToastElement | undefined
  let creating = false
  let toastText = ''
  let toastShown = false
  let toastTimer: ReturnType<typeof setTimeout> | undefined
  let shield: HTMLElement | undefined

  const setShield = (on: boolean) => {
    if (on && !shield) {
      shield = doc.createElement('div')
      shield.className = 'loading-toast-shield'
      shield.addEventListener('click', (e) => e.stopPropagation())
      doc.body.appendChild(shield)
    } else if (!on && shield) {
      shield.remove()
      shield = undefined
    }
  }

  const closeToast = () => {
    toastShown = false
    setShield(false)
    const el = toastEl
    toastEl = undefined
    void el?.dismiss()
  }

  const toast = (text: string, ms: number = TOAST_MS) => {
    toastText = text
    toastShown = true
    setShield(true)
    clearTimeout(toastTimer)
    toastTimer = setTimeout(closeToast, ms)
    if (toastEl) {
      toastEl.message = text
      return
    }
    if (creating) return
    creating = true
    void overlayController('ion-toast')
      .then((c) => c.create({ message: text, position: 'middle', cssClass: 'loading-toast', animated: false }))
      .then(async (el) => {
        creating = false
        // closed before it was created: take it out of the page again
        if (!toastShown) return el.remove()
        el.message = toastText
        toastEl = el
        await el.present()
      })
      .catch(() => (creating = false))
  }

  // Busy spinner
  let busyEl: HTMLIonLoadingElement | undefined
  let busyWanted = false
  let busyCreating = false
  let busyText: string | undefined
  let busyProgress: BusyProgress | undefined
  const busy = {
    show(text?: string, options?: { progress?: boolean }) {
      busyWanted = true
      busyText = text
      busyProgress = options?.progress ? null : undefined
      if (busyEl) {
        busyEl.message = text
        renderBusyProgress(busyEl, busyProgress)
      }
      if (busyEl || busyCreating) return
      busyCreating = true
      void overlayController('ion-loading')
        .then((c) => c.create({ spinner: 'crescent', cssClass: 'busy-indicator', backdropDismiss: false }))
        .then(async (el) => {
          busyCreating = false
          // hidden before it was created: create() has put it into the page, where it would stay
          if (!busyWanted) return el.remove()
          el.message = busyText
          busyEl = el
          renderBusyProgress(el, busyProgress)
          await el.present()
          if (!busyWanted) busy.hide()
          // the text is rendered by now: the bar goes under it
          else renderBusyProgress(el, busyProgress)
        })
        .catch(() => (busyCreating = false))
    },
    progress(share: number) {
      // only a spinner that asked for a bar gets one; a late report after the end changes nothing
      if (!busyWanted || busyProgress === undefined) return
      busyProgress = share
      if (busyEl) renderBusyProgress(busyEl, share)
    },
    hide() {
      busyWanted = false
      busyProgress = undefined
      const el = busyEl
      busyEl = undefined
      void el?.dismiss()
    },
  }

  const shortToast = (text: string) => {
    void overlayController('ion-toast')
      .then((c) => c.create({ message: text, position: 'middle', duration: SHORT_TOAST_MS, cssClass: 'short-toast' }))
      .then((el) => el.present())
      .catch(() => undefined)
  }

  return {
    toast,
    busy,
    popupShow,
    timeout,
    popup: openAlert,
    shortToast,
    isBlocking: () => toastShown || busyWanted,
  }
}
