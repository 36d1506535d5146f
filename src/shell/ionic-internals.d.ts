// The toolkit's hardware back-button dispatcher, used by the back-button tests to run the real priority order.
declare module '@ionic/core/dist/collection/utils/hardware-back-button.js' {
  export function startHardwareBackButton(): void
  export const OVERLAY_BACK_BUTTON_PRIORITY: number
  export const MENU_BACK_BUTTON_PRIORITY: number
}
