/** Check-out applications with their steps, and the manager's forced check-out audit. */
import type { FastifyInstance } from 'fastify'
import { endpoint } from '../endpoint'
import { badMember } from '../params'
import type { Caller } from '../plugins/types'
import { code, id, record, text, type Field } from '../record'
import type { CheckoutRow } from '../repositories/checkout'
import { dateOnly, dateTime } from '../time'
import { notFound, wrongState } from './shared'

/**
 * The tenant's customerId is taken out here so that it never leaves with an answer, and the
 * numeric status becomes a string: a row in status 2 goes out as "2". Use it only on the way out,
 * because step compares the raw number.
 */
function shape({ customerId: _tenant, ...row }: CheckoutRow) {
  return { ...row, status: String(row.status) }
}

/** Message types on the tenant's side: 8 check-out, 22 check-out bill payment reminder. */
const TENANT_CHECKOUT = 8
const TENANT_PAYMENT_REMINDER = 22
const CANCELLED = 4

/**
 * Whole amounts print bare and others with two decimals: 500 gives "500", 99.5 gives "99.50".
 */
const yuan = (amount: number) => (Number.isInteger(amount) ? String(amount) : amount.toFixed(2))

/** The damage category ids: one id, a list, or "1,2"; each once. */
const feeItems: Field<string[]> = ({ params, name }) => {
  const raw = params[name]
  if (raw === undefined) return []
  // Blank entries and the literal words "null" and "undefined" count as nothing chosen, so "3,
  // ,null,5" yields "3" and "5".
  const values = (Array.isArray(raw) ? raw : raw.split(',')).map((v) => v.trim()).filter((v) => v !== '' && v !== 'null' && v !== 'undefined')
  // One malformed entry refuses the whole list instead of being dropped, so a bill is never made
  // from part of what was sent.
  if (values.some((v) => !/^\d{1,9}$/.test(v))) throw badMember('赔损类目不正确')
  return [...new Set(values)]
}

/** A price with at most two decimals, or "". */
const price: Field<string> = (input) => {
  const value = text({ label: '物品价格', max: 12 })(input)
  // An empty value passes as "no price". Otherwise "12.5" and "1000000" are accepted, while
  // "12.505", "-1" and "1000001" are refused. The value stays a string and is printed in the bill
  // as typed.
  if (value !== '' && (!/^\d+(\.\d{1,2})?$/.test(value) || Number(value) > 1_000_000)) throw badMember('物品价格格式不正确')
  return value
}

const checkoutId = () => id('退房申请编号')

const listRecord = record({ status: code('退房列表', [1, 2] as const, 1) })
const checkoutRecord = record({ checkoutId: checkoutId() })
const billRecord = record({
  checkoutId: checkoutId(),
  attachFeeItemIds: feeItems,
  attachOtherFeeName: text({ label: '物品名称', max: 50 }),
  attachOtherFeeAmount: price,
  attachFeeDesc: text({ label: '赔损说明', max: 500 }),
})
const forcedListRecord = record({ status: code('审核状态', [0, 1] as const, 0) })
const forcedDecisionRecord = record({
  checkoutId: id('强制退房申请编号'),
  status: code('审核结果', [1, 2] as const),
  auditDesc: text({ label: '审批意见', max: 500 }),
})

export async function checkoutRoutes(app: FastifyInstance) {
  const { backend, checkoutRepository: checkouts } = app

  /** What the tenant's side receives: kept with the application and printed like the SMS outbox. */
  function tellTenant(row: CheckoutRow, type: number, title: string, content: string) {
    checkouts.tellTenant(row, type, title, content, dateTime(backend.now()))
    backend.outbox(`[租客消息] ${row.customerMobile} ${row.customerName}：${title}，${content}`)
  }

  /** The application, refused unless it is in status `from`. */
  function step(caller: Caller, checkoutId: number, from: number, refusal: string) {
    // Checks run from the most general to the most specific: missing, cancelled, then wrong
    // status. Nothing is changed here, so a handler that moves the status must still name the
    // expected one when it writes.
    const row = checkouts.checkout(caller, checkoutId)
    if (!row) throw notFound('退房申请')
    // a cancelled application was never confirmed, inspected or billed: each step's own refusal would mislead
    if (row.status === CANCELLED) throw wrongState('该退房申请已取消')
    if (row.status !== from) throw wrongState(refusal)
    return row
  }

  endpoint(app, '/manager/house/checkout/list', 'user', listRecord, ({ record, caller }) => {
    return { message: '查询成功', value: checkouts.list(caller, record.status === 2).map(shape) }
  })

  endpoint(app, '/manager/house/checkout/detail', 'user', checkoutRecord, ({ record, caller }) => {
    const row = checkouts.checkout(caller, record.checkoutId)
    if (!row) throw notFound('退房申请')
    // The charges lookup takes no caller, so it has to come after the lookup above, which does.
    return { message: '查询成功', value: { ...shape(row), otherCharges: checkouts.charges(row.checkoutId) } }
  })

  endpoint(app, '/manager/house/checkout/confirm', 'user', checkoutRecord, ({ record, caller }) => {
    const row = step(caller, record.checkoutId, 0, '该退房申请已确认过')
    return checkouts.transaction(() => {
      // The row was read before the transaction began, so move names the old status again and a
      // falsy result refuses. Throwing before tellTenant keeps a failed confirmation from sending
      // a message.
      if (!checkouts.move(row.checkoutId, 0, 1)) throw wrongState('该退房申请已确认过')
      tellTenant(row, TENANT_CHECKOUT, '退房申请已确认', `管家将于${row.checkoutTime}前后上门查房，请提前整理好房屋。`)
      return { message: '退房申请已确认，请及时查房' }
    })
  })

  endpoint(app, '/manager/house/checkout/bill/confirm', 'user', billRecord, ({ record, caller }) => {
    const row = step(caller, record.checkoutId, 1, '该退房申请当前不能查房')
    const { attachFeeItemIds: ids, attachOtherFeeName: name, attachOtherFeeAmount: amount, attachFeeDesc: desc } = record
    // only a category of the house's own list can be charged
    const categories = ids.map((dataId) => {
      // Looked up within the apartment of the house. A single unknown id refuses the bill before
      // the status moves, and the text found is what the tenant later reads in the bill.
      const found = checkouts.damageCategory(dataId, row.apartmentId)
      if (found === undefined) throw badMember('赔损类目不存在，请重新选择')
      return found
    })
    const items = ids.join(',')
    // The ids are rejoined, so "3" and "5" become "3,5" and no ids become "", which counts as
    // false. A description alone does not make the bill charged.
    const charged = Boolean(items || name || amount)
    return checkouts.transaction(() => {
      if (!checkouts.move(row.checkoutId, 1, 2)) throw wrongState('该退房申请当前不能查房')
      // A description without any charge is still stored, although the answer then speaks of a
      // bill without other fees.
      if (charged || desc) checkouts.addCharge(row.checkoutId, items, name, amount, desc)
      // The damages for breach come first in every bill, even when 0. With 500, no categories, no
      // name and amount "30", the message reads "违约金500元；其他赔损：物品 30元。请查看并支付。"
      const bill = [`违约金${yuan(row.liquidatedDamage)}元`]
      if (categories.length > 0) bill.push(`赔损类目：${categories.join('、')}`)
      if (name || amount) bill.push(`其他赔损：${name || '物品'}${amount ? ` ${amount}元` : ''}`)
      tellTenant(row, TENANT_CHECKOUT, '退房账单已生成', `${bill.join('；')}。请查看并支付。`)
      return { message: charged ? '查房完成，退房账单（含其他费用）已发送给租客' : '查房完成，退房账单已发送给租客' }
    })
  })

  endpoint(app, '/manager/service/message/remind', 'user', checkoutRecord, ({ record, caller }) => {
    const row = step(caller, record.checkoutId, 2, '该退房申请不在待支付状态，无需提醒')
    return checkouts.transaction(() => {
      // As with move, a falsy result stops the handler before the tenant is told.
      if (!checkouts.remind(row.checkoutId, dateTime(backend.now()))) throw wrongState('该退房申请不在待支付状态，无需提醒')
      tellTenant(row, TENANT_PAYMENT_REMINDER, '退房账单支付提醒', '您的退房账单尚未支付，请尽快完成支付。')
      return { message: `已提醒${row.customerName}支付退房账单` }
    })
  })

  endpoint(app, '/manager/house/checkout/enforce/list', 'manager', forcedListRecord, ({ record, caller }) => {
    return { message: '查询成功', value: checkouts.forcedList(caller.id, record.status === 1) }
  })

  endpoint(app, '/manager/house/checkout/enforce/confirm', 'manager', forcedDecisionRecord, ({ record, caller }) => {
    const { checkoutId: forcedId, status: decision, auditDesc: desc } = record
    const forced = checkouts.forced(caller.id, forcedId)
    if (!forced) throw notFound('强制退房申请')
    return checkouts.transaction(() => {
      const now = backend.now()
      // The request was read before the transaction, so there are two guards: a status already
      // decided skips the write altogether, and a write that reports no success is refused in the
      // same way.
      if (forced.status !== 0 || !checkouts.decideForced(forcedId, decision, desc, caller.id, dateTime(now))) {
        throw wrongState('该强制退房申请已审核')
      }
      // A rejection ends here, leaving the room's status and any application as they were.
      if (decision === 2) {
        checkouts.notify.to(forced.requester_id, 10, null, '强制退房申请未通过', desc ? `经理意见：${desc}` : '经理未同意强制退房申请。')
        return { message: '已驳回强制退房申请' }
      }
      // Approval starts the check-out: the house is checking out and the application awaits inspection.
      const tenant = checkouts.tenantOf(forced.room_id)
      checkouts.setRoomStatus(forced.room_id, 3)
      let checkoutId: number | null = null
      // A tenancy that already has an open application keeps it; a second one would be inspected and billed twice.
      const open = tenant ? checkouts.openCheckoutOf(forced.room_id, tenant.customer_id) : undefined
      if (open !== undefined) {
        checkoutId = open
      } else if (tenant) {
        // Three days from now in milliseconds, cut to 16 characters: a stamp like "2024-01-04
        // 10:00:00" loses its seconds.
        const due = dateTime(now + 3 * 86400_000).slice(0, 16)
        checkoutId = checkouts.addConfirmedCheckout(forced.room_id, tenant.customer_id, dateTime(now), tenant.end_date, due)
      }
      // checkoutId is still null when the room had no tenant, and the requester is told all the
      // same. The date comes from the same now as due, so both fall on one day.
      checkouts.notify.to(forced.requester_id, 10, checkoutId, '强制退房已批准', `强制退房申请已批准，请于${dateOnly(now + 3 * 86400_000)}前完成查房。`)
      return { message: '已同意强制退房' }
    })
  })
}
