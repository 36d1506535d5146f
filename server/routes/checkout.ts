/** Check-out applications with their steps, and the manager's forced check-out audit. */
import type { FastifyInstance } from 'fastify'
import { endpoint } from '../endpoint'
import type { Params } from '../envelope'
import { badMember, code, id, text } from '../params'
import { dateOnly, dateTime } from '../time'
import { HOUSE_ADDRESS, IN_SCOPE, notFound, notifier, scope, wrongState } from './shared'

interface CheckoutRow {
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
}

const CHECKOUT_SELECT = `SELECT o.id AS checkoutId, o.status, c.real_name AS customerName, c.mobile AS customerMobile,
  ${HOUSE_ADDRESS} AS roomAddress, o.request_time AS requestTime, o.contract_period AS contractPeriod,
  o.liquidated_damage AS liquidatedDamage, o.checkout_time AS checkoutTime, r.apartment_id AS apartmentId,
  r.id AS roomId, o.remind_count AS remindCount
  FROM checkouts o JOIN rooms r ON r.id = o.room_id JOIN apartments a ON a.id = r.apartment_id
  JOIN customers c ON c.id = o.customer_id`

function shape(row: CheckoutRow) {
  return { ...row, status: String(row.status) }
}

/** The damage category ids: one id, a list, or "1,2". */
function feeItems(params: Params): string {
  const raw = params.attachFeeItemIds
  if (raw === undefined) return ''
  const values = (Array.isArray(raw) ? raw : raw.split(','))
    .map((v) => v.trim())
    .filter((v) => v !== '' && v !== 'null' && v !== 'undefined')
  if (values.some((v) => !/^\d{1,9}$/.test(v))) throw badMember('赔损类目不正确')
  return values.join(',')
}

export async function checkoutRoutes(app: FastifyInstance) {
  const { db, backend } = app
  const notify = notifier(db, backend.now)

  const list = db.prepare<{ userId: number; manager: number; history: number }, CheckoutRow>(
    `${CHECKOUT_SELECT} WHERE ${IN_SCOPE} AND ((@history = 0 AND o.status IN (0, 1, 2)) OR (@history = 1 AND o.status IN (3, 4)))
     ORDER BY o.request_time DESC, o.id DESC`,
  )
  const byId = db.prepare<{ userId: number; manager: number; checkoutId: number }, CheckoutRow>(
    `${CHECKOUT_SELECT} WHERE ${IN_SCOPE} AND o.id = @checkoutId`,
  )
  const charges = db.prepare<[number], Record<string, string>>(
    `SELECT fee_item_ids AS attachFeeItemIds, other_fee_name AS attachOtherFeeName, other_fee_amount AS attachOtherFeeAmount,
       fee_desc AS attachFeeDesc FROM checkout_charges WHERE checkout_id = ? ORDER BY id`,
  )
  const move = db.prepare('UPDATE checkouts SET status = ? WHERE id = ? AND status = ?')
  const addCharge = db.prepare(
    'INSERT INTO checkout_charges (checkout_id, fee_item_ids, other_fee_name, other_fee_amount, fee_desc) VALUES (?, ?, ?, ?, ?)',
  )
  const remind = db.prepare('UPDATE checkouts SET remind_count = remind_count + 1, reminded_at = ? WHERE id = ? AND status = 2')

  const forcedList = db.prepare<{ decided: number }>(
    `SELECT f.id AS checkoutId, u.real_name AS requestRealName, f.request_time AS requestTime, ${HOUSE_ADDRESS} AS roomAddress,
       f.reason, f.status, f.audit_desc AS auditDesc
     FROM forced_checkouts f JOIN users u ON u.id = f.requester_id JOIN rooms r ON r.id = f.room_id
     JOIN apartments a ON a.id = r.apartment_id
     WHERE (@decided = 0 AND f.status = 0) OR (@decided = 1 AND f.status IN (1, 2))
     ORDER BY f.request_time DESC, f.id DESC`,
  )
  const forcedById = db.prepare<[number], { id: number; room_id: number; requester_id: number; status: number }>(
    'SELECT id, room_id, requester_id, status FROM forced_checkouts WHERE id = ?',
  )
  const decide = db.prepare(
    'UPDATE forced_checkouts SET status = ?, audit_desc = ?, auditor_id = ?, audit_time = ? WHERE id = ? AND status = 0',
  )
  const tenantOf = db.prepare<[number], { customer_id: number; end_date: string }>(
    'SELECT customer_id, end_date FROM contracts WHERE room_id = ? AND active = 1 ORDER BY id DESC LIMIT 1',
  )
  const setRoomStatus = db.prepare('UPDATE rooms SET house_status = ? WHERE id = ?')
  const openCheckoutOf = db.prepare<[number, number], { id: number }>(
    'SELECT id FROM checkouts WHERE room_id = ? AND customer_id = ? AND status IN (0, 1, 2) ORDER BY id DESC LIMIT 1',
  )
  const addCheckout = db.prepare(
    `INSERT INTO checkouts (room_id, customer_id, status, request_time, contract_period, liquidated_damage, checkout_time)
     VALUES (?, ?, 1, ?, ?, 0, ?)`,
  )

  function step(params: Params, caller: Parameters<typeof scope>[0], from: number, refusal: string) {
    const checkoutId = id(params, 'checkoutId', '退房申请编号')
    const row = byId.get({ ...scope(caller), checkoutId })
    if (!row) throw notFound('退房申请')
    if (row.status !== from) throw wrongState(refusal)
    return row
  }

  endpoint(app, '/manager/house/checkout/list', 'user', ({ params, caller }) => {
    const which = code(params, 'status', '退房列表', [1, 2] as const, 1)
    return { message: '查询成功', value: list.all({ ...scope(caller), history: which === 2 ? 1 : 0 }).map(shape) }
  })

  endpoint(app, '/manager/house/checkout/detail', 'user', ({ params, caller }) => {
    const row = byId.get({ ...scope(caller), checkoutId: id(params, 'checkoutId', '退房申请编号') })
    if (!row) throw notFound('退房申请')
    return { message: '查询成功', value: { ...shape(row), otherCharges: charges.all(row.checkoutId) } }
  })

  endpoint(app, '/manager/house/checkout/confirm', 'user', ({ params, caller }) => {
    const row = step(params, caller, 0, '该退房申请已确认过')
    move.run(1, row.checkoutId, 0)
    return { message: '退房申请已确认，请及时查房' }
  })

  endpoint(app, '/manager/house/checkout/bill/confirm', 'user', ({ params, caller }) => {
    const row = step(params, caller, 1, '该退房申请当前不能查房')
    const items = feeItems(params)
    const name = text(params, 'attachOtherFeeName', { label: '物品名称', max: 50 })
    const amountText = text(params, 'attachOtherFeeAmount', { label: '物品价格', max: 12 })
    if (amountText !== '' && (!/^\d+(\.\d{1,2})?$/.test(amountText) || Number(amountText) > 1_000_000)) {
      throw badMember('物品价格格式不正确')
    }
    const desc = text(params, 'attachFeeDesc', { label: '赔损说明', max: 500 })
    return db.transaction(() => {
      if (move.run(2, row.checkoutId, 1).changes !== 1) throw wrongState('该退房申请当前不能查房')
      if (items || name || amountText || desc) addCharge.run(row.checkoutId, items, name, amountText, desc)
      return { message: items || name || amountText ? '查房完成，退房账单（含其他费用）已发送给租客' : '查房完成，退房账单已发送给租客' }
    })()
  })

  endpoint(app, '/manager/service/message/remind', 'user', ({ params, caller }) => {
    const row = step(params, caller, 2, '该退房申请不在待支付状态，无需提醒')
    remind.run(dateTime(backend.now()), row.checkoutId)
    return { message: `已提醒${row.customerName}支付退房账单` }
  })

  endpoint(app, '/manager/house/checkout/enforce/list', 'manager', ({ params }) => {
    const which = code(params, 'status', '审核状态', [0, 1] as const, 0)
    return { message: '查询成功', value: forcedList.all({ decided: which }) }
  })

  endpoint(app, '/manager/house/checkout/enforce/confirm', 'manager', ({ params, caller }) => {
    const forcedId = id(params, 'checkoutId', '强制退房申请编号')
    const decision = code(params, 'status', '审核结果', [1, 2] as const)
    const desc = text(params, 'auditDesc', { label: '审批意见', max: 500 })
    const forced = forcedById.get(forcedId)
    if (!forced) throw notFound('强制退房申请')
    return db.transaction(() => {
      const now = backend.now()
      if (forced.status !== 0 || decide.run(decision, desc, caller.id, dateTime(now), forcedId).changes !== 1) {
        throw wrongState('该强制退房申请已审核')
      }
      if (decision === 2) {
        notify.to(forced.requester_id, 10, null, '强制退房申请未通过', desc ? `经理意见：${desc}` : '经理未同意强制退房申请。')
        return { message: '已驳回强制退房申请' }
      }
      // Approval starts the check-out: the house is checking out and the application awaits inspection.
      const tenant = tenantOf.get(forced.room_id)
      setRoomStatus.run(3, forced.room_id)
      let checkoutId: number | null = null
      // A tenancy that already has an open application keeps it; a second one would be inspected and billed twice.
      const open = tenant ? openCheckoutOf.get(forced.room_id, tenant.customer_id) : undefined
      if (open) {
        checkoutId = open.id
      } else if (tenant) {
        checkoutId = Number(
          addCheckout.run(forced.room_id, tenant.customer_id, dateTime(now), tenant.end_date, dateTime(now + 3 * 86400_000).slice(0, 16))
            .lastInsertRowid,
        )
      }
      notify.to(forced.requester_id, 10, checkoutId, '强制退房已批准', `强制退房申请已批准，请于${dateOnly(now + 3 * 86400_000)}前完成查房。`)
      return { message: '已同意强制退房' }
    })()
  })
}
