/**
 * Remembers the envelopes accepted while their timestamps are inside the window, so the same
 * envelope cannot be played again. An envelope is known by its timestamp and sign: the sign covers
 * every member, and unlike `requestParams` it cannot be varied (padding bytes, Base64 spelling)
 * without the check failing. Outside the window the timestamp check refuses it anyway.
 */
export type Admission = 'fresh' | 'replayed' | 'full'

export class ReplayMemory {
  /** `timestamp:sign` → the time after which the pair can be forgotten. */
  private readonly seen = new Map<string, number>()
  private lastSweep = 0

  constructor(
    private readonly windowMs: number,
    /** Most pairs held at once; beyond it new envelopes wait rather than go unchecked. */
    private readonly capacity: number,
  ) {}

  get size(): number {
    return this.seen.size
  }

  /** Records the pair; `replayed` when it was accepted before. */
  admit(timestamp: string, sign: string, now: number): Admission {
    if (now - this.lastSweep >= 1000) this.sweep(now)
    const pair = `${timestamp}:${sign}`
    const until = this.seen.get(pair)
    if (until !== undefined && until >= now) return 'replayed'
    if (this.seen.size >= this.capacity) return 'full'
    this.seen.set(pair, Number(timestamp) + this.windowMs)
    return 'fresh'
  }

  private sweep(now: number): void {
    this.lastSweep = now
    for (const [pair, until] of this.seen) if (until < now) this.seen.delete(pair)
  }
}
