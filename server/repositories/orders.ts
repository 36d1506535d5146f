/** Cleaning and repair orders, staffing, confirmation, bad reviews and urgent repairs. */
import fp from 'fastify-plugin'
import type { DB } from '../db'
import { HOUSE_ADDRESS, IN_SCOPE, contactLookup, insertedId, scope, type Viewer } from './sql'

/**
 * The two service person fields are null when the staff join finds nobody, as for an order not yet
 * staffed.
 */
export interface OrderRow {
  orderId: number
  orderType: number
  stage: number
  serviceStatus: number
  bookingTime: string
  requestTime: string
  flgPresent: number
  serviceItem: string
  orderComment: string
  requestImages: string
  customerId: number
  customerName: string
  customerMobile: string
  houseAddress: string
  servicePersonName: string | null
  servicePersonTel: string | null
}

/**
 * Has no status field because `addUrgent` writes a fixed one; the rest are bound by name, so names
 * here and there must agree.
 */
export interface NewUrgentRepair {
  roomId: number
  customerId: number
  keeperId: number
  servicePersonId: number
  amount: number
  createdAt: string
}

/** A house as the one-line choosers and rows name it: the apartment and the room, which tell it apart. */
const ROOM_NAME = "a.name || ' ' || r.room_name || '室'"

/**
 * Staff is joined with LEFT JOIN so that an order without a service person still appears. Room,
 * apartment and customer are inner joins, so an order lacking one of those is left out.
 */
const ORDER_SELECT = `SELECT o.id AS orderId, o.order_type AS orderType, o.stage, o.service_status AS serviceStatus,
  o.booking_time AS bookingTime, o.request_time AS requestTime, o.flg_present AS flgPresent,
  o.service_item AS serviceItem, o.order_comment AS orderComment, o.request_images AS requestImages,
  c.id AS customerId, c.real_name AS customerName, c.mobile AS customerMobile, ${HOUSE_ADDRESS} AS houseAddress,
  s.user_name AS servicePersonName, s.mobile AS servicePersonTel
  FROM service_orders o JOIN rooms r ON r.id = o.room_id JOIN apartments a ON a.id = r.apartment_id
  JOIN customers c ON c.id = o.customer_id LEFT JOIN staff s ON s.id = o.service_person_id`

/**
 * Needs no notifier and offers no transaction wrapper, so the database is its only dependency.
 */
export function ordersRepository(db: DB) {
  // Type and stage must both match, so a caller asks for one stage at a time. The id after the
  // booking time keeps page borders steady when times are equal.
  const orderList = db.prepare<{ userId: number; manager: number; type: number; stage: number; limit: number; offset: number }, OrderRow>(
    `${ORDER_SELECT} WHERE ${IN_SCOPE} AND o.order_type = @type AND o.stage = @stage
     ORDER BY o.booking_time DESC, o.id DESC LIMIT @limit OFFSET @offset`,
  )
  // Ignores type and stage, so an order is found wherever it stands; the caller checks both before
  // acting on it.
  const orderById = db.prepare<{ userId: number; manager: number; orderId: number }, OrderRow>(`${ORDER_SELECT} WHERE ${IN_SCOPE} AND o.id = @orderId`)
  // Applies only at stage 1, so an order that has moved on keeps its service person. COALESCE
  // takes its first non-null argument: a new time replaces the booking time, null leaves the
  // stored one. The new stage comes from the caller, while the status is fixed at 6.
  const assign = db.prepare(
    `UPDATE service_orders SET service_person_id = ?, service_status = 6, stage = ?, service_time = ?,
       booking_time = COALESCE(?, booking_time) WHERE id = ? AND stage = 1`,
  )
  // Moves stage 2 to 3 and sets the status with it in one step. A second call finds stage 3,
  // matches no row and makes `finish` return false.
  const finish = db.prepare('UPDATE service_orders SET stage = 3, service_status = 8 WHERE id = ? AND stage = 2')
  // `json_each` unfolds one bound text into rows, so any number of levels fits a single `?`. The
  // levels [1, 2] arrive as '[1,2]' and match reviews of level 1 or 2; an empty array arrives as
  // '[]' and matches none.
  const reviews = db.prepare<[string], Record<string, unknown>>(
    `SELECT v.appraised_time AS appraisedTime, s.user_name AS servicePersonName, v.appraised_by AS appraisedBy,
       v.content AS appraiseContent, v.level FROM reviews v JOIN staff s ON s.id = v.service_person_id
     WHERE v.level IN (SELECT value FROM json_each(?)) ORDER BY v.appraised_time DESC`,
  )
  // Scope is decided here by the keeper stored on the repair itself, not by `IN_SCOPE`: a keeper
  // sees the repairs under their own id, a manager sees all of them.
  const urgentList = db.prepare<{ userId: number; manager: number }>(
    `SELECT u.id AS repairId, u.service_status AS serviceStatus, c.real_name AS customerName, u.created_at AS bookingTime,
       c.mobile AS customerMobile, ${ROOM_NAME} AS roomAddress, u.amount AS serviceAmount, s.user_name AS servicePersonName
     FROM urgent_repairs u JOIN rooms r ON r.id = u.room_id JOIN apartments a ON a.id = r.apartment_id
     JOIN customers c ON c.id = u.customer_id JOIN staff s ON s.id = u.service_person_id
     WHERE (u.keeper_id = @userId OR @manager = 1) ORDER BY u.created_at DESC, u.id DESC`,
  )
  // Returns a row per active contract, so a tenant renting two rooms gives two rows with the same
  // `customerId`. No match, or only houses outside the viewer's scope, gives an empty array.
  const tenantRooms = db.prepare<{ userId: number; manager: number; mobile: string }, { roomId: number; houseAddress: string; customerId: number }>(
    `SELECT r.id AS roomId, ${ROOM_NAME} AS houseAddress, c.id AS customerId
     FROM contracts k JOIN customers c ON c.id = k.customer_id JOIN rooms r ON r.id = k.room_id
     JOIN apartments a ON a.id = r.apartment_id WHERE c.mobile = @mobile AND k.active = 1 AND ${IN_SCOPE} ORDER BY r.id`,
  )
  // Each urgent repair starts with service status 6; the keeper written here is the one
  // `urgentList` later compares with the viewer.
  const addUrgent = db.prepare(
    `INSERT INTO urgent_repairs (room_id, customer_id, keeper_id, service_person_id, amount, service_status, created_at)
     VALUES (@roomId, @customerId, @keeperId, @servicePersonId, @amount, 6, @createdAt)`,
  )

  return {
    // `page` supplies `limit` and `offset` by name, next to the two parameters from `scope`.
    list: (viewer: Viewer, type: number, stage: number, page: { limit: number; offset: number }) => orderList.all({ ...scope(viewer), type, stage, ...page }),
    /** An order of a house in the viewer's care (any order for a manager). */
    order: (viewer: Viewer, orderId: number) => orderById.get({ ...scope(viewer), orderId }),
    /** A staff member among the owner's contacts. */
    contact: contactLookup(db),
    /** Staffs a waiting order; `bookingTime` null keeps the booked time. */
    assign: (orderId: number, personId: number, stage: number, serviceTime: string, bookingTime: string | null) =>
      void assign.run(personId, stage, serviceTime, bookingTime, orderId),
    /** False unless the order was waiting for confirmation. */
    finish: (orderId: number) => finish.run(orderId).changes === 1,
    // Turns the array into the JSON text the statement expects, since better-sqlite3 cannot bind
    // an array as one value.
    reviews: (levels: number[]) => reviews.all(JSON.stringify(levels)),
    urgentRepairs: (viewer: Viewer) => urgentList.all(scope(viewer)),
    /** The houses of a tenant's active contracts that are in the viewer's care. */
    tenantRooms: (viewer: Viewer, mobile: string) => tenantRooms.all({ ...scope(viewer), mobile }),
    addUrgentRepair: (repair: NewUrgentRepair) => insertedId(addUrgent.run(repair)),
  }
}

export type OrdersRepository = ReturnType<typeof ordersRepository>

declare module 'fastify' {
  interface FastifyInstance {
    ordersRepository: OrdersRepository
  }
}

export default fp(
  async (app) => {
    // Statements are prepared during this call, so a schema mismatch shows when the server starts
    // and not at the first request.
    app.decorate('ordersRepository', ordersRepository(app.db))
  },
  { name: 'orders-repository', dependencies: ['database'] },
)
