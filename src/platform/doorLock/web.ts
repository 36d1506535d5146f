import type { DMPlugin } from './definitions'

/** Serial number of the development gate lock; the backend's demo data knows its lock information. */
export const SIMULATED_LOCK_SERIAL = 'DM-GATE-0001'

/** Window event fired for each password written to the simulated lock, so a dev session can see it. */
export const LOCK_WRITE_EVENT = 'doorLock:write'

/** What the simulated lock accepted on one write. */
export interface LockWrite {
  devSn: string
  devMac: string
  eKey: string
  password: string
}

const LOCK_TEXT = /^devSn=([^=]+)=devMac=([^=]+)=eKey=([^=]+)$/

/**
 * Development stand-in for the maker's plug-in: one gate lock next to the phone. A scan finds it
 * after `scanMs`; a write is accepted only for a well-formed lock text of this lock and a
 * non-empty password, and the lock then holds that password (`password`, `writes`).
 */
export class DMPluginWeb implements DMPlugin {
  readonly serialNo: string
  readonly scanMs: number
  /** The password the lock holds now; undefined until the first write. */
  password: string | undefined
  /** Every accepted write, oldest first. */
  readonly writes: LockWrite[] = []
  /** False makes the scan find nothing. */
  inRange = true

  constructor(options: { serialNo?: string; scanMs?: number } = {}) {
    this.serialNo = options.serialNo ?? SIMULATED_LOCK_SERIAL
    this.scanMs = options.scanMs ?? 300
  }

  func1(action: string, success: (serialNo: string) => void, failure: (error: string) => void): void {
    setTimeout(() => {
      if (action !== 'scan') failure('unknown action')
      else if (!this.inRange) failure('no lock found')
      else success(this.serialNo)
    }, this.scanMs)
  }

  func2(lockText: string, password: string, success: (text: string) => void, failure: (error: string) => void): void {
    setTimeout(() => {
      const match = LOCK_TEXT.exec(String(lockText))
      if (!match || match[1] !== this.serialNo) return failure('unknown lock')
      if (typeof password !== 'string' || password === '') return failure('empty password')
      const write: LockWrite = { devSn: match[1], devMac: match[2]!, eKey: match[3]!, password }
      this.password = password
      this.writes.push(write)
      if (this.writes.length > 20) this.writes.shift()
      if (typeof window !== 'undefined' && typeof CustomEvent === 'function') {
        window.dispatchEvent(new CustomEvent(LOCK_WRITE_EVENT, { detail: { ...write } }))
      }
      success('ok')
    }, 0)
  }
}
