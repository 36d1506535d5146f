/** Houses, tenants, viewing bookings, keys, service requests, basic data and the gate lock. */
import type { FastifyInstance } from 'fastify'
import { endpoint } from '../endpoint'
import type { Caller } from '../plugins/types'
import { badMember } from '../params'
import { PAGED, code, id, mobile, num, pageOf, record, text, type Field } from '../record'
import { dateTime, fromDigits14 } from '../time'
import { notFound, STAFF_ROLE, wrongState } from './shared'

const BASE_TYPES = ['4', '9', '11'] as const

/** Type codes of basic data: "9", or a list, or absent for all. */
const baseTypes: Field<string[]> = ({ params, name }) => {
  const raw = params[name]
  // Absent, empty and "null" all mean every type, returned as a fresh copy of the constant. A list
  // such as "9, 9,11" is trimmed and reduced to "9" and "11" further down.
  if (raw === undefined || raw === '' || raw === 'null') return [...BASE_TYPES]
  const values = (Array.isArray(raw) ? raw : raw.split(',')).map((v) => v.trim()).filter(Boolean)
  if (values.some((v) => !/^\d{1,3}$/.test(v))) throw badMember('基础数据类型不正确')
  return [...new Set(values)]
}

/** Digits of a date and time, read as the stored form. */
const serviceTime: Field<string> = (input) => {
  // The text check limits the length, and fromDigits14 decides whether the digits form a time; a
  // falsy result is refused, so the handler only sees a usable value.
  const time = fromDigits14(text({ label: '服务时间', required: true, max: 14 })(input))
  if (!time) throw badMember('服务时间格式不正确')
  return time
}

const houseListRecord = record({ houseStatus: code('房屋状态', [0, 1, 2, 3] as const, 2) })
const roomRecord = record({ roomId: id('房屋编号') })
const forcedRecord = record({
  roomId: id('房屋编号'),
  reason: text({ label: '强制退房说明', required: true, max: 500 }),
})
const serviceRecord = record({
  roomId: id('房屋编号'),
  serviceType: code('服务类型', [1, 2] as const),
  requestTime: serviceTime,
  servicePersonId: id('服务人员'),
  // One member serves two purposes: a duration for service type 1, a repair item for type 2. Its
  // label is picked from the serviceType already read, so serviceType must stay above it in this
  // record.
  requestHours: (input) => text({ label: input.earlier.serviceType === 1 ? '保洁时长' : '维修项目', required: true, max: 20 })(input),
  requestHoursName: text({ label: '保洁时长', max: 20 }),
  serviceCaption: text({ label: '维修说明', max: 500 }),
})
const tempViewingRecord = record({
  roomId: id('房屋编号'),
  customerName: text({ label: '姓名', required: true, max: 20 }),
  customerMobile: mobile('手机号', '请填写正确格式的手机号'),
})
const bookingListRecord = record({ isFinished: code('看房状态', [1, 2] as const, 1), ...PAGED })
const keyRecord = record({
  businessType: code('业务类型', [1, 2, 3, 4] as const),
  businessId: id('业务编号'),
})
const baseDataRecord = record({
  apartmentId: num({ label: '公寓编号', min: 1, max: Number.MAX_SAFE_INTEGER }),
  type: baseTypes,
})
const gateRecord = record({ serialNo: text({ label: '门禁序列号', required: true, max: 64 }) })

export async function homeRoutes(app: FastifyInstance) {
  const { backend, homeRepository: home } = app

  endpoint(app, '/manager/houseKeeper/house/list', 'user', houseListRecord, ({ record, caller }) => {
    // Fetched once for the whole list instead of once per room. A status without a name shows as
    // an empty string.
    const names = home.statusNames()
    const rows = home.roomsByStatus(caller, record.houseStatus).map((r) => ({
      roomId: r.roomId,
      roomName: r.roomName,
      roomStatus: names.get(r.houseStatus) ?? '',
      houseStatus: r.houseStatus,
      houseAddress: r.houseAddress,
      apartmentId: r.apartmentId,
    }))
    return { message: '查询成功', value: rows }
  })

  endpoint(app, '/common/house/detail', 'user', roomRecord, ({ record, caller }) => {
    const room = home.room(caller, record.roomId)
    if (!room) throw notFound('房屋')
    // The fields are listed one by one, so a new column on the room does not reach clients unless
    // it is added here. The facilities are stored as JSON text, and text that does not parse makes
    // the request fail.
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
        statusName: home.statusNames().get(room.houseStatus) ?? '',
        houseAddress: room.houseAddress,
        apartmentId: room.apartmentId,
      },
    }
  })

  endpoint(app, '/manager/houseKeeper/customer', 'user', roomRecord, ({ record, caller }) => {
    const room = home.room(caller, record.roomId)
    if (!room) throw notFound('房屋')
    // For a room in status 0 the tenant is not even looked up, and the caller gets the same
    // refusal as for a room where none is found.
    const tenant = room.houseStatus === 0 ? undefined : home.tenantOf(room.roomId)
    if (!tenant) throw wrongState('该房屋暂无租客')
    return { message: '查询成功', value: { ...tenant, roomId: room.roomId, houseAddress: room.houseAddress } }
  })

  endpoint(app, '/manager/houseKeeper/checkout', 'user', forcedRecord, ({ record: { roomId, reason }, caller }) => {
    const room = home.room(caller, roomId)
    if (!room) throw notFound('房屋')
    if (room.houseStatus !== 2) throw wrongState('只有入住中的房屋可以申请强制退房')
    return home.transaction(() => {
      // Checking and inserting share one transaction, so that a room does not collect two waiting
      // requests.
      if (home.hasWaitingForced(roomId)) throw wrongState('该房屋已有待审核的强制退房申请')
      // The room keeps status 2 for now. It changes to 3 only when a manager approves the request
      // through the enforce/confirm endpoint in checkout.ts.
      const forcedId = home.addForced(roomId, caller.id, reason, dateTime(backend.now()))
      home.notify.toDeciders(caller.id, 10, forcedId, '强制退房申请', `${caller.realName}提交了${room.roomName}室的强制退房申请，请审核。`)
      return { message: '强制退房申请已提交，请等待经理审核' }
    })
  })

  endpoint(app, '/manager/service/add', 'user', serviceRecord, ({ record, caller }) => {
    const { roomId, serviceType, requestHours: hours } = record
    const room = home.room(caller, roomId)
    if (!room) throw notFound('房屋')
    // The person is looked up among the caller's own contacts, so an id outside them is answered
    // as not found. The role is then compared with the one that belongs to the service type.
    const person = home.contact(caller.id, record.servicePersonId)
    if (!person) throw notFound('服务人员')
    if (person.role !== STAFF_ROLE[serviceType]) throw badMember(serviceType === 1 ? '请选择保洁人员' : '请选择维修人员')
    const tenant = home.tenantOf(roomId)
    if (!tenant) throw wrongState('该房屋暂无租客，不能申请服务')
    // An empty name falls through to the base data of type 11, and then to "". For a cleaning, the
    // name "2小时" gives "日常保洁（2小时）", and no name at all gives plain "日常保洁".
    const durationName = record.requestHoursName || home.baseName('11', room.apartmentId, hours) || ''
    // For a repair the same requestHours value is looked up under type 9 instead, with "日常维修" when
    // nothing is found.
    const item = serviceType === 1 ? (durationName ? `日常保洁（${durationName}）` : '日常保洁') : (home.baseName('9', room.apartmentId, hours) ?? '日常维修')
    return home.transaction(() => {
      // Staff are assigned at once: a cleaning order is taken, a repair order done with staffing.
      const orderId = home.addServiceOrder({
        orderType: serviceType,
        roomId,
        customerId: tenant.customerId,
        stage: serviceType === 1 ? 2 : 3,
        bookingTime: record.requestTime,
        requestTime: dateTime(backend.now()),
        serviceItem: item,
        requestHours: hours,
        orderComment: record.serviceCaption,
        servicePersonId: person.id,
        createdBy: caller.id,
      })
      // Written in the same transaction as the order, because the answer promises that the key has
      // been sent. Both service types use key type 3 here.
      home.addKeyRequest(3, orderId, caller.id, dateTime(backend.now()))
      return { message: `服务申请成功，密码钥匙已发送给${person.user_name}`, value: { orderId } }
    })
  })

  endpoint(app, '/manager/houseKeeper/houseTempCheck', 'user', tempViewingRecord, ({ record, caller }) => {
    const { roomId, customerName: name, customerMobile: mobile } = record
    const room = home.room(caller, roomId)
    if (!room) throw notFound('房屋')
    if (room.houseStatus !== 0) throw wrongState('只有未出租的房屋可以临时看房')
    return home.transaction(() => {
      // One timestamp is shared by the viewing and its key request, so the two rows carry the same
      // time.
      const now = dateTime(backend.now())
      const viewingId = home.addTempViewing(roomId, caller.id, name, mobile, now)
      home.addKeyRequest(2, viewingId, caller.id, now)
      // No booking id: the viewing bookings screen deletes the type-15 messages of a booking by its
      // id, and a viewing's own id could equal an unrelated booking's.
      home.notify.to(caller.id, 15, null, '临时看房', `${name}（${mobile}）登记了${room.roomName}室的临时看房。`)
      return { message: '临时看房登记成功，临时钥匙已发送', value: { viewingId } }
    })
  })

  endpoint(app, '/manager/house/booking/list', 'user', bookingListRecord, ({ record, caller }) => {
    return { message: '查询成功', value: home.bookings(caller, record.isFinished === 2, pageOf(record)) }
  })

  /** Checks that the case of a key application exists, is in the caller's care and allows a key; true when one was applied for before. */
  function checkKeyCase(caller: Caller, businessType: 1 | 2 | 3 | 4, businessId: number): boolean {
    // The cases cover every value keyRecord admits, and each one returns or throws. A new business
    // type needs its own case here. The lookups all take the caller, so a case that is not found
    // for him is answered like one that does not exist.
    switch (businessType) {
      case 1: {
        const booking = home.booking(caller, businessId)
        if (!booking) throw notFound('预约')
        if (booking.status !== 1 && booking.status !== 2) throw wrongState('该预约已结束，不能申请钥匙')
        // Only a booking remembers an earlier application, through key_status. The other types
        // return false, so a repeated application for them is answered as a first one.
        return booking.key_status !== 0
      }
      case 2: {
        const viewing = home.tempViewing(caller, businessId)
        if (!viewing) throw notFound('临时看房登记')
        if (viewing.houseStatus !== 0) throw wrongState('该房屋已不在招租中，不能申请看房钥匙')
        return false
      }
      case 3: {
        const order = home.cleaningOrder(caller, businessId)
        if (!order) throw notFound('保洁订单')
        // Orders created by the service endpoint start a cleaning at stage 2, so a key can still
        // be applied for until stage 3.
        if (order.stage === 3) throw wrongState('该订单已完成，不能申请钥匙')
        return false
      }
      case 4: {
        const moveIn = home.moveIn(caller, businessId)
        if (!moveIn) throw notFound('入住合同')
        if (moveIn.houseStatus !== 1) throw wrongState('该房屋不在待入住状态，不能申请钥匙')
        return false
      }
    }
  }

  endpoint(app, '/common/key/request', 'user', keyRecord, ({ record: { businessType, businessId }, caller }) => {
    return home.transaction(() => {
      // Must run before markKeyRequested touches the booking, since it reads the booking's earlier
      // key status to choose the answer. It also refuses by throwing, so nothing is written for a
      // case that allows no key.
      const again = checkKeyCase(caller, businessType, businessId)
      if (businessType === 1) home.markKeyRequested(businessId)
      // A repeated application adds a row of its own; the earlier one is not looked for.
      home.addKeyRequest(businessType, businessId, caller.id, dateTime(backend.now()))
      return { message: again ? '钥匙已重新申请，临时密码已发送' : '钥匙申请成功，临时密码已发送' }
    })
  })

  endpoint(app, '/common/basedata/list', 'user', baseDataRecord, ({ record }) => {
    const apartment = record.apartmentId
    // An absent or unknown apartment becomes null instead of an error, and baseList is then asked
    // without an apartment.
    const known = apartment !== undefined && home.apartmentExists(apartment) ? apartment : null
    // One group per requested type, in the order asked for, so a client can match groups to its
    // request.
    const value = record.type.map((type) => ({ type, data: home.baseList(type, known) }))
    return { message: '查询成功', value }
  })

  endpoint(app, '/common/entranceguard/query/key', 'manager', gateRecord, ({ record }) => {
    const lock = home.gateLock(record.serialNo)
    if (!lock) throw notFound('门禁设备')
    return { message: '查询成功', value: lock }
  })
}
