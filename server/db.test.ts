/*
 * Opens databases through openDatabase and checks them with plain SQL: one file in a temporary
 * folder for opening and reopening, then in-memory databases for the demo data. The first test
 * opens the same folder three times, and each open depends on what the one before left there, so
 * its blocks can't be reordered. The two seed tests each build their own database and share no
 * rows.
 */
import { mkdtempSync, readdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { openDatabase } from './db'
import { seed } from './seed/index'

/** The highest migration number: the version a fresh database reaches. */
const latestMigration = Math.max(
  ...readdirSync(fileURLToPath(new URL('./migrations', import.meta.url)))
    .filter((name) => /^\d{3}_[\w-]+\.sql$/.test(name))
    .map((name) => Number(name.slice(0, 3))),
)

/**
 * The query must name its column v. Sorting by subtraction matters for toEqual: the default sort
 * compares as text and would put 10 and 11 before 2.
 */
const distinct = (db: ReturnType<typeof openDatabase>['db'], sql: string) =>
  (db.prepare(sql).all() as Array<{ v: number }>).map((row) => row.v).sort((a, b) => a - b)

describe('database', () => {
  it('runs in WAL mode, migrates once, and keeps or replaces its file on request', () => {
    const dir = mkdtempSync(join(tmpdir(), 'domora-db-'))
    const first = openDatabase({ dataDir: dir, fresh: true })
    expect(first.created).toBe(true)
    expect(first.db.pragma('journal_mode', { simple: true })).toBe('wal')
    expect(first.db.pragma('user_version', { simple: true })).toBe(latestMigration)
    // This row is the marker for the next two opens: it must survive fresh: false and be gone
    // after fresh: true.
    first.db.prepare("INSERT INTO apartments (id, name, address) VALUES (9, '测试', '某地')").run()
    first.db.close()

    // Opening runs migrate again, which skips each number already in schema_migrations, so the row
    // stays as it was.
    const kept = openDatabase({ dataDir: dir, fresh: false })
    expect(kept.created).toBe(false)
    expect(kept.db.prepare('SELECT name FROM apartments WHERE id = 9').get()).toEqual({ name: '测试' })
    kept.db.close()

    // The file and its -wal and -shm companions are removed before openDatabase looks for it, so
    // created is true although the folder held a database.
    const fresh = openDatabase({ dataDir: dir, fresh: true })
    expect(fresh.created).toBe(true)
    expect(fresh.db.prepare('SELECT COUNT(*) AS n FROM apartments').get()).toEqual({ n: 0 })
    fresh.db.close()
  })

  it('seeds every status code of every list', () => {
    const { db } = openDatabase()
    seed(db, { demoPassword: 'demo1234' })
    expect(distinct(db, 'SELECT DISTINCT house_status AS v FROM rooms WHERE keeper_id = 1')).toEqual([0, 1, 2, 3])
    expect(distinct(db, 'SELECT DISTINCT status AS v FROM bookings')).toEqual([1, 2, 3, 4])
    expect(distinct(db, 'SELECT DISTINCT key_status AS v FROM bookings WHERE status IN (1, 2)')).toEqual([0, 1])
    expect(distinct(db, 'SELECT DISTINCT status AS v FROM checkouts')).toEqual([0, 1, 2, 3, 4])
    expect(distinct(db, 'SELECT DISTINCT status AS v FROM forced_checkouts')).toEqual([0, 1, 2])
    expect(distinct(db, 'SELECT DISTINCT status AS v FROM leaves')).toEqual([0, 1, 2])
    expect(distinct(db, 'SELECT DISTINCT service_status AS v FROM urgent_repairs')).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11])
    expect(distinct(db, 'SELECT DISTINCT is_read AS v FROM messages WHERE user_id = 1')).toEqual([0, 1])
    // the housekeeper's message centre has a category of every message type
    expect(distinct(db, 'SELECT DISTINCT msg_type AS v FROM messages WHERE user_id = 1')).toEqual(Array.from({ length: 24 }, (_, i) => i))
    expect(distinct(db, 'SELECT DISTINCT level AS v FROM reviews')).toEqual([1, 2, 3, 4, 5])
    // The next query compares type with text, so the cast gives distinct the numbers it subtracts.
    expect(distinct(db, 'SELECT DISTINCT CAST(type AS INTEGER) AS v FROM base_data')).toEqual([4, 9, 11])
    // types 9 and 11 exist per apartment as well as by default
    expect(distinct(db, "SELECT DISTINCT apartment_id AS v FROM base_data WHERE type IN ('9', '11') AND apartment_id IS NOT NULL")).toEqual([1, 2])
    db.close()
  })

  it('seeds messages only about cases that exist', () => {
    const { db } = openDatabase()
    seed(db, { demoPassword: 'demo1234' })
    // Each OR branch ties a message type to the table its business_id must point into; types 5 and
    // 6 share service_orders and differ by order_type.
    const orphans = db
      .prepare(
        `SELECT m.msg_type, m.business_id FROM messages m WHERE
           (m.msg_type IN (1) AND m.business_id NOT IN (SELECT id FROM bookings)) OR
           (m.msg_type = 5 AND m.business_id NOT IN (SELECT id FROM service_orders WHERE order_type = 1)) OR
           (m.msg_type = 6 AND m.business_id NOT IN (SELECT id FROM service_orders WHERE order_type = 2)) OR
           (m.msg_type = 8 AND m.business_id NOT IN (SELECT id FROM checkouts)) OR
           (m.msg_type = 10 AND m.user_id = 1 AND m.business_id NOT IN (SELECT id FROM checkouts))`,
      )
      .all()
    expect(orphans).toEqual([])
    db.close()
  })
})
