/** The phone facilities the screens use, each behind its own layer. */
import type { PushPlugin } from './push/definitions'
import type { ExitPlugin } from './exit/definitions'
import type { DialerPlugin } from './dialer/definitions'
import type { DMPlugin } from './doorLock/definitions'
import type { BluetoothPlugin } from './bluetooth/definitions'
import type { LocationPlugin } from './location/definitions'
import type { CameraPlugin } from './camera/definitions'
import type { UploadPlugin } from './upload/definitions'
import type { NetworkPlugin } from './network/definitions'

export interface Platform {
  push: PushPlugin
  exit: ExitPlugin
  dialer: DialerPlugin
  doorLock: DMPlugin
  bluetooth: BluetoothPlugin
  location: LocationPlugin
  camera: CameraPlugin
  upload: UploadPlugin
  network: NetworkPlugin
}

/** Wires the nine facilities of this platform. */
export async function createPlatform(): Promise<Platform> {
  const [pushMod, exitMod, dialerMod, doorLockMod, bluetoothMod, locationMod, cameraMod, uploadMod, networkMod] = await Promise.all([
    import('./push'),
    import('./exit'),
    import('./dialer'),
    import('./doorLock'),
    import('./bluetooth'),
    import('./location'),
    import('./camera'),
    import('./upload'),
    import('./network'),
  ])
  return {
    push: pushMod.push,
    exit: exitMod.exit,
    dialer: dialerMod.dialer,
    doorLock: doorLockMod.doorLock,
    bluetooth: bluetoothMod.bluetooth,
    location: locationMod.location,
    camera: cameraMod.camera,
    upload: uploadMod.upload,
    network: networkMod.network,
  }
}
