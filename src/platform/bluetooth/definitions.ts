/** Bluetooth switch-on, relied on only for its success or failure. */
export interface BluetoothPlugin {
  /** Resolves when Bluetooth is on; rejects when refused or unavailable. */
  enable(): Promise<void>
}
