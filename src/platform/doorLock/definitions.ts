/** The lock maker's plug-in, with its two operations and their success/failure callbacks. */
export interface DMPlugin {
  /** With "scan": success delivers the serial number of the nearby gate lock. */
  func1(action: string, success: (serialNo: string) => void, failure: (error: string) => void): void
  /** Writes `password` to the lock described by `lockText` ("devSn=…=devMac=…=eKey=…"). */
  func2(lockText: string, password: string, success: (text: string) => void, failure: (error: string) => void): void
}
