/** Leaves the app (Capacitor App.exitApp on phones). */
export interface ExitPlugin {
  exitApp(): Promise<void>
}
