/** Houses, tenants, viewing bookings, keys, service requests, basic data and the gate lock. */
import fp from 'fastify-plugin'
import type { DB } from '../db'
import type { Notifier } from './message'
import { HOUSE_ADDRESS, IN_SCOPE, contactLookup, insertedId, scope, transactional, type Viewer } from './sql'

/**
 * Matches the aliases of `ROOM_SELECT` name for name; add a field in both places or it will be
 * undefined at run time.
 */
export interface RoomRow {
  roomId: number
  roomName: string
  houseStatus: number
  houseAddress: string
  apartmentId: number
  price: number
  houseTypeName: string
  orientation: string
  area: number
  floor: number
  facilities: string
  keeperId: number
}

/**
 * The names, `itdntityNo` included, must equal the aliases in the `tenantOf` statement letter for
 * letter.
 */
export interface TenantRow {
  customerId: number
  realName: string
  sex: string
  mobile: string
  itdntityNo: string
  contractStartDate: string
  contractEndDate: string
  contractNo: string
  emergencyContactor: string
  emergencyContactorTel: string
}

/**
 * The object is bound directly to `addOrder`, so each field name is also an `@` parameter there;
 * better-sqlite3 throws when a named parameter is missing.
 */
export interface NewServiceOrder {
  orderType: number
  roomId: number
  customerId: number
  stage: number
  bookingTime: string
  requestTime: string
  serviceItem: string
  requestHours: string
  orderComment: string
  servicePersonId: number
  createdBy: number
}

/**
 * Shared by `roomsByStatus` and `roomById`, which append their own WHERE. The join to apartments
 * makes the alias `a` available beside `r`.
 */
const ROOM_SELECT = `SELECT r.id AS roomId, r.room_name AS roomName, r.house_status AS houseStatus,
  ${HOUSE_ADDRESS} AS houseAddress, r.apartment_id AS apartmentId, r.price, r.house_type_name AS houseTypeName,
  r.orientation, r.area, r.floor, r.facilities, r.keeper_id AS keeperId
  FROM rooms r JOIN apartments a ON a.id = r.apartment_id`

/** The viewing bookings of a page; the bench runs the same statement without the envelope. */
export function bookingLister(db: DB) {
  return db.prepare<{ userId: number; manager: number; finished: number; limit: number; offset: number }>(
    `SELECT b.id AS bookingId, b.status, b.customer_name AS customerName, b.booking_time AS bookingTime,
       b.customer_mobile AS customerMobile, ${HOUSE_ADDRESS} AS houseAddress, b.key_status AS keyStatus, r.id AS roomId
     FROM bookings b JOIN rooms r ON r.id = b.room_id JOIN apartments a ON a.id = r.apartment_id
     WHERE ${IN_SCOPE} AND ((@finished = 0 AND b.status IN (1, 2)) OR (@finished = 1 AND b.status IN (3, 4)))
     ORDER BY CASE WHEN @finished = 0 THEN b.booking_time END ASC, b.booking_time DESC, b.id
     LIMIT @limit OFFSET @offset`,
  )
}

/**
 * Takes the notifier as a parameter and passes it on unchanged, so that callers can change houses
 * and send messages through one object.
 */
export function homeRepository(db: DB, notify: Notifier) {
  // Reads only the common entries, those without an apartment; an apartment's own entries of this
  // type play no part here.
  const statusNames = db.prepare<[], { data_id: string; data_name: string }>(
    "SELECT data_id, data_name FROM base_data WHERE type = '4' AND apartment_id IS NULL",
  )
  // Sorts by apartment first, so the houses of one apartment stay together and a caller can group
  // them in a single pass.
  const roomsByStatus = db.prepare<{ userId: number; manager: number; status: number }, RoomRow>(
    `${ROOM_SELECT} WHERE ${IN_SCOPE} AND r.house_status = @status ORDER BY r.apartment_id, r.floor, r.room_name`,
  )
  const roomById = db.prepare<{ userId: number; manager: number; roomId: number }, RoomRow>(`${ROOM_SELECT} WHERE ${IN_SCOPE} AND r.id = @roomId`)
  // A room without an active contract gives no row, and `tenantOf` then returns undefined. With
  // several active ones the highest contract id wins.
  const tenantOf = db.prepare<[number], TenantRow>(
    `SELECT c.id AS customerId, c.real_name AS realName, c.sex, c.mobile, c.identity_no AS itdntityNo,
       k.start_date AS contractStartDate, k.end_date AS contractEndDate, k.contract_no AS contractNo,
       c.emergency_contactor AS emergencyContactor, c.emergency_tel AS emergencyContactorTel
     FROM contracts k JOIN customers c ON c.id = k.customer_id WHERE k.room_id = ? AND k.active = 1
     ORDER BY k.id DESC LIMIT 1`,
  )
  // Status 0 is what `addForced` writes, so a room is reported as waiting from that insert until
  // the request is decided.
  const waitingForced = db.prepare<[number], { id: number }>('SELECT id FROM forced_checkouts WHERE room_id = ? AND status = 0')
  const addForced = db.prepare('INSERT INTO forced_checkouts (room_id, requester_id, reason, request_time, status) VALUES (?, ?, ?, ?, 0)')
  // `apartment_id IS NULL` sorts as 0 for the apartment's own entry and 1 for the common one, so
  // LIMIT 1 prefers the own entry. The fallback works per entry: if apartment 5 has only its own
  // '1', asking for '2' still finds the common '2'. `baseList` falls back for the whole list
  // instead.
  const baseEntry = db.prepare<[string, number, string], { data_name: string }>(
    `SELECT data_name FROM base_data WHERE type = ? AND (apartment_id = ? OR apartment_id IS NULL) AND data_id = ?
     ORDER BY apartment_id IS NULL LIMIT 1`,
  )
  // The service status 6 and the present flag 1 are the same for each order made here; the caller
  // chooses only the stage.
  const addOrder = db.prepare(
    `INSERT INTO service_orders (order_type, room_id, customer_id, stage, service_status, booking_time, request_time,
       flg_present, service_item, request_hours, order_comment, service_person_id, created_by)
     VALUES (@orderType, @roomId, @customerId, @stage, 6, @bookingTime, @requestTime, 1, @serviceItem, @requestHours,
       @orderComment, @servicePersonId, @createdBy)`,
  )
  const addKey = db.prepare('INSERT INTO key_requests (business_type, business_id, user_id, created_at) VALUES (?, ?, ?, ?)')
  const addTempViewing = db.prepare('INSERT INTO temp_viewings (room_id, keeper_id, customer_name, customer_mobile, created_at) VALUES (?, ?, ?, ?, ?)')
  // The same statement the bench uses, so a change to its filter or order shows in both.
  const bookings = bookingLister(db)
  // Leaves out the finished filter of the list, so bookings of any status are found; the caller
  // judges `status` and `key_status`.
  const bookingById = db.prepare<{ userId: number; manager: number; bookingId: number }, { status: number; key_status: number }>(
    `SELECT b.status, b.key_status FROM bookings b JOIN rooms r ON r.id = b.room_id WHERE ${IN_SCOPE} AND b.id = @bookingId`,
  )
  // The cases of the other key types, in the viewer's care, with what decides whether a key may go.
  const tempViewingById = db.prepare<{ userId: number; manager: number; id: number }, { houseStatus: number }>(
    `SELECT r.house_status AS houseStatus FROM temp_viewings t JOIN rooms r ON r.id = t.room_id
     WHERE ${IN_SCOPE} AND (t.keeper_id = @userId OR @manager = 1) AND t.id = @id`,
  )
  // The order type is part of the condition: the id of an order with another type gives no row
  // even when the house is in scope.
  const cleaningById = db.prepare<{ userId: number; manager: number; id: number }, { stage: number }>(
    `SELECT o.stage FROM service_orders o JOIN rooms r ON r.id = o.room_id WHERE ${IN_SCOPE} AND o.order_type = 1 AND o.id = @id`,
  )
  const moveInById = db.prepare<{ userId: number; manager: number; id: number }, { houseStatus: number }>(
    `SELECT r.house_status AS houseStatus FROM contracts k JOIN rooms r ON r.id = k.room_id WHERE ${IN_SCOPE} AND k.active = 1 AND k.id = @id`,
  )
  // Sets a fixed value, so repeating it changes nothing further.
  const markKey = db.prepare('UPDATE bookings SET key_status = 1 WHERE id = ?')
  // Chooses one list as a whole. If apartment 5 has an entry of the type, EXISTS holds and only
  // rows with apartment 5 match; otherwise the CASE gives NULL. `IS` is needed because `= NULL`
  // would match no row. A null apartment makes EXISTS false and so leads to the common list as
  // well.
  const baseList = db.prepare<[string, string, number | null, number | null], { data_id: string; data_name: string }>(
    `SELECT data_id, data_name FROM base_data WHERE type = ? AND
       apartment_id IS (CASE WHEN EXISTS (SELECT 1 FROM base_data WHERE type = ? AND apartment_id = ?) THEN ? ELSE NULL END)
     ORDER BY id`,
  )
  const apartmentExists = db.prepare<[number], { id: number }>('SELECT id FROM apartments WHERE id = ?')
  const gateLock = db.prepare<[string], { serialNo: string; deviceMac: string; ekey: string }>(
    'SELECT serial_no AS serialNo, device_mac AS deviceMac, ekey FROM gate_locks WHERE serial_no = ?',
  )

  return {
    transaction: transactional(db),
    notify,
    /** Names of the house statuses, by status code. */
    statusNames: () => new Map(statusNames.all().map((row) => [Number(row.data_id), row.data_name])),
    // A viewer with no house in that status gets an empty array.
    roomsByStatus: (viewer: Viewer, status: number) => roomsByStatus.all({ ...scope(viewer), status }),
    /** A house in the viewer's care (any house for a manager). */
    room: (viewer: Viewer, roomId: number) => roomById.get({ ...scope(viewer), roomId }),
    /** The tenant of the house's active contract. */
    tenantOf: (roomId: number) => tenantOf.get(roomId),
    // `get` returns undefined when no row matches, which is turned into a plain yes or no.
    hasWaitingForced: (roomId: number) => waitingForced.get(roomId) !== undefined,
    addForced: (roomId: number, requesterId: number, reason: string, at: string) => insertedId(addForced.run(roomId, requesterId, reason, at)),
    /** A staff member among the owner's contacts. */
    contact: contactLookup(db),
    /** A basic-data name, the apartment's own entry before the common one. */
    baseName: (type: string, apartmentId: number, dataId: string) => baseEntry.get(type, apartmentId, dataId)?.data_name,
    // Returns the new order's id, which later calls can refer to.
    addServiceOrder: (order: NewServiceOrder) => insertedId(addOrder.run(order)),
    addKeyRequest: (businessType: number, businessId: number, userId: number, at: string) => void addKey.run(businessType, businessId, userId, at),
    addTempViewing: (roomId: number, keeperId: number, name: string, mobile: string, at: string) =>
      insertedId(addTempViewing.run(roomId, keeperId, name, mobile, at)),
    // `finished` becomes 1 or 0 because SQLite has no boolean to bind, and `page` is spread last
    // to supply `limit` and `offset`.
    bookings: (viewer: Viewer, finished: boolean, page: { limit: number; offset: number }) =>
      bookings.all({ ...scope(viewer), finished: finished ? 1 : 0, ...page }),
    booking: (viewer: Viewer, bookingId: number) => bookingById.get({ ...scope(viewer), bookingId }),
    // Reports nothing: an unknown id changes no row and raises no error.
    markKeyRequested: (bookingId: number) => void markKey.run(bookingId),
    /** A temporary viewing registered in the viewer's care, with its house's status. */
    tempViewing: (viewer: Viewer, id: number) => tempViewingById.get({ ...scope(viewer), id }),
    /** A cleaning order of a house in the viewer's care. */
    cleaningOrder: (viewer: Viewer, id: number) => cleaningById.get({ ...scope(viewer), id }),
    /** The active contract of a house in the viewer's care, with the house's status. */
    moveIn: (viewer: Viewer, contractId: number) => moveInById.get({ ...scope(viewer), id: contractId }),
    apartmentExists: (apartmentId: number) => apartmentExists.get(apartmentId) !== undefined,
    /** The apartment's own entries of a type when it has any, else the common ones. */
    baseList: (type: string, apartmentId: number | null) =>
      baseList.all(type, type, apartmentId, apartmentId).map((row) => ({ dataId: row.data_id, dataName: row.data_name })),
    // Undefined when no lock has this serial number.
    gateLock: (serialNo: string) => gateLock.get(serialNo),
  }
}

export type HomeRepository = ReturnType<typeof homeRepository>

declare module 'fastify' {
  interface FastifyInstance {
    homeRepository: HomeRepository
  }
}

export default fp(
  async (app) => {
    // The notifier is taken from the message repository while registering, which is why that
    // plugin is named as a dependency beside the database.
    app.decorate('homeRepository', homeRepository(app.db, app.messageRepository.notify))
  },
  { name: 'home-repository', dependencies: ['database', 'message-repository'] },
)
