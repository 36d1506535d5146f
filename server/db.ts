/** The backend's SQLite database: WAL mode, numbered SQL migrations, prepared statements only. */
import Database from 'better-sqlite3'
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

export type DB = Database.Database

const migrationsDir = fileURLToPath(new URL('./migrations', import.meta.url))

/** Applies the migrations numbered above the database's user_version, each in a transaction. */
export function migrate(db: DB): number {
  const current = db.pragma('user_version', { simple: true }) as number
  const files = readdirSync(migrationsDir)
    .filter((name) => /^\d{3}_[\w-]+\.sql$/.test(name))
    .sort()
  let version = current
  for (const name of files) {
    const number = Number(name.slice(0, 3))
    if (number <= current) continue
    const sql = readFileSync(join(migrationsDir, name), 'utf8')
    db.transaction(() => {
      db.exec(sql)
      db.pragma(`user_version = ${number}`)
    })()
    version = number
  }
  return version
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
