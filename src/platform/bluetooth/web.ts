import { WebPlugin } from '@capacitor/core'
import type { BluetoothPlugin } from './definitions'

/**
 * Browser and development build: there is no radio to switch on, so the switch-on succeeds.
 * `refuse` makes it fail, to try the refused path.
 */
export class BluetoothWeb extends WebPlugin implements BluetoothPlugin {
  refuse: boolean

  constructor(options: { refuse?: boolean } = {}) {
    super()
    this.refuse = options.refuse ?? false
  }

  async enable(): Promise<void> {
    if (this.refuse) throw new Error('bluetooth refused')
  }
}
