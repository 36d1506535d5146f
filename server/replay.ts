/**
 * Remembers the envelopes accepted while their timestamps are inside the window, so the same
 * envelope cannot be played again, also after a restart. An envelope is known by whose it is (the
 * session token, or nothing for the sign-in endpoints) with its timestamp and sign: the sign covers
 * every member, and unlike `requestParams` it cannot be varied (padding bytes, Base64 spelling)
 * without the check failing; the token keeps two phones that send one record in the same
 * millisecond apart. Outside the window the timestamp check refuses it anyway.
 *
 * The memory is its own SQLite file beside the database, written without waiting for the disk: it
 * survives a restart and a killed process, and its writes cost no fsync on the request path.
 */
import Database from 'better-sqlite3'
import { createHash } from 'node:crypto'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'

export type Admission = 'fresh' | 'replayed' | 'full'

export const REPLAY_FILE = 'replay.sqlite'

export class ReplayMemory {
  private readonly db: Database.Database
  private readonly find: Database.Statement<[Buffer], { until: number }>
  private readonly put: Database.Statement<[Buffer, number]>
  private readonly renew: Database.Statement<[number, Buffer]>
  private readonly forget: Database.Statement<[number]>
  private held: number
  private lastSweep = 0

  constructor(
    private readonly windowMs: number,
    /** Most envelopes held at once; beyond it new envelopes wait rather than go unchecked. */
    private readonly capacity: number,
    /** Folder of the memory's file; absent: in memory only (tests). */
    dataDir?: string,
  ) {
    if (dataDir) mkdirSync(dataDir, { recursive: true })
    this.db = new Database(dataDir ? join(dataDir, REPLAY_FILE) : ':memory:')
    this.db.pragma('journal_mode = WAL')
    // A lost tail after a power cut only forgets envelopes a few minutes from stale.
    this.db.pragma('synchronous = OFF')
    this.db.exec('CREATE TABLE IF NOT EXISTS accepted (key BLOB PRIMARY KEY, until INTEGER NOT NULL) WITHOUT ROWID')
    this.db.exec('CREATE INDEX IF NOT EXISTS accepted_until ON accepted (until)')
    this.find = this.db.prepare('SELECT until FROM accepted WHERE key = ?')
    this.put = this.db.prepare('INSERT INTO accepted (key, until) VALUES (?, ?)')
    this.renew = this.db.prepare('UPDATE accepted SET until = ? WHERE key = ?')
    this.forget = this.db.prepare('DELETE FROM accepted WHERE until < ?')
    this.held = (this.db.prepare('SELECT COUNT(*) AS n FROM accepted').get() as { n: number }).n
  }

  get size(): number {
    return this.held
  }

  /** Records the envelope of `owner`; `replayed` when it was accepted before. */
  admit(owner: string, timestamp: string, sign: string, now: number): Admission {
    if (now - this.lastSweep >= 1000) this.sweep(now)
    // A digest keeps tokens out of the file and every key at 16 bytes.
    const key = createHash('sha256').update(`${owner}\n${timestamp}\n${sign}`).digest().subarray(0, 16)
    const until = Number(timestamp) + this.windowMs
    const known = this.find.get(key)
    if (known && known.until >= now) return 'replayed'
    if (known) {
      this.renew.run(until, key)
      return 'fresh'
    }
    if (this.held >= this.capacity) return 'full'
    this.put.run(key, until)
    this.held += 1
    return 'fresh'
  }

  /** Forgets the envelopes whose timestamps have left the window. */
  sweep(now: number): void {
    this.lastSweep = now
    this.held -= this.forget.run(now).changes
  }

  close(): void {
    if (this.db.open) this.db.close()
  }
}
