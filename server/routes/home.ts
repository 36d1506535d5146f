/** Houses, tenants, viewing bookings, keys, service requests, basic data and the gate lock. */
import type { FastifyInstance } from 'fastify'
import type { DB } from '../db'
import { endpoint } from '../endpoint'
import type { Params } from '../envelope'
import { badMember, code, id, num, paging, text } from '../params'
import { dateTime, fromDigits14 } from '../time'
import { HOUSE_ADDRESS, IN_SCOPE, MOBILE, notFound, notifier, scope, wrongState } from './shared'

interface RoomRow {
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

const BASE_TYPES = ['4', '9', '11'] as const

/** Type codes of basic data: "9", or a list, or absent for all. */
function baseTypes(params: Params): string[] {
  const raw = params.type
  if (raw === undefined || raw === '' || raw === 'null') return [...BASE_TYPES]
  const values = (Array.isArray(raw) ? raw : raw.split(',')).map((v) => v.trim()).filter(Boolean)
  if (values.some((v) => !/^\d{1,3}$/.test(v))) throw badMember('基础数据类型不正确')
  return [...new Set(values)]
}

export async function homeRoutes(app: FastifyInstance) {
  const { db, backend } = app
  const notify = notifier(db, backend.now)

  const statusNames = db.prepare<[], { data_id: string; data_name: string }>(
    "SELECT data_id, data_name FROM base_data WHERE type = '4' AND apartment_id IS NULL",
  )
  const roomsByStatus = db.prepare<{ userId: number; manager: number; status: number }, RoomRow>(
    `${ROOM_SELECT} WHERE ${IN_SCOPE} AND r.house_status = @status ORDER BY r.apartment_id, r.floor, r.room_name`,
  )
  const roomById = db.prepare<{ userId: number; manager: number; roomId: number }, RoomRow>(
    `${ROOM_SELECT} WHERE ${IN_SCOPE} AND r.id = @roomId`,
  )
  const tenantOf = db.prepare<[number], Record<string, unknown>>(
    `SELECT c.id AS customerId, c.real_name AS realName, c.sex, c.mobile, c.identity_no AS itdntityNo,
       k.start_date AS contractStartDate, k.end_date AS contractEndDate, k.contract_no AS contractNo,
       c.emergency_contactor AS emergencyContactor, c.emergency_tel AS emergencyContactorTel
     FROM contracts k JOIN customers c ON c.id = k.customer_id WHERE k.room_id = ? AND k.active = 1
     ORDER BY k.id DESC LIMIT 1`,
  )
  const waitingForced = db.prepare<[number], { id: number }>(
    'SELECT id FROM forced_checkouts WHERE room_id = ? AND status = 0',
  )
  const addForced = db.prepare(
    'INSERT INTO forced_checkouts (room_id, requester_id, reason, request_time, status) VALUES (?, ?, ?, ?, 0)',
  )
  const staffById = db.prepare<[number], { id: number; user_name: string }>('SELECT id, user_name FROM staff WHERE id = ?')
  const baseEntry = db.prepare<[string, number, string], { data_name: string }>(
    `SELECT data_name FROM base_data WHERE type = ? AND (apartment_id = ? OR apartment_id IS NULL) AND data_id = ?
     ORDER BY apartment_id IS NULL LIMIT 1`,
  )
  const addOrder = db.prepare(
    `INSERT INTO service_orders (order_type, room_id, customer_id, stage, service_status, booking_time, request_time,
       flg_present, service_item, request_hours, order_comment, service_person_id, created_by)
     VALUES (?, ?, ?, ?, 6, ?, ?, 1, ?, ?, ?, ?, ?)`,
  )
  const addKey = db.prepare('INSERT INTO key_requests (business_type, business_id, user_id, created_at) VALUES (?, ?, ?, ?)')
  const addTempViewing = db.prepare(
    'INSERT INTO temp_viewings (room_id, keeper_id, customer_name, customer_mobile, created_at) VALUES (?, ?, ?, ?, ?)',
  )
  const bookings = bookingLister(db)
  const bookingById = db.prepare<{ userId: number; manager: number; bookingId: number }, { status: number; key_status: number }>(
    `SELECT b.status, b.key_status FROM bookings b JOIN rooms r ON r.id = b.room_id WHERE ${IN_SCOPE} AND b.id = @bookingId`,
  )
  const markKey = db.prepare('UPDATE bookings SET key_status = 1 WHERE id = ?')
  const baseList = db.prepare<[string, string, number | null, number | null], { data_id: string; data_name: string }>(
    `SELECT data_id, data_name FROM base_data WHERE type = ? AND
       apartment_id IS (CASE WHEN EXISTS (SELECT 1 FROM base_data WHERE type = ? AND apartment_id = ?) THEN ? ELSE NULL END)
     ORDER BY id`,
  )
  const apartmentExists = db.prepare<[number], { id: number }>('SELECT id FROM apartments WHERE id = ?')
  const gateLock = db.prepare<[string], { serialNo: string; deviceMac: string; ekey: string }>(
    'SELECT serial_no AS serialNo, device_mac AS deviceMac, ekey FROM gate_locks WHERE serial_no = ?',
  )

  function statusName(status: number): string {
    return statusNames.all().find((row) => Number(row.data_id) === status)?.data_name ?? ''
  }

  endpoint(app, '/manager/houseKeeper/house/list', 'user', ({ params, caller }) => {
    const status = code(params, 'houseStatus', '房屋状态', [0, 1, 2, 3] as const, 2)
    const names = new Map(statusNames.all().map((row) => [Number(row.data_id), row.data_name]))
    const rows = roomsByStatus.all({ ...scope(caller), status }).map((r) => ({
      roomId: r.roomId,
      roomName: r.roomName,
      roomStatus: names.get(r.houseStatus) ?? '',
      houseStatus: r.houseStatus,
      houseAddress: r.houseAddress,
      apartmentId: r.apartmentId,
    }))
    return { message: '查询成功', value: rows }
  })

  endpoint(app, '/common/house/detail', 'user', ({ params, caller }) => {
    const room = roomById.get({ ...scope(caller), roomId: id(params, 'roomId', '房屋编号') })
    if (!room) throw notFound('房屋')
    return {
      message: '查询成功',
      value: {
        roomId: room.roomId,
        roomName: room.roomName,
        price: room.price,
        houseTypeName: room.houseTypeName,
        orientation: room.orientation,
        area: room.area,
        floor: room.floor,
        facilities: JSON.parse(room.facilities) as string[],
        status: room.houseStatus,
        statusName: statusName(room.houseStatus),
        houseAddress: room.houseAddress,
        apartmentId: room.apartmentId,
      },
    }
  })

  endpoint(app, '/manager/houseKeeper/customer', 'user', ({ params, caller }) => {
    const room = roomById.get({ ...scope(caller), roomId: id(params, 'roomId', '房屋编号') })
    if (!room) throw notFound('房屋')
    const tenant = room.houseStatus === 0 ? undefined : tenantOf.get(room.roomId)
    if (!tenant) throw wrongState('该房屋暂无租客')
    return { message: '查询成功', value: { ...tenant, roomId: room.roomId, houseAddress: room.houseAddress } }
  })

  endpoint(app, '/manager/houseKeeper/checkout', 'user', ({ params, caller }) => {
    const roomId = id(params, 'roomId', '房屋编号')
    const reason = text(params, 'reason', { label: '强制退房说明', required: true, max: 500 })
    const room = roomById.get({ ...scope(caller), roomId })
    if (!room) throw notFound('房屋')
    if (room.houseStatus !== 2) throw wrongState('只有入住中的房屋可以申请强制退房')
    return db.transaction(() => {
      if (waitingForced.get(roomId)) throw wrongState('该房屋已有待审核的强制退房申请')
      const forcedId = Number(addForced.run(roomId, caller.id, reason, dateTime(backend.now())).lastInsertRowid)
      notify.toManagers(10, forcedId, '强制退房申请', `${caller.realName}提交了${room.roomName}室的强制退房申请，请审核。`)
      return { message: '强制退房申请已提交，请等待经理审核' }
    })()
  })

  endpoint(app, '/manager/service/add', 'user', ({ params, caller }) => {
    const roomId = id(params, 'roomId', '房屋编号')
    const serviceType = code(params, 'serviceType', '服务类型', [1, 2] as const)
    const requestTime = text(params, 'requestTime', { label: '服务时间', required: true, max: 14 })
    const bookingTime = fromDigits14(requestTime)
    if (!bookingTime) throw badMember('服务时间格式不正确')
    const personId = id(params, 'servicePersonId', '服务人员')
    const hours = text(params, 'requestHours', { label: serviceType === 1 ? '保洁时长' : '维修项目', required: true, max: 20 })
    const hoursName = text(params, 'requestHoursName', { label: '保洁时长', max: 20 })
    const caption = text(params, 'serviceCaption', { label: '维修说明', max: 500 })
    const room = roomById.get({ ...scope(caller), roomId })
    if (!room) throw notFound('房屋')
    const person = staffById.get(personId)
    if (!person) throw notFound('服务人员')
    const tenant = tenantOf.get(roomId) as { customerId: number } | undefined
    if (!tenant) throw wrongState('该房屋暂无租客，不能申请服务')
    const durationName = hoursName || baseEntry.get('11', room.apartmentId, hours)?.data_name || ''
    const item =
      serviceType === 1
        ? durationName
          ? `日常保洁（${durationName}）`
          : '日常保洁'
        : (baseEntry.get('9', room.apartmentId, hours)?.data_name ?? '日常维修')
    return db.transaction(() => {
      // Staff are assigned at once: a cleaning order is taken, a repair order done with staffing.
      const orderId = Number(
        addOrder.run(serviceType, roomId, tenant.customerId, serviceType === 1 ? 2 : 3, bookingTime, dateTime(backend.now()), item, hours, caption, personId, caller.id)
          .lastInsertRowid,
      )
      addKey.run(3, orderId, caller.id, dateTime(backend.now()))
      return { message: `服务申请成功，密码钥匙已发送给${person.user_name}`, value: { orderId } }
    })()
  })

  endpoint(app, '/manager/houseKeeper/houseTempCheck', 'user', ({ params, caller }) => {
    const roomId = id(params, 'roomId', '房屋编号')
    const name = text(params, 'customerName', { label: '姓名', required: true, max: 20 })
    const mobile = text(params, 'customerMobile', { label: '手机号', required: true, max: 11 })
    if (!MOBILE.test(mobile)) throw badMember('请填写正确格式的手机号')
    const room = roomById.get({ ...scope(caller), roomId })
    if (!room) throw notFound('房屋')
    if (room.houseStatus !== 0) throw wrongState('只有未出租的房屋可以临时看房')
    return db.transaction(() => {
      const now = dateTime(backend.now())
      const viewingId = Number(addTempViewing.run(roomId, caller.id, name, mobile, now).lastInsertRowid)
      addKey.run(2, viewingId, caller.id, now)
      // No booking id: the viewing bookings screen deletes the type-15 messages of a booking by its
      // id, and a viewing's own id could equal an unrelated booking's.
      notify.to(caller.id, 15, null, '临时看房', `${name}（${mobile}）登记了${room.roomName}室的临时看房。`)
      return { message: '临时看房登记成功，临时钥匙已发送', value: { viewingId } }
    })()
  })

  endpoint(app, '/manager/house/booking/list', 'user', ({ params, caller }) => {
    const finished = code(params, 'isFinished', '看房状态', [1, 2] as const, 1)
    const rows = bookings.all({ ...scope(caller), finished: finished === 2 ? 1 : 0, ...paging(params) })
    return { message: '查询成功', value: rows }
  })

  endpoint(app, '/common/key/request', 'user', ({ params, caller }) => {
    const businessType = code(params, 'businessType', '业务类型', [1, 2, 3, 4] as const)
    const businessId = id(params, 'businessId', '业务编号')
    return db.transaction(() => {
      let again = false
      if (businessType === 1) {
        const booking = bookingById.get({ ...scope(caller), bookingId: businessId })
        if (!booking) throw notFound('预约')
        if (booking.status !== 1 && booking.status !== 2) throw wrongState('该预约已结束，不能申请钥匙')
        again = booking.key_status !== 0
        markKey.run(businessId)
      }
      addKey.run(businessType, businessId, caller.id, dateTime(backend.now()))
      return { message: again ? '钥匙已重新申请，临时密码已发送' : '钥匙申请成功，临时密码已发送' }
    })()
  })

  endpoint(app, '/common/basedata/list', 'user', ({ params }) => {
    const apartment = num(params, 'apartmentId', { label: '公寓编号', min: 1, max: Number.MAX_SAFE_INTEGER })
    const known = apartment !== undefined && apartmentExists.get(apartment) ? apartment : null
    const value = baseTypes(params).map((type) => ({
      type,
      data: baseList.all(type, type, known, known).map((row) => ({ dataId: row.data_id, dataName: row.data_name })),
    }))
    return { message: '查询成功', value }
  })

  endpoint(app, '/common/entranceguard/query/key', 'manager', ({ params }) => {
    const serial = text(params, 'serialNo', { label: '门禁序列号', required: true, max: 64 })
    const lock = gateLock.get(serial)
    if (!lock) throw notFound('门禁设备')
    return { message: '查询成功', value: lock }
  })
}
