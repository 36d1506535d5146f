/** Contacts and the message centre: categories, grouped messages, read and delete. */
import type { FastifyInstance } from 'fastify'
import { endpoint } from '../endpoint'
import { badMember } from '../params'
import { PAGED, id, pageOf, record, type Field } from '../record'
import { notFound, staffAvatar } from './shared'

/** Message types asked for: "1,5,6", a list, or absent for every type the caller has. */
const messageTypes: Field<number[] | undefined> = ({ params, name }) => {
  const raw = params[name]
  // The text "null" counts as absent, like an empty string. Undefined is kept apart from an empty
  // list because the list route tells the two cases apart.
  if (raw === undefined || raw === '' || raw === 'null') return undefined
  // Blank pieces are dropped, so "1,,5" reads as 1 and 5, and "," alone gives an empty list
  // instead of undefined.
  const values = (Array.isArray(raw) ? raw : raw.split(',')).map((v) => v.trim()).filter(Boolean)
  const types = values.map(Number)
  if (types.some((t) => !Number.isInteger(t) || t < 0 || t > 99)) throw badMember('消息类型不正确')
  // The set keeps first-seen order: "5,1,5" becomes [5, 1], so a type gets a single group in the
  // answer.
  return [...new Set(types)]
}

const noRecord = record({})
const listRecord = record({ msgType: messageTypes, ...PAGED })
const messageRecord = record({ massageId: id('消息编号') })

export async function messageRoutes(app: FastifyInstance) {
  const messages = app.messageRepository

  endpoint(app, '/manager/contacts/list', 'user', noRecord, ({ origin, caller }) => {
    const value = messages.contacts(caller.id).map((s) => ({
      userId: s.id,
      userName: s.user_name,
      mobile: s.mobile,
      role: s.role,
      userAvatorUrl: staffAvatar(origin, s.id),
    }))
    return { message: '查询成功', value }
  })

  endpoint(app, '/common/message/category/list', 'user', noRecord, ({ caller }) => {
    return { message: '查询成功', value: messages.categories(caller.id) }
  })

  endpoint(app, '/common/message/list', 'user', listRecord, ({ record, caller }) => {
    // Falls back to the caller's own types only when the field is undefined; an empty list stays
    // empty and yields no groups.
    const types = record.msgType ?? messages.typesOf(caller.id)
    // The same limit and offset go to each type, so page 2 means the second page within every
    // group, not of one merged list.
    const { limit, offset } = pageOf(record)
    // One group per type asked for, also when empty, so a cached group is replaced.
    const value = types.map((msgType) => ({
      msgType,
      unreadMsgNumber: messages.unreadCount(caller.id, msgType),
      msgs: messages.page(caller.id, msgType, limit, offset),
    }))
    return { message: '查询成功', value }
  })

  endpoint(app, '/common/message/read', 'user', messageRecord, ({ record, caller }) => {
    // A falsy result is the route's only sign of a miss, so markRead must report whether it found
    // the message for this caller.
    if (!messages.markRead(record.massageId, caller.id)) throw notFound('消息')
    return { message: '消息已读' }
  })

  endpoint(app, '/common/message/delete', 'user', messageRecord, ({ record, caller }) => {
    if (!messages.remove(record.massageId, caller.id)) throw notFound('消息')
    return { message: '消息已删除' }
  })
}
