/** Cleaning and repair orders, staffing, confirmation, bad reviews and urgent repairs. */
import type { FastifyInstance } from 'fastify'
import { API, endpoint } from '../endpoint'
import type { Params } from '../envelope'
import { badMember, code, id, num, paging, text } from '../params'
import { dateTime, fromDigits14 } from '../time'
import { HOUSE_ADDRESS, IN_SCOPE, MOBILE, absolute, notFound, scope, wrongState } from './shared'

interface OrderRow {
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

const ORDER_SELECT = `SELECT o.id AS orderId, o.order_type AS orderType, o.stage, o.service_status AS serviceStatus,
  o.booking_time AS bookingTime, o.request_time AS requestTime, o.flg_present AS flgPresent,
  o.service_item AS serviceItem, o.order_comment AS orderComment, o.request_images AS requestImages,
  c.id AS customerId, c.real_name AS customerName, c.mobile AS customerMobile, ${HOUSE_ADDRESS} AS houseAddress,
  s.user_name AS servicePersonName, s.mobile AS servicePersonTel
  FROM service_orders o JOIN rooms r ON r.id = o.room_id JOIN apartments a ON a.id = r.apartment_id
  JOIN customers c ON c.id = o.customer_id LEFT JOIN staff s ON s.id = o.service_person_id`

/** Star levels wanted: "1,2", a list, or absent for all. */
function levels(params: Params): number[] {
  const raw = params.level
  if (raw === undefined || raw === '' || raw === 'null') return [1, 2, 3, 4, 5]
  const values = (Array.isArray(raw) ? raw : raw.split(',')).map((v) => Number(v.trim()))
  if (values.some((v) => !Number.isInteger(v) || v < 1 || v > 5)) throw badMember('评价等级不正确')
  return values
}

export async function orderRoutes(app: FastifyInstance) {
  const { db, backend } = app

  const orderList = db.prepare<{ userId: number; manager: number; type: number; stage: number; limit: number; offset: number }, OrderRow>(
    `${ORDER_SELECT} WHERE ${IN_SCOPE} AND o.order_type = @type AND o.stage = @stage
     ORDER BY o.booking_time DESC, o.id DESC LIMIT @limit OFFSET @offset`,
  )
  const orderById = db.prepare<{ userId: number; manager: number; orderId: number }, OrderRow>(
    `${ORDER_SELECT} WHERE ${IN_SCOPE} AND o.id = @orderId`,
  )
  const staffById = db.prepare<[number], { id: number; user_name: string }>('SELECT id, user_name FROM staff WHERE id = ?')
  const assign = db.prepare(
    `UPDATE service_orders SET service_person_id = ?, service_status = 6, stage = ?, service_time = ?,
       booking_time = COALESCE(?, booking_time) WHERE id = ? AND stage = 1`,
  )
  const finish = db.prepare('UPDATE service_orders SET stage = 3, service_status = 8 WHERE id = ? AND stage = 2')
  const reviews = db.prepare<[string], Record<string, unknown>>(
    `SELECT v.appraised_time AS appraisedTime, s.user_name AS servicePersonName, v.appraised_by AS appraisedBy,
       v.content AS appraiseContent, v.level FROM reviews v JOIN staff s ON s.id = v.service_person_id
     WHERE v.level IN (SELECT value FROM json_each(?)) ORDER BY v.appraised_time DESC`,
  )
  const urgentList = db.prepare<{ userId: number; manager: number }>(
    `SELECT u.id AS repairId, u.service_status AS serviceStatus, c.real_name AS customerName, u.created_at AS bookingTime,
       c.mobile AS customerMobile, ${HOUSE_ADDRESS} AS roomAddress, u.amount AS serviceAmount, s.user_name AS servicePersonName
     FROM urgent_repairs u JOIN rooms r ON r.id = u.room_id JOIN apartments a ON a.id = r.apartment_id
     JOIN customers c ON c.id = u.customer_id JOIN staff s ON s.id = u.service_person_id
     WHERE (u.keeper_id = @userId OR @manager = 1) ORDER BY u.created_at DESC, u.id DESC`,
  )
  const tenantRooms = db.prepare<[string], { roomId: number; houseAddress: string; customerId: number }>(
    `SELECT r.id AS roomId, ${HOUSE_ADDRESS} AS houseAddress, c.id AS customerId
     FROM contracts k JOIN customers c ON c.id = k.customer_id JOIN rooms r ON r.id = k.room_id
     JOIN apartments a ON a.id = r.apartment_id WHERE c.mobile = ? AND k.active = 1 ORDER BY r.id`,
  )
  const addUrgent = db.prepare(
    `INSERT INTO urgent_repairs (room_id, customer_id, keeper_id, service_person_id, amount, service_status, created_at)
     VALUES (?, ?, ?, ?, ?, 6, ?)`,
  )

  endpoint(app, '/manager/serviceOrder/list', 'user', ({ params, caller }) => {
    const type = code(params, 'orderType', '订单类型', [1, 2] as const)
    const stage = code(params, 'orderStatus', '订单状态', [1, 2, 3] as const, 1)
    const rows = orderList.all({ ...scope(caller), type, stage, ...paging(params) }).map((o) => ({
      orderId: o.orderId,
      orderType: o.orderType,
      serviceStatus: o.serviceStatus,
      customerName: o.customerName,
      bookingTime: o.bookingTime,
      customerMobile: o.customerMobile,
      houseAddress: o.houseAddress,
      flgPresent: o.flgPresent === 1,
    }))
    return { message: '查询成功', value: rows }
  })

  endpoint(app, '/manager/serviceOrder/detail', 'user', ({ params, caller, origin }) => {
    const order = orderById.get({ ...scope(caller), orderId: id(params, 'orderId', '订单编号') })
    if (!order) throw notFound('订单')
    const images = (JSON.parse(order.requestImages) as string[]).map((path) => absolute(origin, path))
    return {
      message: '查询成功',
      value: {
        orderId: order.orderId,
        orderType: order.orderType,
        // Some tenants have a picture, the others show the app's default one.
        avatarUrl: order.customerId % 2 === 0 ? `${origin}${API}/avatars/customer/${order.customerId}.svg` : null,
        realName: order.customerName,
        mobile: order.customerMobile,
        serviceAddress: order.houseAddress,
        requestTime: order.bookingTime,
        servicePersonName: order.servicePersonName ?? '',
        servicePersonTel: order.servicePersonTel ?? '',
        serviceItem: order.serviceItem,
        orderComment: order.orderComment,
        fieldService: order.flgPresent === 1 ? '1' : '0',
        status: order.serviceStatus,
        requestImages: images,
      },
    }
  })

  endpoint(app, '/manager/serviceOrder/confirm', 'user', ({ params, caller }) => {
    const orderId = id(params, 'orderId', '订单编号')
    const personId = id(params, 'servicePersonId', '服务人员')
    const timeText = text(params, 'serviceTime', { label: '服务时间', max: 14 })
    const newTime = timeText === '' ? null : fromDigits14(timeText)
    if (newTime === undefined) throw badMember('服务时间格式不正确')
    const order = orderById.get({ ...scope(caller), orderId })
    if (!order) throw notFound('订单')
    const person = staffById.get(personId)
    if (!person) throw notFound('服务人员')
    if (order.stage !== 1) throw wrongState('该订单已派单，不能重复指派')
    // Cleaning orders wait for confirmation after staffing; repair orders are done with it.
    const nextStage = order.orderType === 1 ? 2 : 3
    assign.run(personId, nextStage, timeText, newTime, orderId)
    return { message: `派单成功，已指派${person.user_name}` }
  })

  endpoint(app, '/common/service/confirm', 'user', ({ params, caller }) => {
    const orderId = id(params, 'orderId', '订单编号')
    const order = orderById.get({ ...scope(caller), orderId })
    if (!order) throw notFound('订单')
    if (order.stage !== 2 || finish.run(orderId).changes !== 1) throw wrongState('该订单当前不能确认')
    return { message: '订单已确认完成' }
  })

  endpoint(app, '/manager/serviceOrder/appraise/badList', 'user', ({ params }) => {
    return { message: '查询成功', value: reviews.all(JSON.stringify(levels(params))) }
  })

  endpoint(app, '/manager/emergencyRepair/list', 'user', ({ caller }) => {
    return { message: '查询成功', value: urgentList.all(scope(caller)) }
  })

  endpoint(app, '/manager/house/list', 'user', ({ params }) => {
    const mobile = text(params, 'mobile', { label: '租客电话', required: true, max: 11 })
    if (!MOBILE.test(mobile)) throw badMember('请填写正确格式的手机号')
    const rooms = tenantRooms.all(mobile).map(({ roomId, houseAddress }) => ({ roomId, houseAddress }))
    return { message: rooms.length ? '查询成功' : '未找到该租客名下的房屋', value: rooms }
  })

  endpoint(app, '/manager/emergencyRepair/create', 'user', ({ params, caller }) => {
    const mobile = text(params, 'mobile', { label: '租客电话', required: true, max: 11 })
    if (!MOBILE.test(mobile)) throw badMember('请填写正确格式的手机号')
    const roomId = id(params, 'roomId', '房屋')
    const personId = id(params, 'servicePersonId', '维修人员')
    const amount = num(params, 'serviceAmount', { label: '维修费用', required: true, integer: false, min: 0, max: 1_000_000 })!
    if (amount <= 0) throw badMember('维修费用必须大于0')
    const room = tenantRooms.all(mobile).find((r) => r.roomId === roomId)
    if (!room) throw wrongState('该租客名下没有这套房屋')
    if (!staffById.get(personId)) throw notFound('维修人员')
    const repairId = Number(addUrgent.run(roomId, room.customerId, caller.id, personId, amount, dateTime(backend.now())).lastInsertRowid)
    return { message: '紧急维修账单创建成功', value: { repairId } }
  })
}
