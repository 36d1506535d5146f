/** Check-out applications with their steps, and the manager's forced check-out audit. */
import fp from 'fastify-plugin'
import type { DB } from '../db'
import type { Notifier } from './message'
import { HOUSE_ADDRESS, IN_SCOPE, insertedId, scope, transactional, type Viewer } from './sql'
import { DECIDED_BY } from './team'

/**
 * The field names are the column aliases of `CHECKOUT_SELECT`. better-sqlite3 hands rows back
 * untyped, so an alias and its field must be renamed together; the compiler will not notice a
 * mismatch.
 */
export interface CheckoutRow {
  checkoutId: number
  status: number
  customerName: string
  customerMobile: string
  roomAddress: string
  requestTime: string
  contractPeriod: string
  liquidatedDamage: number
  checkoutTime: string
  apartmentId: number
  roomId: number
  remindCount: number
  /** The tenant, for the messages to the tenant's side; not shown to the staff. */
  customerId: number
}

/**
 * Filled through the aliases of the `charges` statement; the id list and the amount stay text, as
 * `addCharge` takes them.
 */
export interface ChargeRow {
  attachFeeItemIds: string
  attachOtherFeeName: string
  attachOtherFeeAmount: string
  attachFeeDesc: string
}

/**
 * Keeps the plain column names because `forcedById` selects them without aliases, unlike the rows
 * of `forcedList`.
 */
export interface ForcedRow {
  id: number
  room_id: number
  requester_id: number
  status: number
}

/**
 * Stops before WHERE so that `list` and `byId` can each append their own condition; those
 * conditions rely on the table aliases set here. The joins are inner ones, so an application whose
 * room, apartment or customer row is gone drops out of the results.
 */
const CHECKOUT_SELECT = `SELECT o.id AS checkoutId, o.status, c.real_name AS customerName, c.mobile AS customerMobile,
  ${HOUSE_ADDRESS} AS roomAddress, o.request_time AS requestTime, o.contract_period AS contractPeriod,
  o.liquidated_damage AS liquidatedDamage, o.checkout_time AS checkoutTime, r.apartment_id AS apartmentId,
  r.id AS roomId, o.remind_count AS remindCount, o.customer_id AS customerId
  FROM checkouts o JOIN rooms r ON r.id = o.room_id JOIN apartments a ON a.id = r.apartment_id
  JOIN customers c ON c.id = o.customer_id`

/**
 * Prepares the statements once, when the plugin registers, and the returned functions reuse them.
 * Preparing fails on an unknown table or column, so the schema must be in place before this is
 * called.
 */
export function checkoutRepository(db: DB, notify: Notifier) {
  const list = db.prepare<{ userId: number; manager: number; history: number }, CheckoutRow>(
    `${CHECKOUT_SELECT} WHERE ${IN_SCOPE} AND ((@history = 0 AND o.status IN (0, 1, 2)) OR (@history = 1 AND o.status IN (3, 4)))
     ORDER BY o.request_time DESC, o.id DESC`,
  )
  // An application outside the viewer's scope gives no row, just like an id that does not exist,
  // so a caller cannot tell the two apart.
  const byId = db.prepare<{ userId: number; manager: number; checkoutId: number }, CheckoutRow>(`${CHECKOUT_SELECT} WHERE ${IN_SCOPE} AND o.id = @checkoutId`)
  // One application may have several charge rows; ordering by id returns them as they were added.
  const charges = db.prepare<[number], ChargeRow>(
    `SELECT fee_item_ids AS attachFeeItemIds, other_fee_name AS attachOtherFeeName, other_fee_amount AS attachOtherFeeAmount,
       fee_desc AS attachFeeDesc FROM checkout_charges WHERE checkout_id = ? ORDER BY id`,
  )
  // The expected old status is part of the WHERE, so check and change are one step. Moving
  // application 7 from 1 to 2 twice changes one row the first time; the second time its status is
  // 2, no row matches and `move` returns false.
  const move = db.prepare('UPDATE checkouts SET status = ? WHERE id = ? AND status = ?')
  const addCharge = db.prepare('INSERT INTO checkout_charges (checkout_id, fee_item_ids, other_fee_name, other_fee_amount, fee_desc) VALUES (?, ?, ?, ?, ?)')
  // Adds to the count inside SQL, so no earlier read can be out of date, and touches only an
  // application in status 2.
  const remind = db.prepare('UPDATE checkouts SET remind_count = remind_count + 1, reminded_at = ? WHERE id = ? AND status = 2')
  // a damage category of the apartment's own list, or of the common list when it has none
  const category = db.prepare<{ dataId: string; apartmentId: number }, { name: string }>(
    `SELECT data_name AS name FROM base_data WHERE type = '9' AND data_id = @dataId AND
       apartment_id IS (CASE WHEN EXISTS (SELECT 1 FROM base_data WHERE type = '9' AND apartment_id = @apartmentId)
         THEN @apartmentId ELSE NULL END)`,
  )
  const tenantMessage = db.prepare('INSERT INTO tenant_messages (customer_id, checkout_id, msg_type, title, content, msg_time) VALUES (?, ?, ?, ?, ?, ?)')
  const forcedList = db.prepare<{ decided: number; managerId: number }>(
    `SELECT f.id AS checkoutId, u.real_name AS requestRealName, f.request_time AS requestTime, ${HOUSE_ADDRESS} AS roomAddress,
       f.reason, f.status, f.audit_desc AS auditDesc
     FROM forced_checkouts f JOIN users u ON u.id = f.requester_id JOIN rooms r ON r.id = f.room_id
     JOIN apartments a ON a.id = r.apartment_id
     WHERE ${DECIDED_BY('f.requester_id')} AND ((@decided = 0 AND f.status = 0) OR (@decided = 1 AND f.status IN (1, 2)))
     ORDER BY f.request_time DESC, f.id DESC`,
  )
  // Does not filter on status, so a request already decided is still found; the caller reads
  // `status` to tell.
  const forcedById = db.prepare<{ forcedId: number; managerId: number }, ForcedRow>(
    `SELECT id, room_id, requester_id, status FROM forced_checkouts f WHERE f.id = @forcedId AND ${DECIDED_BY('f.requester_id')}`,
  )
  // Status 0 in the WHERE lets a request be decided once: a second decision matches no row and
  // leaves the first auditor, text and time standing.
  const decide = db.prepare('UPDATE forced_checkouts SET status = ?, audit_desc = ?, auditor_id = ?, audit_time = ? WHERE id = ? AND status = 0')
  // Should a room have more than one active contract, the one with the highest id counts.
  const tenantOf = db.prepare<[number], { customer_id: number; end_date: string }>(
    'SELECT customer_id, end_date FROM contracts WHERE room_id = ? AND active = 1 ORDER BY id DESC LIMIT 1',
  )
  const setRoomStatus = db.prepare('UPDATE rooms SET house_status = ? WHERE id = ?')
  // Uses the same statuses 0 to 2 as the open list, so what is found here is also what that list
  // would show as open.
  const openCheckoutOf = db.prepare<[number, number], { id: number }>(
    'SELECT id FROM checkouts WHERE room_id = ? AND customer_id = ? AND status IN (0, 1, 2) ORDER BY id DESC LIMIT 1',
  )
  // Status 1 and a damage of 0 are fixed in the text; columns not named here get the table's
  // defaults.
  const addCheckout = db.prepare(
    `INSERT INTO checkouts (room_id, customer_id, status, request_time, contract_period, liquidated_damage, checkout_time)
     VALUES (?, ?, 1, ?, ?, 0, ?)`,
  )

  return {
    transaction: transactional(db),
    notify,
    /** Open applications (statuses 0-2) or the history (3, 4) of the houses in the viewer's care. */
    list: (viewer: Viewer, history: boolean) => list.all({ ...scope(viewer), history: history ? 1 : 0 }),
    // `scope` supplies the `userId` and `manager` parameters that `IN_SCOPE` needs, and the
    // application's id is added beside them.
    checkout: (viewer: Viewer, checkoutId: number) => byId.get({ ...scope(viewer), checkoutId }),
    // Takes no viewer; whether the application is in someone's care is answered by `checkout`. An
    // application without charges gives an empty array.
    charges: (checkoutId: number) => charges.all(checkoutId),
    /** False unless the application was in status `from`. */
    move: (checkoutId: number, from: number, to: number) => move.run(to, checkoutId, from).changes === 1,
    addCharge: (checkoutId: number, feeItemIds: string, name: string, amount: string, desc: string) =>
      void addCharge.run(checkoutId, feeItemIds, name, amount, desc),
    /** False unless the application was to pay (status 2). */
    remind: (checkoutId: number, at: string) => remind.run(at, checkoutId).changes === 1,
    /** The name of a damage category the apartment's houses can be charged for; undefined when unknown. */
    damageCategory: (dataId: string, apartmentId: number) => category.get({ dataId, apartmentId })?.name,
    /** A message to the tenant's side about the application. */
    tellTenant: (row: CheckoutRow, type: number, title: string, content: string, at: string) =>
      void tenantMessage.run(row.customerId, row.checkoutId, type, title, content, at),
    /** Forced check-outs this manager decides on: waiting, or decided. */
    forcedList: (managerId: number, decided: boolean) => forcedList.all({ managerId, decided: decided ? 1 : 0 }),
    // Undefined for an unknown id and also for a request that other managers decide on.
    forced: (managerId: number, forcedId: number) => forcedById.get({ managerId, forcedId }),
    /** False unless the request was still waiting. */
    decideForced: (forcedId: number, decision: number, desc: string, auditorId: number, at: string) =>
      decide.run(decision, desc, auditorId, at, forcedId).changes === 1,
    tenantOf: (roomId: number) => tenantOf.get(roomId),
    // Overwrites whatever status the room had, with no expected old value as in `move`.
    setRoomStatus: (roomId: number, status: number) => void setRoomStatus.run(status, roomId),
    openCheckoutOf: (roomId: number, customerId: number) => openCheckoutOf.get(roomId, customerId)?.id,
    /** A new application, confirmed at once (status 1), awaiting inspection. */
    addConfirmedCheckout: (roomId: number, customerId: number, requestTime: string, contractPeriod: string, checkoutTime: string) =>
      insertedId(addCheckout.run(roomId, customerId, requestTime, contractPeriod, checkoutTime)),
  }
}

/**
 * Derived from the factory, so a function added to the returned object is typed for callers
 * without a second declaration.
 */
export type CheckoutRepository = ReturnType<typeof checkoutRepository>

declare module 'fastify' {
  // Types only; the value itself is put on the instance by `decorate` below.
  interface FastifyInstance {
    checkoutRepository: CheckoutRepository
  }
}

export default fp(
  async (app) => {
    // Reads `app.db` and `app.messageRepository` at once, so both plugins must have registered
    // before; the `dependencies` list below makes a wrong order fail at start. `fp` keeps the
    // decorator visible outside this plugin.
    app.decorate('checkoutRepository', checkoutRepository(app.db, app.messageRepository.notify))
  },
  { name: 'checkout-repository', dependencies: ['database', 'message-repository'] },
)
