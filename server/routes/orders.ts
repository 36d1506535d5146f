/** Cleaning and repair orders, staffing, confirmation, bad reviews and urgent repairs. */
import type { FastifyInstance } from 'fastify'
import { API, endpoint } from '../endpoint'
import { badMember } from '../params'
import { PAGED, code, id, mobile, pageOf, positiveNum, record, text, type Field } from '../record'
import { dateTime, fromDigits14 } from '../time'
import { absolute, notFound, STAFF_ROLE, wrongState } from './shared'

/** Star levels wanted: "1,2", a list, or absent for all. */
const levels: Field<number[]> = ({ params, name }) => {
  const raw = params[name]
  // Absent means all five levels, written out, so the query always receives a concrete list.
  if (raw === undefined || raw === '' || raw === 'null') return [1, 2, 3, 4, 5]
  // Blank pieces are kept here: "1,,2" becomes 1, 0, 2, and the 0 is then refused as out of range.
  const values = (Array.isArray(raw) ? raw : raw.split(',')).map((v) => Number(v.trim()))
  if (values.some((v) => !Number.isInteger(v) || v < 1 || v > 5)) throw badMember('评价等级不正确')
  return values
}

/** A new service time as digits, or "" to keep the booked one. */
const newServiceTime: Field<{ digits: string; time: string | null }> = (input) => {
  // Runs the plain text field on the same input first, so its length limit applies before the
  // digits are read as a time.
  const digits = text({ label: '服务时间', max: 14 })(input)
  // Null and undefined mean different things: null says no new time was sent, undefined says the
  // digits form no valid time and leads to the refusal.
  const time = digits === '' ? null : fromDigits14(digits)
  if (time === undefined) throw badMember('服务时间格式不正确')
  return { digits, time }
}

/**
 * Shared by the room list and the urgent repair, so both refuse a bad phone number in the same
 * words.
 */
const tenantMobile = () => mobile('租客电话', '请填写正确格式的手机号')

const listRecord = record({
  orderType: code('订单类型', [1, 2] as const),
  orderStatus: code('订单状态', [1, 2, 3] as const, 1),
  ...PAGED,
})
const orderRecord = record({ orderId: id('订单编号') })
const staffingRecord = record({
  orderId: id('订单编号'),
  servicePersonId: id('服务人员'),
  serviceTime: newServiceTime,
})
const badReviewsRecord = record({ level: levels })
const noRecord = record({})
const tenantRecord = record({ mobile: tenantMobile() })
const urgentRecord = record({
  mobile: tenantMobile(),
  roomId: id('房屋'),
  servicePersonId: id('维修人员'),
  serviceAmount: positiveNum({ label: '维修费用', integer: false, decimals: 2, max: 1_000_000 }, '维修费用必须大于0'),
})

export async function orderRoutes(app: FastifyInstance) {
  const { backend, ordersRepository: orders } = app

  endpoint(app, '/manager/serviceOrder/list', 'user', listRecord, ({ record, caller }) => {
    // Copies the members one by one, so a new repository column does not reach the app by itself.
    // The presence flag goes out as a boolean here but as "1" or "0" in the detail answer.
    const rows = orders.list(caller, record.orderType, record.orderStatus, pageOf(record)).map((o) => ({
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

  endpoint(app, '/manager/serviceOrder/detail', 'user', orderRecord, ({ record, caller, origin }) => {
    const order = orders.order(caller, record.orderId)
    // An order outside the caller's view is answered like one that does not exist.
    if (!order) throw notFound('订单')
    // The column holds a JSON array of paths. Full http addresses stay as they are, others get the
    // origin in front; text that is not JSON would throw.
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

  endpoint(app, '/manager/serviceOrder/confirm', 'user', staffingRecord, ({ record, caller }) => {
    const { orderId, servicePersonId: personId, serviceTime } = record
    // All checks come before the single write, so a refusal changes nothing. Their order decides
    // the message: for an order already staffed, an unknown person is still reported as not found,
    // not as a wrong state.
    const order = orders.order(caller, orderId)
    if (!order) throw notFound('订单')
    const person = orders.contact(caller.id, personId)
    if (!person) throw notFound('服务人员')
    if (person.role !== STAFF_ROLE[order.orderType as 1 | 2]) throw badMember(order.orderType === 1 ? '请选择保洁人员' : '请选择维修人员')
    // Compares the times as text, which works while both run from year to minute with leading
    // zeros. Cutting the request time to 16 characters drops its seconds: an order placed at
    // 10:15:42 accepts a service time of 10:15 that day.
    if (serviceTime.time !== null && serviceTime.time < order.requestTime.slice(0, 16)) throw badMember('服务时间不能早于下单时间')
    if (order.stage !== 1) throw wrongState('该订单已派单，不能重复指派')
    // Cleaning orders wait for confirmation after staffing; repair orders are done with it.
    const nextStage = order.orderType === 1 ? 2 : 3
    // Person, stage and time go down in one call; a null time goes with empty digits when the
    // booked time is to stay.
    orders.assign(orderId, personId, nextStage, serviceTime.digits, serviceTime.time)
    return { message: `派单成功，已指派${person.user_name}` }
  })

  endpoint(app, '/common/service/confirm', 'user', orderRecord, ({ record: { orderId }, caller }) => {
    const order = orders.order(caller, orderId)
    if (!order) throw notFound('订单')
    // Finish runs only for an order at stage 2, and a falsy result from it is refused in the same
    // way as a wrong stage.
    if (order.stage !== 2 || !orders.finish(orderId)) throw wrongState('该订单当前不能确认')
    return { message: '订单已确认完成' }
  })

  endpoint(app, '/manager/serviceOrder/appraise/badList', 'user', badReviewsRecord, ({ record }) => {
    return { message: '查询成功', value: orders.reviews(record.level) }
  })

  endpoint(app, '/manager/emergencyRepair/list', 'user', noRecord, ({ caller }) => {
    return { message: '查询成功', value: orders.urgentRepairs(caller) }
  })

  endpoint(app, '/manager/house/list', 'user', tenantRecord, ({ record, caller }) => {
    // Drops the other members of a room, such as customerId, which the urgent repair below takes
    // from the same query.
    const rooms = orders.tenantRooms(caller, record.mobile).map(({ roomId, houseAddress }) => ({ roomId, houseAddress }))
    // No rooms is still a success with an empty list; only the message differs.
    return { message: rooms.length ? '查询成功' : '未找到该租客名下的房屋', value: rooms }
  })

  endpoint(app, '/manager/emergencyRepair/create', 'user', urgentRecord, ({ record, caller }) => {
    const { roomId, servicePersonId, serviceAmount: amount } = record
    // only a house of this tenant that is in the caller's care
    const room = orders.tenantRooms(caller, record.mobile).find((r) => r.roomId === roomId)
    // The room is sought in the tenant's list, so an unknown room and one outside the caller's
    // care get the same refusal.
    if (!room) throw wrongState('该租客名下没有这套房屋')
    if (!orders.contact(caller.id, servicePersonId)) throw notFound('维修人员')
    // The customer id comes from the room found and the keeper from the session, so the request
    // cannot name either.
    const repairId = orders.addUrgentRepair({
      roomId,
      customerId: room.customerId,
      keeperId: caller.id,
      servicePersonId,
      amount,
      createdAt: dateTime(backend.now()),
    })
    return { message: '紧急维修账单创建成功', value: { repairId } }
  })
}
