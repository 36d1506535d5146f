/*
 * Drives the contacts tab's controller through a test context. Building the controller already
 * sends the request, so each case sets its reply first, then builds, then waits for the ready
 * promise before judging the result. What counts is read from the screen (the rows and the text in
 * their place) and from what the context recorded: requests, toasts, navigations and the stored
 * latch. The first group covers loading, searching and opening a contact; the second covers the
 * text that stands in for the rows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, deferred, failed, networkDown, ok, settle } from '@test/kit'
import type { Answer } from '@/services/http'
import { messageListController } from './messageList.controller'
import type { Contact } from '@/shell/contacts'

/**
 * The records differ where the searches need it: the second has its mobile as a number, so the
 * search has to match it as text, and "special" occurs only in the third one's picture address, a
 * field the search covers although it is not a name or number.
 */
const contacts: Contact[] = [
  { userId: 1, userName: '王芳', mobile: '13800000011', userAvatorUrl: 'http://127.0.0.1/a/wang.png', role: '保洁' },
  { userId: 2, userName: 'Li Qiang', mobile: 13900000022, userAvatorUrl: 'http://127.0.0.1/a/li.png', role: '维修' },
  { userId: 3, userName: '赵磊', mobile: '13700000033', userAvatorUrl: 'http://127.0.0.1/a/zhao-special.png', role: '管家' },
]

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('contacts tab', () => {
  it('sends the token read when built, once, and lists the contacts in the answer order', async () => {
    const t = createTestContext({ store: { token: 'tok-1' } })
    t.replies.set('getContactsList', ok(contacts))
    const screen = messageListController(t.ctx)
    await screen.ready
    // Comparing the whole request log, not just its last entry, also proves that nothing else was
    // sent.
    expect(t.requests.map((r) => [r.key, r.url.endsWith('/manager/contacts/list'), r.params])).toEqual([['getContactsList', true, { token: 'tok-1' }]])
    expect(screen.shown.map((c) => c.userId)).toEqual([1, 2, 3])
  })

  // The reply is held open so that the token can change between request and answer. The request
  // still carries tok-1, because the controller copied the token when it was built, and contacts
  // fetched for tok-1 must not appear under tok-2.
  it("lists nothing of the last session's answer when another token came in between", async () => {
    const t = createTestContext({ store: { token: 'tok-1' } })
    const late = deferred<Answer>()
    t.replies.set('getContactsList', () => late.promise)
    const screen = messageListController(t.ctx)
    t.store.set('token', 'tok-2')
    late.resolve(ok(contacts))
    await screen.ready
    expect(t.last('getContactsList').params).toEqual({ token: 'tok-1' })
    expect(screen.shown).toEqual([])
  })

  it('filters while typing without a request: a hidden field, letter case, digits of a number', async () => {
    const t = createTestContext({ store: { token: 't' } })
    t.replies.set('getContactsList', ok(contacts))
    const screen = messageListController(t.ctx)
    await screen.ready
    const cases: Array<[string, number[]]> = [
      ['special', [3]],
      ['LI Q', [2]],
      ['li q', [2]],
      ['00002', [2]],
      ['0000', [1, 2, 3]],
      ['芳', [1]],
      ['维修', [2]],
      ['xyz', []],
      ['', [1, 2, 3]],
    ]
    // All searches run on one screen, so each must start from the full list and not from the
    // previous result: after "xyz" has emptied the rows, the empty text brings back all three. The
    // search text is put on both sides so that a failure names it.
    for (const [text, ids] of cases) {
      screen.setSearch(text)
      expect([text, screen.shown.map((c) => c.userId)]).toEqual([text, ids])
    }
    // Still the one request from building the screen, after nine searches.
    expect(t.requests).toHaveLength(1)
  })

  // Each row gives the reply, the toasts expected and the latch afterwards. The latch starts at
  // "0", so an unchanged value can be told from one that was set: only the code -999 turns it into
  // "-999", and it does so without a toast.
  it.each([
    ['an error code shows its message for 3000 ms', failed('2001', '查询失败'), [{ text: '查询失败', ms: 3000 }], '0'],
    ['no network shows nothing', networkDown(), [], '0'],
    ['session expired sets the latch', failed('-999', '登录已失效'), [], '-999'],
    ['a success without a list shows nothing', ok(null), [], '0'],
  ])('%s; the list stays empty', async (_case, answer, toasts, latch) => {
    const t = createTestContext({ store: { token: 't', tokenKeeper: '0' } })
    t.replies.set('getContactsList', answer)
    const screen = messageListController(t.ctx)
    await screen.ready
    await settle()
    expect(screen.shown).toEqual([])
    expect(t.toasts).toEqual(toasts)
    expect(t.store.get('tokenKeeper')).toBe(latch)
  })

  // The same row is tapped twice on one screen, with the latch set in between, so the latch has to
  // be read at each tap and not once at build. The sign-in navigation must not carry the contact
  // along.
  it('a tap opens the contact detail, rebuilt, with the whole record; with the latch set it opens the sign-in screen', async () => {
    const t = createTestContext({ store: { token: 't', tokenKeeper: '0' } })
    t.replies.set('getContactsList', ok(contacts))
    const screen = messageListController(t.ctx)
    await screen.ready
    screen.open(screen.shown[1]!)
    t.store.set('tokenKeeper', '-999')
    screen.open(screen.shown[1]!)
    expect(t.navigations).toEqual([
      { type: 'go', state: 'contactsDetails', param: contacts[1], rebuild: true },
      { type: 'go', state: 'login', param: undefined, rebuild: true },
    ])
  })
})

// The text depends on three things: whether a successful answer came, whether rows show, and
// whether there are contacts at all. Both failure rows search for "zzzz", which leaves no rows,
// yet expect no text: without a successful answer it is unknown whether a contact would match.
describe('what stands in place of the contact rows', () => {
  it.each([
    ['contacts, no search', ok(contacts), '', ''],
    ['a search that matches', ok(contacts), '王', ''],
    ['a search nothing matches', ok(contacts), 'zzzz', '没有找到匹配的联系人'],
    ['an answer without contacts', ok([]), '', '暂无联系人'],
    ['an error code, searched', failed('1', '查询失败'), 'zzzz', ''],
    ['no network, searched', networkDown(), 'zzzz', ''],
  ] as const)('%s: "%s" → "%s"', async (_, answer, search, text) => {
    const t = createTestContext({ store: { token: 't' } })
    t.replies.set('getContactsList', answer)
    const screen = messageListController(t.ctx)
    // Searching before the answer arrives leaves the rows empty for certain, so the check below
    // shows that empty rows alone do not bring up the text.
    screen.setSearch(search)
    // nothing before the answer
    expect(screen.emptyText).toBe('')
    await screen.ready
    await settle()
    expect(screen.emptyText).toBe(text)
  })

  // The text follows the rows and is not set by the search itself: "赵" brings back record 3, and
  // that alone clears it.
  it('is gone as soon as the search matches again', async () => {
    const t = createTestContext({ store: { token: 't' } })
    t.replies.set('getContactsList', ok(contacts))
    const screen = messageListController(t.ctx)
    await screen.ready
    screen.setSearch('zzzz')
    expect(screen.emptyText).toBe('没有找到匹配的联系人')
    screen.setSearch('赵')
    expect(screen.emptyText).toBe('')
    expect(screen.shown.map((c) => c.userId)).toEqual([3])
  })
})
