/*
 * Covers the category screen: the rows it shows, refreshing, answers that arrive out of order,
 * failures and the tap on a row. The reply of `getMessageCategory` is swapped after the first load
 * to give a refresh its own answer, and a deferred reply holds a request open to control the order
 * of arrival.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, deferred, failed, networkDown, ok } from '@test/kit'
import type { Answer } from '@/services/http'
import { messagesController } from './messages.controller'

/**
 * The rows mix a numeric code, a text code and the unknown code 29, with one unread count of 0, so
 * one answer exercises both the found and the empty results for label, picture and badge.
 */
const categories = [
  { msgType: 20, unreadMsgNumber: 2, latestMsgContent: '3号楼201房租将于下周到期' },
  { msgType: '5', unreadMsgNumber: 0, latestMsgContent: '保洁订单已完成' },
  { msgType: 29, unreadMsgNumber: 1, latestMsgContent: '新类型' },
]

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('message categories', () => {
  it('asks with an empty record on entry and shows label, picture and badge per row', async () => {
    const t = createTestContext()
    t.replies.set('getMessageCategory', ok(categories))
    const screen = messagesController(t.ctx)
    await screen.ready
    expect(t.last('getMessageCategory').params).toEqual({})
    expect(screen.screen.rows.map((c) => [screen.label(c.msgType), screen.picture(c.msgType), screen.badge(c.unreadMsgNumber)])).toEqual([
      ['房租到期', 1, '2'],
      ['日常保洁', 5, undefined],
      ['', undefined, '1'],
    ])
  })

  it('pull-to-refresh ends the animation at once and replaces the rows with the new answer', async () => {
    const t = createTestContext()
    t.replies.set('getMessageCategory', ok(categories))
    const screen = messagesController(t.ctx)
    await screen.ready
    const later = deferred<Answer>()
    t.replies.set('getMessageCategory', () => later.promise)
    const done = vi.fn()
    const refreshed = screen.refresh({ target: { complete: done } as unknown as EventTarget })
    // Checked while the second request is still open, which proves that ending the animation does
    // not depend on the answer.
    expect(done).toHaveBeenCalledOnce()
    expect(t.sent('getMessageCategory')).toHaveLength(2)
    later.resolve(ok([{ msgType: 2, unreadMsgNumber: 1, latestMsgContent: '签约' }]))
    await refreshed
    expect(screen.screen.rows.map((c) => c.msgType)).toEqual([2])
  })

  it('an answer to an earlier request that arrives after a newer one is dropped', async () => {
    const first = deferred<Answer>()
    const t = createTestContext()
    t.replies.set('getMessageCategory', () => first.promise)
    const screen = messagesController(t.ctx)
    // The first request is already out with the deferred reply, so this one serves the refresh
    // alone. The refresh applies turn 2, and the three rows of turn 1 are then refused.
    t.replies.set('getMessageCategory', ok([categories[0]]))
    await screen.refresh()
    first.resolve(ok(categories))
    await screen.ready
    expect(screen.screen.rows.map((c) => c.msgType)).toEqual([20])
  })

  // The session code is given here as the number -999, yet the latch is expected as the text
  // '-999'. The last case is a success, but with null instead of a list it replaces nothing.
  it.each([
    ['an error code', failed('2001', '查询失败'), [{ text: '查询失败', ms: 2000 }], '0'],
    ['no network', networkDown(), [], '0'],
    ['session expired', failed(-999, '登录已失效'), [], '-999'],
    ['a success without a list', ok(null), [], '0'],
  ])('%s keeps the rows shown', async (_case, answer, toasts, latch) => {
    const t = createTestContext({ store: { tokenKeeper: '0' } })
    t.replies.set('getMessageCategory', ok(categories))
    const screen = messagesController(t.ctx)
    await screen.ready
    t.replies.set('getMessageCategory', answer)
    await screen.refresh()
    expect(screen.screen.rows).toHaveLength(3)
    expect(t.toasts).toEqual(toasts)
    expect(t.store.get('tokenKeeper')).toBe(latch)
  })

  it('a row tap writes its type to msgType and opens the message list, rebuilt', async () => {
    const t = createTestContext({ store: { tokenKeeper: '0', msgType: '2' } })
    t.replies.set('getMessageCategory', ok(categories))
    const screen = messagesController(t.ctx)
    await screen.ready
    screen.open(screen.screen.rows[0]!)
    expect(t.store.get('msgType')).toBe('20')
    // The list screen gets no navigation parameter; the type reaches it through the store key
    // `msgType`, written just before.
    expect(t.navigations).toEqual([{ type: 'go', state: 'managerMessageList', param: undefined, rebuild: true }])
  })

  it('with the latch set, a row tap opens the sign-in screen and leaves msgType alone', async () => {
    // No latch is stored at the start, so the one that stops the tap can come just from the failed
    // answer below.
    const t = createTestContext({ store: { msgType: '2' } })
    t.replies.set('getMessageCategory', failed('-999', '登录已失效'))
    const screen = messagesController(t.ctx)
    await screen.ready
    // the latch set by this very answer counts on the next tap
    screen.open({ msgType: 20 })
    expect(t.store.get('msgType')).toBe('2')
    expect(t.navigations).toEqual([{ type: 'go', state: 'login', param: undefined, rebuild: true }])
  })
})
