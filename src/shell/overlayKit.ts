/**
 * The shell's overlays as one lazily loaded piece: their element definitions and Ionic's own
 * controllers. Taken from @ionic/core rather than Ionic Vue, so that none of the overlay code is
 * part of what the phone loads before it can show the home tab.
 */
import { alertController, loadingController, toastController } from '@ionic/core/components'
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js'
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js'
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js'

export { alertOptions } from './alertOptions'

defineToast()
defineLoading()
defineAlert()

export const controllers = {
  'ion-toast': toastController,
  'ion-loading': loadingController,
  'ion-alert': alertController,
}
