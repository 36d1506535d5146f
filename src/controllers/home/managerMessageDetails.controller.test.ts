/*
 * Checks that the detail screen takes its text from the navigation record and reports the message
 * as read in the background. Each case builds the controller on a fresh test context, waits for
 * `ready` and then looks at the requests, toasts and store the context has recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, failed, networkDown, ok } from '@test/kit'
import { managerMessageDetailsController } from './managerMessageDetails.controller'

const message = { msgId: 7, msgStatus: 0, msgTime: '2024-05-02 10:30', title: '房租到期提醒', content: '3号楼201的房租将于5月10日到期', businessId: 3 }

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('message detail', () => {
  it('shows the record at once and sends the read record with token and massageId', async () => {
    const t = createTestContext({ store: { token: 'tok-1' }, param: message })
    t.replies.set('readMsg', ok(null, '消息已读'))
    const screen = managerMessageDetailsController(t.ctx)
    expect([screen.title, screen.time, screen.content]).toEqual(['房租到期提醒', '2024-05-02 10:30', '3号楼201的房租将于5月10日到期'])
    await screen.ready
    // The numeric msgId 7 is expected as the text '7', and comparing the whole list also proves
    // that just one request went out.
    expect(t.sent('readMsg').map((r) => r.params)).toEqual([{ token: 'tok-1', massageId: '7' }])
    expect(t.toasts).toEqual([])
  })

  it.each([
    ['an error code', failed('2002', '消息不存在'), '0'],
    ['no network', networkDown(), '0'],
    ['session expired', failed('-999', '登录已失效'), '-999'],
  ])('%s shows nothing; only the latch is written', async (_case, answer, latch) => {
    // The latch starts at '0', so the table tells an untouched latch from one set to '-999'.
    const t = createTestContext({ store: { token: 't', tokenKeeper: '0' }, param: message })
    t.replies.set('readMsg', answer)
    const screen = managerMessageDetailsController(t.ctx)
    await screen.ready
    expect(t.toasts).toEqual([])
    expect(t.store.get('tokenKeeper')).toBe(latch)
    expect(screen.title).toBe('房租到期提醒')
  })

  it('opened without a message it shows empty lines and marks nothing', async () => {
    const t = createTestContext({ store: { token: 't' } })
    const screen = managerMessageDetailsController(t.ctx)
    await screen.ready
    expect([screen.title, screen.time, screen.content]).toEqual(['', '', ''])
    // Without a msgId `markRead` returns before it reaches the service, so `ready` resolves with
    // no request sent.
    expect(t.sent('readMsg')).toEqual([])
  })
})
