/*
 * Covers the message list from its first request to the reload after a delete. Replies are set by
 * operation name and can be swapped between steps, which is how a case gives the first load and
 * the reload different answers. `ready` covers just the first load, so cases that delete also call
 * `settle` before they look at the rows. The recorded requests, toasts, navigations and store
 * values show what the controller did.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, deferred, failed, networkDown, ok, settle } from '@test/kit'
import type { Answer } from '@/services/http'
import { managerMessageListController } from './managerMessageList.controller'
import type { Message } from './messages/rules'

/**
 * `extra` is spread last, so a case can override any default, as the msgStatus 1 of a read message
 * does below.
 */
const message = (id: number, extra: Partial<Message> = {}): Message => ({
  msgId: id,
  msgStatus: 0,
  msgTime: '2024-05-0' + (id % 9) + ' 09:00',
  title: '标题' + id,
  content: '内容' + id,
  businessId: 100 + id,
  ...extra,
})
/**
 * The answer is a list of groups, each with its own `msgs`. `group([])` is therefore one group
 * without messages, which differs from an answer of `[]` with no group at all; the controller
 * treats the two differently.
 */
const group = (msgs: Message[], msgType = 20) => [{ msgType, unreadMsgNumber: msgs.length, msgs }]

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function setup(store: Record<string, string> = { msgType: '20', token: 'tok-1' }) {
  return createTestContext({ store })
}

describe('message list', () => {
  it('opened with stored type "20" is titled "房租到期" and asks for msgType "20" with page 0, once', async () => {
    const t = setup()
    t.replies.set('getMessages', ok(group([message(1), message(2, { msgStatus: 1 })])))
    const screen = managerMessageListController(t.ctx)
    await screen.ready
    await settle()
    expect(screen.title).toBe('房租到期')
    expect(screen.picture).toBe(1)
    // Page and size are numbers in the controller and text once sent. Comparing the whole list of
    // requests is what proves "once".
    expect(t.sent('getMessages').map((r) => r.params)).toEqual([{ page: '0', pageSize: '10', msgType: '20' }])
    expect(screen.screen.rows.map((m) => [m.msgId, screen.unread(m)])).toEqual([
      [1, true],
      [2, false],
    ])
  })

  it('uses only the messages of the first group', async () => {
    const t = setup()
    // The second group holds message 9 under type 3; a controller that merged the groups would
    // show 1 and 9.
    t.replies.set('getMessages', ok([...group([message(1)]), ...group([message(9)], 3)]))
    const screen = managerMessageListController(t.ctx)
    await screen.ready
    expect(screen.screen.rows.map((m) => m.msgId)).toEqual([1])
  })

  it('an unknown stored type gives an empty title and no picture; an absent one is sent as absent', async () => {
    const t = setup({ msgType: '29' })
    const screen = managerMessageListController(t.ctx)
    // Title and picture are computed from the stored type, so they can be read before any answer
    // arrives. Code 29 is past both the last label (23) and the last picture (28).
    expect([screen.title, screen.picture]).toEqual(['', undefined])
    const u = setup({})
    const none = managerMessageListController(u.ctx)
    expect(none.title).toBe('')
    // The request goes out while the controller is being created, so it is already recorded here
    // without waiting for `ready`. The store's missing value travels as the text 'null'.
    expect(u.last('getMessages').params).toEqual({ page: '0', pageSize: '10', msgType: 'null' })
  })

  it('a row tap opens the detail, rebuilt, with the whole message record', async () => {
    const t = setup()
    t.replies.set('getMessages', ok(group([message(1)])))
    const screen = managerMessageListController(t.ctx)
    await screen.ready
    screen.open(screen.screen.rows[0]!)
    expect(t.navigations).toEqual([{ type: 'go', state: 'managerMessageDetails', param: message(1), rebuild: true }])
  })
})

describe('the empty mark of the message list', () => {
  // The mark needs a successful answer whose first group has a list of length 0. Without a group
  // the success handler returns early and the mark keeps its initial false; the two failures set
  // it to false.
  it.each([
    ['a first group without messages', ok(group([])), true],
    ['a first group with messages', ok(group([message(1)])), false],
    ['an answer without a group', ok([]), false],
    ['an error code', failed('1', '查询失败'), false],
    ['no network', networkDown(), false],
  ] as const)('%s: empty %s', async (_, answer, empty) => {
    const t = setup()
    t.replies.set('getMessages', answer)
    const screen = managerMessageListController(t.ctx)
    await screen.ready
    expect(screen.screen.empty).toBe(empty)
  })

  it('is gone after a failed reload', async () => {
    const t = setup()
    t.replies.set('getMessages', ok(group([])))
    const screen = managerMessageListController(t.ctx)
    await screen.ready
    expect(screen.screen.empty).toBe(true)
    t.replies.set('getMessages', failed('1', '查询失败'))
    t.replies.set('deleteReadMessage', ok(null))
    // The delete succeeds and starts a reload, and it is this reload that fails. The message need
    // not be among the rows, since `remove` uses nothing but its msgId.
    await screen.remove(message(1))
    await settle()
    expect(screen.screen.empty).toBe(false)
  })
})

describe('deleting a message', () => {
  it('sends token and massageId, then asks again with the same query and shows the list without it', async () => {
    const t = setup()
    t.replies.set('getMessages', ok(group([message(1), message(2)])))
    t.replies.set('deleteReadMessage', ok(null, '消息已删除'))
    const screen = managerMessageListController(t.ctx)
    await screen.ready
    // The reply for the reload must be in place before `remove` is called, because a successful
    // delete starts the reload straight away.
    t.replies.set('getMessages', ok(group([message(2)])))
    await screen.remove(screen.screen.rows[0]!)
    // `remove` does not wait for the reload it starts, so its promise resolves before the new rows
    // are certain to be there.
    await settle()
    expect(t.last('deleteReadMessage').params).toEqual({ token: 'tok-1', massageId: '1' })
    expect(t.sent('getMessages').map((r) => r.params)).toEqual([
      { page: '0', pageSize: '10', msgType: '20' },
      { page: '0', pageSize: '10', msgType: '20' },
    ])
    expect(screen.screen.rows.map((m) => m.msgId)).toEqual([2])
    expect(t.toasts).toEqual([])
  })

  // In the last two cases the deleted row stays on screen: rows change when a list of messages
  // arrives, not through the delete itself.
  it.each([
    ['an empty first group empties the list', ok(group([])), []],
    ['an answer without a first group keeps the old row', ok([]), [1]],
    ['a success without a list keeps the old row', ok(null), [1]],
  ])('deleting the only message: %s', async (_case, reload, ids) => {
    const t = setup()
    t.replies.set('getMessages', ok(group([message(1)])))
    t.replies.set('deleteReadMessage', ok())
    const screen = managerMessageListController(t.ctx)
    await screen.ready
    t.replies.set('getMessages', reload)
    await screen.remove(screen.screen.rows[0]!)
    await settle()
    expect(t.sent('getMessages')).toHaveLength(2)
    expect(screen.screen.rows.map((m) => m.msgId)).toEqual(ids)
  })

  // The reload hangs on the success handler of the delete, so each failure here leaves one list
  // request and the row in place. The latch starts at '0' to make a change visible.
  it.each([
    ['an error code shows its message for 2000 ms', failed('2002', '消息不存在'), [{ text: '消息不存在', ms: 2000 }], '0'],
    ['no network shows nothing', networkDown(), [], '0'],
    ['session expired sets the latch', failed('-999', '登录已失效'), [], '-999'],
  ])('%s and does not reload', async (_case, answer, toasts, latch) => {
    const t = setup({ msgType: '2', token: 't', tokenKeeper: '0' })
    t.replies.set('getMessages', ok(group([message(1)])))
    t.replies.set('deleteReadMessage', answer)
    const screen = managerMessageListController(t.ctx)
    await screen.ready
    await screen.remove(screen.screen.rows[0]!)
    await settle()
    expect(t.sent('getMessages')).toHaveLength(1)
    expect(screen.screen.rows).toHaveLength(1)
    expect(t.toasts).toEqual(toasts)
    expect(t.store.get('tokenKeeper')).toBe(latch)
  })

  it('the list answer handles codes as the conventions say: message for 2000 ms, nothing without network', async () => {
    const t = setup()
    t.replies.set('getMessages', failed(2001, '消息类型不正确'))
    await managerMessageListController(t.ctx).ready
    const u = setup()
    u.replies.set('getMessages', networkDown())
    await managerMessageListController(u.ctx).ready
    // Two separate contexts keep the toasts of the two failures apart: the first has its message,
    // the second none.
    expect([t.toasts, u.toasts]).toEqual([[{ text: '消息类型不正确', ms: 2000 }], []])
  })

  it('a late first answer does not overwrite the reload after a delete', async () => {
    const first = deferred<Answer>()
    const t = setup()
    // Answers the first request with a promise that stays open. The reply is replaced further
    // down, after that request has gone out, so the reload gets the new one.
    t.replies.set('getMessages', () => first.promise)
    t.replies.set('deleteReadMessage', ok())
    const screen = managerMessageListController(t.ctx)
    t.replies.set('getMessages', ok(group([message(2)])))
    // `ready` is deliberately not awaited before this, as it cannot resolve yet. The reload takes
    // turn 2 and is applied while turn 1 is still open.
    await screen.remove(message(1))
    await settle()
    expect(screen.screen.rows.map((m) => m.msgId)).toEqual([2])
    // Turn 1 is now below the applied turn 2, so its answer is dropped and message 1 does not
    // return.
    first.resolve(ok(group([message(1), message(2)])))
    await settle()
    expect(screen.screen.rows.map((m) => m.msgId)).toEqual([2])
  })
})
