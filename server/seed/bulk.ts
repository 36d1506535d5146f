/**
 * Many more rows for the long-list journeys and bench: copies of the demo's waiting cleaning orders
 * (houses, tenants and texts of the demo data, so their cards differ in height as real ones do),
 * each booked a minute apart after the demo's own. Not part of the demo data.
 */
import Database from 'better-sqlite3'
import { join } from 'node:path'
import type { DB } from '../db'
import { HOUSEKEEPER_MOBILE } from './context'

/**
 * Adds `count` waiting cleaning orders of the houses the demo housekeeper keeps; their ids are
 * returned newest booking first, as the list shows them.
 */
export function addBulkOrders(db: DB, count: number): number[] {
  const models = db
    .prepare(
      `SELECT o.id FROM service_orders o JOIN rooms r ON r.id = o.room_id JOIN users u ON u.id = r.keeper_id
       WHERE o.order_type = 1 AND o.stage = 1 AND u.mobile = ? ORDER BY o.id`,
    )
    .all(HOUSEKEEPER_MOBILE) as Array<{ id: number }>
  if (models.length === 0) throw new Error('no demo orders to copy')
  const copy = db.prepare(
    `INSERT INTO service_orders (order_type, room_id, customer_id, stage, service_status, booking_time, request_time,
      flg_present, service_item, request_hours, order_comment, service_person_id, request_images)
     SELECT order_type, room_id, customer_id, stage, service_status, @booking, request_time, @present, service_item,
      request_hours, order_comment, service_person_id, request_images FROM service_orders WHERE id = @model`,
  )
  const ids: number[] = []
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const model = models[i % models.length]!
      // later than every demo booking, one minute apart: the list shows them first, newest first
      const booking = `2099-01-01 ${String(Math.floor((count - i) / 60) % 24).padStart(2, '0')}:${String((count - i) % 60).padStart(2, '0')}`
      const result = copy.run({ model: model.id, booking, present: i % 2 })
      ids.push(Number(result.lastInsertRowid))
    }
  })()
  return ids
}

/** The rows of the demo housekeeper's list of waiting cleaning orders. */
export function waitingCleaningCount(db: DB): number {
  const row = db
    .prepare(
      `SELECT count(*) AS n FROM service_orders o JOIN rooms r ON r.id = o.room_id JOIN users u ON u.id = r.keeper_id
       WHERE o.order_type = 1 AND o.stage = 1 AND u.mobile = ?`,
    )
    .get(HOUSEKEEPER_MOBILE) as { n: number }
  return row.n
}

/** `addBulkOrders` into the database of a running development backend (its `DATA_DIR`); with the list's new length. */
export function addBulkOrdersIn(dataDir: string, count: number): { ids: number[]; total: number } {
  const db = new Database(join(dataDir, 'domora.sqlite'))
  try {
    const ids = addBulkOrders(db, count)
    return { ids, total: waitingCleaningCount(db) }
  } finally {
    db.close()
  }
}
