/** The backend's SQLite database: WAL mode, numbered SQL migrations, prepared statements only. */
import Database from 'better-sqlite3'
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

export type DB = Database.Database

const migrationsDir = fileURLToPath(new URL('./migrations', import.meta.url))

const MIGRATION_FILE = /^(\d{3})_[\w-]+\.sql$/

/** The migration files of a folder in numeric order; numbers may leave gaps but never repeat. */
export function migrationFiles(dir: string = migrationsDir): Array<{ number: number; name: string }> {
  const files = readdirSync(dir)
    .map((name) => ({ name, match: MIGRATION_FILE.exec(name) }))
    .filter((file) => file.match)
    .map(({ name, match }) => ({ number: Number(match![1]), name }))
    .sort((a, b) => a.number - b.number)
  for (let i = 1; i < files.length; i += 1) {
    if (files[i]!.number === files[i - 1]!.number) {
      throw new Error(`two migrations share the number ${files[i]!.number}: ${files[i - 1]!.name}, ${files[i]!.name}`)
    }
  }
  return files
}

/**
 * Applies every migration not applied yet, in numeric order, each in a transaction, and records
 * it; user_version follows the highest number applied. Areas number their migrations in their
 * own ranges, so one merged later may be numbered below one applied already: it still runs.
 */
export function migrate(db: DB, dir: string = migrationsDir): number {
  const files = migrationFiles(dir)
  const tracked = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'schema_migrations'").get()
  if (!tracked) {
    db.exec('CREATE TABLE schema_migrations (number INTEGER PRIMARY KEY, name TEXT NOT NULL)')
    // A database from before this table: what user_version counts was applied.
    const before = db.pragma('user_version', { simple: true }) as number
    const record = db.prepare('INSERT INTO schema_migrations (number, name) VALUES (?, ?)')
    for (const file of files) if (file.number <= before) record.run(file.number, file.name)
  }
  const applied = new Set((db.prepare('SELECT number FROM schema_migrations').all() as Array<{ number: number }>).map((row) => row.number))
  const record = db.prepare('INSERT INTO schema_migrations (number, name) VALUES (?, ?)')
  for (const file of files) {
    if (applied.has(file.number)) continue
    const sql = readFileSync(join(dir, file.name), 'utf8')
    db.transaction(() => {
      db.exec(sql)
      record.run(file.number, file.name)
      const version = db.pragma('user_version', { simple: true }) as number
      if (file.number > version) db.pragma(`user_version = ${file.number}`)
    })()
  }
  return db.pragma('user_version', { simple: true }) as number
}

export interface OpenOptions {
  /** Folder of the database file; absent gives an in-memory database (tests). */
  dataDir?: string
  /** Start from an empty database (the demo default). */
  fresh?: boolean
}

export function openDatabase({ dataDir, fresh = false }: OpenOptions = {}): { db: DB; created: boolean } {
  let file = ':memory:'
  if (dataDir) {
    mkdirSync(dataDir, { recursive: true })
    file = join(dataDir, 'domora.sqlite')
    if (fresh) for (const suffix of ['', '-wal', '-shm']) rmSync(file + suffix, { force: true })
  }
  const created = file === ':memory:' || !existsSync(file)
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  migrate(db)
  return { db, created }
}
