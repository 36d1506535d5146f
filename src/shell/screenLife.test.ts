/*
 * Drives a test context through leaving, re-entering and changing the session token, and checks
 * what then still reaches the toasts, popups, spinner, navigation and store. Fake timers stand in
 * for the clock, so the departure delay can be stepped to the exact millisecond. Replies are set
 * before a request is sent; a deferred one keeps the request in flight while the test changes the
 * token. The click lock cases join these parts: a successful answer starts a departure, which
 * holds the locks shut until the screen is entered again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { clickLock } from './clickLock'
import { departAfter } from './screenLife'
import { createTestContext, deferred, failed, networkDown, ok, settle } from '@test/kit'
import type { Answer } from '@/services/http'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('a screen that was left', () => {
  it.each([
    ['an error message', failed('1', '失败')],
    ['the network hint', networkDown()],
  ])('shows no late %s over the next screen, and shows it again once entered again', (_, answer) => {
    const t = createTestContext()
    t.life.leave()
    t.ctx.respond(answer)
    t.ctx.ui.popup({ title: '提示', buttons: [{ text: '确定' }] })
    t.ctx.ui.busy.show()
    // One call was made to each port after leaving, so the three empty results show that toast,
    // popup and spinner are each held back.
    expect([t.toasts, t.popups, t.busy.shows]).toEqual([[], [], 0])
    t.life.enter()
    t.ctx.respond(answer)
    // Exactly one toast: the answer given while the screen was left is dropped, not queued for the
    // re-entry.
    expect(t.toasts).toHaveLength(1)
  })

  it('navigates nowhere, but still closes its spinner and still latches its own session', () => {
    const t = createTestContext({ store: { token: 'T' } })
    // Shown before leaving, since a left screen could not open the spinner and the later `hide`
    // would prove nothing.
    t.ctx.ui.busy.show()
    t.life.leave()
    t.ctx.ui.busy.hide()
    t.ctx.nav.go('myLeaves', { rebuild: true })
    t.ctx.nav.back()
    expect(t.navigations).toEqual([])
    expect(t.busy.visible).toBe(false)
    // Being left does not make an answer stale. The token is still 'T', so the answer is handled
    // in full and the latch is written.
    expect(t.ctx.respond(failed('-999', '过期'))).toBe('expired')
    expect(t.store.get('tokenKeeper')).toBe('-999')
  })
})

describe('an answer to a request sent under another session', () => {
  it.each([
    ['a sign-out', undefined],
    ['a sign-in as someone else', 'OTHER'],
  ])('after %s runs no handler, shows nothing and sets no latch', async (_, next) => {
    const t = createTestContext({ store: { token: 'T' } })
    // Deferred, so that both requests are still in flight when the token changes below.
    const answers = [deferred<Answer>(), deferred<Answer>()]
    t.replies.set('getManagerMsg', () => answers[0]!.promise)
    t.replies.set('basicData', () => answers[1]!.promise)
    // The session is noted when the request is made, so both calls must come before the store is
    // cleared.
    const profile = t.ctx.services.home.getManagerMsg(t.ctx.seal({}))
    const basics = t.ctx.services.home.getRepairItem(t.ctx.seal({}))
    t.store.clear()
    // Without a next token the store stays empty, and undefined differs from 'T' just as 'OTHER'
    // does.
    if (next) t.store.set('token', next)
    answers[0]!.resolve(ok({ realName: '李明' }))
    answers[1]!.resolve(failed('-999', '过期'))
    // Each handler would write a key of its own, so a handler that ran by mistake would show up in
    // the store's keys below.
    const written = (answer: Answer) =>
      t.ctx.respond(answer, {}, { success: (value) => t.ctx.store.set('managerMsg', value as object), error: () => t.ctx.store.set('orderId', 1) })
    expect([written(await profile), written(await basics)]).toEqual(['stale', 'stale'])
    // A latch would appear here as 'tokenKeeper', so this one check covers the handlers and the
    // latch together.
    expect(t.store.keys()).toEqual(next ? ['token'] : [])
    expect(t.toasts).toEqual([])
  })

  it('is told apart from the requests sent under the new session, which are handled as ever', async () => {
    const t = createTestContext({ store: { token: 'T' } })
    t.replies.set('getManagerMsg', failed('-999', '过期'))
    // Changed before the request is sent: it goes out and is answered under 'NEW', so its -999
    // belongs to the current session and latches it.
    t.store.set('token', 'NEW')
    const answer = await t.ctx.services.home.getManagerMsg(t.ctx.seal({}))
    expect(t.ctx.life.sentInAnotherSession(answer)).toBe(false)
    expect(t.ctx.respond(answer)).toBe('expired')
    expect(t.store.get('tokenKeeper')).toBe('-999')
  })

  it('a sign-in answer itself is not stale: it was sent and answered before the token changed', async () => {
    const t = createTestContext()
    t.replies.set('getLoginResult', ok({ token: 'NEW' }))
    const answer = await t.ctx.services.system.getLoginResult(t.ctx.seal({}))
    // The handler changes the token only after the answer was compared with its session. At that
    // point both reads gave no token, so the answer was not marked.
    t.ctx.respond<{ token: string }>(answer, { noLatch: true }, { success: (v) => t.ctx.store.set('token', v.token) })
    expect(t.store.get('token')).toBe('NEW')
  })
})

describe('success with departure', () => {
  it('shows the message now and departs 2000 ms after the answer, also when the screen was left meanwhile', () => {
    const t = createTestContext()
    departAfter(t.ctx, ok(null, '申请成功'), () => t.ctx.nav.back())
    expect(t.toasts).toEqual([{ text: '申请成功', ms: 2000 }])
    vi.advanceTimersByTime(1000)
    t.life.leave()
    // 1000 + 999 = 1999 ms, one short of the departure; the next single millisecond completes the
    // 2000.
    vi.advanceTimersByTime(999)
    expect(t.navigations).toEqual([])
    vi.advanceTimersByTime(1)
    expect(t.navigations).toEqual([{ type: 'back' }])
    // the step ran as decided; afterwards the left screen reaches nothing again
    t.ctx.nav.back()
    // The step's own `back` passed because it ran inside the departure. This one comes after it,
    // with the screen still left, and is dropped.
    expect(t.navigations).toHaveLength(1)
  })

  it('neither shows nor departs when the answer arrived after the screen was left', () => {
    const t = createTestContext()
    t.life.leave()
    departAfter(t.ctx, ok(null, '申请成功'), () => t.ctx.nav.back())
    vi.advanceTimersByTime(5000)
    expect([t.toasts, t.navigations]).toEqual([[], []])
  })

  it('keeps every click lock of the screen shut through the departure, until the screen is entered again', async () => {
    const t = createTestContext()
    const lock = clickLock(t.ctx)
    const other = clickLock(t.ctx)
    t.replies.set('commitLeaves', ok(null, '提交成功'))
    const send = () => t.ctx.services.home.commitLeaves(t.ctx.seal({}))
    // The departure starts inside the lock's handler, so the screen already counts as departing
    // when the first run resolves.
    const commit = () => lock.run(send, (answer) => departAfter(t.ctx, answer, () => t.ctx.nav.back()))
    expect(await commit()).toBe(true)
    // an impatient finger through the toast and the departure
    for (let ms = 0; ms < 2000; ms += 40) {
      expect(await commit()).toBe(false)
      // A second lock that never sent anything is refused too: the block belongs to the screen's
      // life, not to the lock that was used.
      expect(await other.run(send, () => {})).toBe(false)
      vi.advanceTimersByTime(40)
      await settle()
    }
    expect(t.sent('commitLeaves')).toHaveLength(1)
    expect(t.navigations).toEqual([{ type: 'back' }])
    // the page change takes a moment: the screen still shows and still takes no commit
    vi.advanceTimersByTime(300)
    // The step has run, but the departing state is cleared only by `enter`, not by the end of the
    // step.
    expect(await commit()).toBe(false)
    t.life.enter()
    expect(await commit()).toBe(true)
  })

  it('leaves the lock open after a failure', async () => {
    const t = createTestContext()
    const lock = clickLock(t.ctx)
    const answer = deferred<Answer>()
    t.replies.set('commitLeaves', () => answer.promise)
    const send = () => t.ctx.services.home.commitLeaves(t.ctx.seal({}))
    // `departAfter` sits in the success handler, so a failed answer never starts a departure and
    // nothing holds the lock afterwards.
    const handle = (a: Answer) => t.ctx.respond(a, {}, { success: () => departAfter(t.ctx, a, () => t.ctx.nav.back()) })
    const first = lock.run(send, handle)
    answer.resolve(failed('1', '天数不对'))
    await first
    t.replies.set('commitLeaves', ok(null))
    expect(await lock.run(send, handle)).toBe(true)
    // Two requests in all: the failed one and the retry, which was really sent and not merely
    // accepted.
    expect(t.sent('commitLeaves')).toHaveLength(2)
  })
})
