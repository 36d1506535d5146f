/* eslint-disable @typescript-eslint/no-explicit-any -- answers are JSON, checked field by field */
// Contacts and the message centre, with bad input per endpoint.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testBackend, type TestBackend } from '../testing'

let b: TestBackend
let keeper: string
let manager: string

// Every test gets a new backend and new sessions, so messages read or deleted in one test are back
// for the next and the fixed counts below hold in any order.
beforeEach(async () => {
  b = await testBackend()
  keeper = await b.signIn('13800000001')
  manager = await b.signIn('13900000002')
})
afterEach(async () => {
  await b.app.close()
})

/**
 * Refusals also arrive with HTTP status 200, so the result code has to be checked as well. The
 * whole body is passed as the assertion's message, to show the refusal when a call fails
 * unexpectedly.
 */
async function ok(path: string, record: Record<string, any>, token: string): Promise<any> {
  const answer = await b.call(path, record, token)
  expect(answer.status).toBe(200)
  expect(answer.body.resultStatus, JSON.stringify(answer.body)).toMatchObject({ code: '0' })
  return answer.body.resultValue
}

/**
 * Asking for a single type yields one group even when it holds no messages, so taking the first
 * element works after a deletion too.
 */
const messagesOf = async (type: number, token = keeper) =>
  (await ok('/common/message/list', { page: 0, pageSize: 10, msgType: String(type) }, token))[0] as { unreadMsgNumber: number; msgs: any[] }
/**
 * Gives undefined when the type has no category, which the deletion test relies on.
 */
const category = async (type: number, token = keeper) => ((await ok('/common/message/category/list', {}, token)) as any[]).find((c) => c.msgType === type)

describe('contacts', () => {
  it('each account sees its own contacts, never itself', async () => {
    const keepers = await ok('/manager/contacts/list', {}, keeper)
    const managers = await ok('/manager/contacts/list', { token: manager }, manager)
    // Compares the order of the names as well as the names themselves.
    expect(keepers.map((c: any) => c.userName)).toEqual(['刘秀英', '孙建国', '周敏', '吴强', '郑洁', '黄磊', '王芳', '陈刚', 'Amy Lin'])
    expect(managers.map((c: any) => c.userName)).toEqual(['王芳', '陈刚', 'Amy Lin', '李明'])
    for (const c of [...keepers, ...managers]) {
      // Keys are sorted because their order does not matter, but the set must match exactly: a
      // field added to the contacts answer fails here.
      expect(Object.keys(c).sort()).toEqual(['mobile', 'role', 'userAvatorUrl', 'userId', 'userName'])
      expect(c.mobile).toMatch(/^1\d{10}$/)
      expect(c.userAvatorUrl).toMatch(/\/avatars\/staff\//)
    }
  })

  it('without a valid session answers -999', async () => {
    // Covers no token, the literal text "null" and an unknown token; all three must give the same
    // code.
    for (const token of [undefined, 'null', 'not-a-session']) {
      const answer = await b.call('/manager/contacts/list', {}, token)
      expect([answer.status, answer.body.resultStatus.code]).toEqual([200, '-999'])
    }
  })
})

describe('reading a message', () => {
  it('marks it read: the unread counts fall in the list, the categories and the home query; reading again changes nothing', async () => {
    const before = await messagesOf(20)
    expect(before.unreadMsgNumber).toBe(2)
    expect((await category(20)).unreadMsgNumber).toBe(2)
    // An unread message has to be picked, since reading one already read would not lower the count
    // from 2 to 1.
    const target = before.msgs.find((m) => m.msgStatus === 0)
    // The request member is spelled massageId, while the list returns the same value as msgId.
    const answer = await b.call('/common/message/read', { token: keeper, massageId: target.msgId }, keeper)
    expect(answer.body.resultStatus).toEqual({ code: '0', message: '消息已读' })
    const after = await messagesOf(20)
    expect(after.unreadMsgNumber).toBe(1)
    expect(after.msgs.find((m) => m.msgId === target.msgId).msgStatus).toBe(1)
    expect((await category(20)).unreadMsgNumber).toBe(1)
    // The second read must succeed, not be refused, and must leave the count at 1 instead of
    // lowering it again.
    await ok('/common/message/read', { token: keeper, massageId: target.msgId }, keeper)
    expect((await messagesOf(20)).unreadMsgNumber).toBe(1)
  })
})

describe('deleting a message', () => {
  it('removes it: gone from the list and the counts; the only message of a type takes its category with it', async () => {
    // Type 2 is used because it holds exactly one message, so a single deletion empties it.
    const signing = await messagesOf(2)
    expect(signing.msgs).toHaveLength(1)
    const answer = await b.call('/common/message/delete', { token: keeper, massageId: signing.msgs[0].msgId }, keeper)
    expect(answer.body.resultStatus).toEqual({ code: '0', message: '消息已删除' })
    // The two endpoints differ for an empty type: the list still answers with an empty group,
    // while the category list leaves the type out.
    expect(await messagesOf(2)).toEqual({ msgType: 2, unreadMsgNumber: 0, msgs: [] })
    expect(await category(2)).toBeUndefined()
    // a second delete of the same message: refused, nothing else changes
    const again = await b.call('/common/message/delete', { token: keeper, massageId: signing.msgs[0].msgId }, keeper)
    expect(again.body.resultStatus).toEqual({ code: '2002', message: '未找到该消息' })
    expect((await messagesOf(20)).msgs).toHaveLength(2)
  })
})

describe('bad input', () => {
  // Three kinds of refusal: a missing, empty or "null" id counts as not filled in; text that is
  // not a whole number has the wrong format; 0 and -3 are well formed but out of range. Only a
  // valid id without a message reaches code 2002.
  const bad: Array<[string, Record<string, any>, string, string]> = [
    ['no id', {}, '2001', '请填写消息编号'],
    ['an empty id', { massageId: '' }, '2001', '请填写消息编号'],
    ['"null"', { massageId: 'null' }, '2001', '请填写消息编号'],
    ['letters', { massageId: 'abc' }, '2001', '消息编号格式不正确'],
    ['a fraction', { massageId: '1.5' }, '2001', '消息编号格式不正确'],
    ['zero', { massageId: 0 }, '2001', '消息编号超出范围'],
    ['a negative id', { massageId: -3 }, '2001', '消息编号超出范围'],
    ['an unknown id', { massageId: 999999 }, '2002', '未找到该消息'],
  ]

  it.each(['/common/message/read', '/common/message/delete'])('%s refuses bad ids with a clear code and changes nothing', async (path) => {
    // A snapshot of the list with its read states and counts, so the comparison at the end notices
    // a message marked read as well as one removed.
    const before = await ok('/common/message/list', { page: 1, pageSize: 100 }, keeper)
    for (const [label, record, code, message] of bad) {
      const answer = await b.call(path, { token: keeper, ...record }, keeper)
      // The label is part of the comparison so that a failure inside the loop shows which row of
      // the table caused it.
      expect([label, answer.status, answer.body.resultStatus]).toEqual([label, 200, { code, message }])
    }
    expect(await ok('/common/message/list', { page: 1, pageSize: 100 }, keeper)).toEqual(before)
  })

  it.each(['/common/message/read', '/common/message/delete'])("%s refuses another account's message and leaves it as it was", async (path) => {
    const managersBefore = await ok('/common/message/list', { page: 1, pageSize: 100 }, manager)
    // An unread message is chosen so that a read wrongly carried out would change its status and
    // show up in the comparison below.
    const theirs = managersBefore.flatMap((g: any) => g.msgs).find((m: any) => m.msgStatus === 0)
    const answer = await b.call(path, { token: keeper, massageId: theirs.msgId }, keeper)
    // The answer is the same as for an unknown id, so it does not reveal that the message exists.
    expect(answer.body.resultStatus).toEqual({ code: '2002', message: '未找到该消息' })
    expect(await ok('/common/message/list', { page: 1, pageSize: 100 }, manager)).toEqual(managersBefore)
  })

  // In "1,x" the first type is valid, yet the whole request is refused. The paging rows send a
  // valid type, so the refusal can only concern the page or its size.
  it.each([
    [{ msgType: 'abc' }, '消息类型不正确'],
    [{ msgType: '1,x' }, '消息类型不正确'],
    [{ msgType: '-1' }, '消息类型不正确'],
    [{ msgType: '20', page: -1 }, '页码超出范围'],
    [{ msgType: '20', page: 'a' }, '页码格式不正确'],
    [{ msgType: '20', pageSize: 1000 }, '每页条数超出范围'],
  ])('the message list refuses %j with code 2001', async (record, message) => {
    const answer = await b.call('/common/message/list', record, keeper)
    expect([answer.status, answer.body.resultStatus]).toEqual([200, { code: '2001', message }])
  })

  it('the message list answers page 0 with the first page, and a group for a type without messages', async () => {
    // Type 20 holds two messages and the page size is 1, so the pages differ and equality shows
    // that page 0 really is the first one.
    const first = await ok('/common/message/list', { page: 0, pageSize: 1, msgType: '20' }, keeper)
    const one = await ok('/common/message/list', { page: 1, pageSize: 1, msgType: '20' }, keeper)
    expect(first).toEqual(one)
    expect(await ok('/common/message/list', { page: 0, pageSize: 10, msgType: '27' }, keeper)).toEqual([{ msgType: 27, unreadMsgNumber: 0, msgs: [] }])
  })
})
