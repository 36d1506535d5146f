/** Contacts and the message centre: categories, grouped messages, read and delete. */
import type { FastifyInstance } from 'fastify'
import { endpoint } from '../endpoint'
import type { Params } from '../envelope'
import { badMember, id, paging } from '../params'
import { notFound, staffAvatar } from './shared'

interface MessageRow {
  msgId: number
  businessId: number | null
  msgStatus: number
  msgTime: string
  title: string
  content: string
}

/** Message types asked for: "1,5,6", a list, or absent for every type the caller has. */
function messageTypes(params: Params): number[] | undefined {
  const raw = params.msgType
  if (raw === undefined || raw === '' || raw === 'null') return undefined
  const values = (Array.isArray(raw) ? raw : raw.split(',')).map((v) => v.trim()).filter(Boolean)
  const types = values.map(Number)
  if (types.some((t) => !Number.isInteger(t) || t < 0 || t > 99)) throw badMember('消息类型不正确')
  return [...new Set(types)]
}

export async function messageRoutes(app: FastifyInstance) {
  const { db } = app

  const contacts = db.prepare<[], { id: number; user_name: string; mobile: string; role: string }>(
    'SELECT id, user_name, mobile, role FROM staff ORDER BY id',
  )
  const categories = db.prepare<[number], { msgType: number; unreadMsgNumber: number; latestMsgContent: string; latestMsgTime: string }>(
    `SELECT m.msg_type AS msgType, SUM(m.is_read = 0) AS unreadMsgNumber,
       (SELECT content FROM messages x WHERE x.user_id = m.user_id AND x.msg_type = m.msg_type ORDER BY x.msg_time DESC, x.id DESC LIMIT 1) AS latestMsgContent,
       MAX(m.msg_time) AS latestMsgTime
     FROM messages m WHERE m.user_id = ? GROUP BY m.msg_type ORDER BY m.msg_type`,
  )
  const typesOf = db.prepare<[number], { msg_type: number }>(
    'SELECT DISTINCT msg_type FROM messages WHERE user_id = ? ORDER BY msg_type',
  )
  const unread = db.prepare<[number, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM messages WHERE user_id = ? AND msg_type = ? AND is_read = 0',
  )
  const page = db.prepare<[number, number, number, number], MessageRow>(
    `SELECT id AS msgId, business_id AS businessId, is_read AS msgStatus, msg_time AS msgTime, title, content
     FROM messages WHERE user_id = ? AND msg_type = ? ORDER BY msg_time DESC, id DESC LIMIT ? OFFSET ?`,
  )
  const markRead = db.prepare('UPDATE messages SET is_read = 1 WHERE id = ? AND user_id = ?')
  const remove = db.prepare('DELETE FROM messages WHERE id = ? AND user_id = ?')

  endpoint(app, '/manager/contacts/list', 'user', ({ origin }) => {
    const value = contacts.all().map((s) => ({
      userId: s.id,
      userName: s.user_name,
      mobile: s.mobile,
      role: s.role,
      userAvatorUrl: staffAvatar(origin, s.id),
    }))
    return { message: '查询成功', value }
  })

  endpoint(app, '/common/message/category/list', 'user', ({ caller }) => {
    return { message: '查询成功', value: categories.all(caller.id) }
  })

  endpoint(app, '/common/message/list', 'user', ({ params, caller }) => {
    const types = messageTypes(params) ?? typesOf.all(caller.id).map((row) => row.msg_type)
    const { limit, offset } = paging(params)
    // One group per type asked for, also when empty, so a cached group is replaced.
    const value = types.map((msgType) => ({
      msgType,
      unreadMsgNumber: unread.get(caller.id, msgType)?.n ?? 0,
      msgs: page.all(caller.id, msgType, limit, offset),
    }))
    return { message: '查询成功', value }
  })

  endpoint(app, '/common/message/read', 'user', ({ params, caller }) => {
    const msgId = id(params, 'massageId', '消息编号')
    if (markRead.run(msgId, caller.id).changes !== 1) throw notFound('消息')
    return { message: '消息已读' }
  })

  endpoint(app, '/common/message/delete', 'user', ({ params, caller }) => {
    const msgId = id(params, 'massageId', '消息编号')
    if (remove.run(msgId, caller.id).changes !== 1) throw notFound('消息')
    return { message: '消息已删除' }
  })
}
