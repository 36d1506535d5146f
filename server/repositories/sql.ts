/** SQL fragments and helpers that several repositories share. */
import type { DB } from '../db'

/** Who is asking, as far as the rows in scope go. */
export interface Viewer {
  id: number
  isManager: boolean
}

/** Managers see every house; a housekeeper sees the houses in his care. */
export const IN_SCOPE = '(r.keeper_id = @userId OR @manager = 1)'
export function scope(viewer: Viewer) {
  return { userId: viewer.id, manager: viewer.isManager ? 1 : 0 }
}

/** Address of a house as the screens show it. */
export const HOUSE_ADDRESS = "a.address || ' ' || a.name || ' ' || r.room_name || '室'"

/** Runs `work` in one transaction: all of its writes, or none when it throws. */
export function transactional(db: DB) {
  return <T>(work: () => T): T => db.transaction(work)()
}

/** The id of the row an INSERT added. */
export function insertedId(result: { lastInsertRowid: number | bigint }): number {
  return Number(result.lastInsertRowid)
}

/** A staff member among the owner's contacts, with his role: whom the owner may give work to. */
export function contactLookup(db: DB) {
  const contact = db.prepare<[number, number], { id: number; user_name: string; role: string }>(
    'SELECT s.id, s.user_name, s.role FROM contacts c JOIN staff s ON s.id = c.staff_id WHERE c.owner_id = ? AND s.id = ?',
  )
  return (ownerId: number, staffId: number) => contact.get(ownerId, staffId)
}
