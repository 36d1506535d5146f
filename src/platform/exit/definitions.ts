/** Name of the `document` event the web layer fires on each exit. */
export const EXIT_EVENT = 'app-exit'

/** Leaves the app (Capacitor App.exitApp on phones). */
export interface ExitPlugin {
  /** Closes the app (on the web: counted and announced, since a tab cannot close itself). */
  exitApp(): Promise<void>
}
