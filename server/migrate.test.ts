/*
 * Runs migrationFiles and migrate on throwaway folders of SQL files and in-memory SQLite
 * databases. Each test writes its files with folder, migrates once or twice, then reads the tables
 * that exist, so order and bookkeeping are judged by the schema that results.
 */
import Database from 'better-sqlite3'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { migrate, migrationFiles } from './db'

function folder(files: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), 'domora-migrations-'))
  for (const [name, sql] of Object.entries(files)) writeFileSync(join(dir, name), sql)
  return dir
}

/**
 * Only names starting with "t" are listed, so the tables these tests look for are called
 * t_something; sorting makes the result independent of creation order.
 */
const tables = (db: Database.Database) =>
  (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name LIKE 't%' ORDER BY name").all() as Array<{ name: string }>).map((row) => row.name)

describe('migrations', () => {
  it('run in numeric order across gaps, once each', () => {
    // 020 needs the table of 010; 060 comes last.
    const dir = folder({
      '020_orders_more.sql': 'ALTER TABLE t_orders ADD COLUMN note TEXT;',
      '001_schema.sql': 'CREATE TABLE t_base (id INTEGER);',
      '060_security.sql': 'CREATE TABLE t_security (id INTEGER);',
      '010_orders.sql': 'CREATE TABLE t_orders (id INTEGER);',
      'README.md': 'not a migration',
      '5_wrong_name.sql': 'DROP TABLE t_base;',
    })
    // README.md and 5_wrong_name.sql are not listed. Had the latter run, t_base would be missing
    // below.
    expect(migrationFiles(dir).map((file) => file.number)).toEqual([1, 10, 20, 60])
    const db = new Database(':memory:')
    expect(migrate(db, dir)).toBe(60)
    expect(tables(db)).toEqual(['t_base', 't_orders', 't_security'])
    // The CREATE statements have no IF NOT EXISTS, so running a file again would throw here.
    expect(migrate(db, dir)).toBe(60)
  })

  it('still runs a migration merged later with a number below the highest applied', () => {
    const dir = folder({ '001_schema.sql': 'CREATE TABLE t_base (id INTEGER);', '030_work.sql': 'CREATE TABLE t_work (id INTEGER);' })
    const db = new Database(':memory:')
    expect(migrate(db, dir)).toBe(30)
    writeFileSync(join(dir, '020_checkout.sql'), 'CREATE TABLE t_checkout (id INTEGER);')
    // 20 is below the 30 already reached, so comparing with the highest number alone would skip
    // it. The result stays the highest number, not the last one run.
    expect(migrate(db, dir)).toBe(30)
    expect(tables(db)).toEqual(['t_base', 't_checkout', 't_work'])
  })

  it('counts what user_version says of a database from before the record of applied migrations', () => {
    const dir = folder({ '001_schema.sql': 'CREATE TABLE t_base (id INTEGER);', '010_orders.sql': 'CREATE TABLE t_orders (id INTEGER);' })
    const db = new Database(':memory:')
    // Made by hand, with user_version 1, as if 001 had run; running 001 again would fail on the
    // existing table.
    db.exec('CREATE TABLE t_base (id INTEGER)')
    db.pragma('user_version = 1')
    expect(migrate(db, dir)).toBe(10)
    expect(tables(db)).toEqual(['t_base', 't_orders'])
  })

  it('refuses two migrations with one number, and keeps a failed one unapplied', () => {
    expect(() => migrationFiles(folder({ '010_a.sql': '', '010_b.sql': '' }))).toThrow(/010_a\.sql, 010_b\.sql/)
    const dir = folder({ '001_schema.sql': 'CREATE TABLE t_base (id INTEGER);', '010_bad.sql': 'CREATE TABLE t_half (id INTEGER); NOT SQL;' })
    const db = new Database(':memory:')
    expect(() => migrate(db, dir)).toThrow()
    // The CREATE of t_half is valid and stands before the syntax error, so its absence shows that
    // a failing file is undone as a whole.
    expect(tables(db)).toEqual(['t_base'])
    expect(db.pragma('user_version', { simple: true })).toBe(1)
  })
})
