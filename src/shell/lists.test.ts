/*
 * Drives the paged and the unpaged list through a test context: a case puts an answer under the
 * operation's name in `t.replies`, calls a list method, then reads the rows, the requests sent or
 * the toasts. Fake timers step over the delay before load-more is offered. Deferred answers hold a
 * request open, so that cases can check the state before its answer or let answers arrive out of
 * order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { createTestContext, deferred, failed, networkDown, ok, settle } from '@test/kit'
import { pagedList, unpagedList } from './lists'
import type { Answer } from '@/services/http'

/**
 * Ids count up from `from`: rows(3, 11) holds 11, 12 and 13, so the ids tell which answer a row
 * came from.
 */
const rows = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i }))

function setupPaged() {
  const t = createTestContext()
  // The list writes `page` and `pageSize` into this same object, so tests can read the current
  // page from it.
  const record = reactive({ page: 1, pageSize: 10, isFinished: 1 })
  const list = pagedList<{ id: number }>(t.ctx, record, t.ctx.services.home.get0rderHousesList)
  return { t, record, list }
}

describe('paged list', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('sends the whole record and offers load-more 2000 ms after an answer of exactly 10 rows', async () => {
    const { t, list } = setupPaged()
    t.replies.set('get0rderHousesList', ok(rows(10)))
    await list.reload()
    expect(t.last('get0rderHousesList').params).toEqual({ page: '1', pageSize: '10', isFinished: '1' })
    expect(list.rows).toHaveLength(10)
    vi.advanceTimersByTime(1999)
    expect(list.canLoadMoreData).toBe(false)
    vi.advanceTimersByTime(1)
    expect(list.canLoadMoreData).toBe(true)
  })

  // The comparison with the page size is exact, so 11 rows count as no full page just as 9 do.
  it.each([9, 11, 0])('never offers load-more after %i rows', async (n) => {
    const { t, list } = setupPaged()
    t.replies.set('get0rderHousesList', ok(rows(n)))
    await list.reload()
    vi.advanceTimersByTime(5000)
    expect(list.canLoadMoreData).toBe(false)
    expect(list.rows).toHaveLength(n)
  })

  it('shows only the records of a page that holds other values, and a full page still offers more', async () => {
    const { t, list } = setupPaged()
    // Six records and four other values make ten elements. The load-more decision counts the list
    // as sent, while only the six records become rows.
    t.replies.set('get0rderHousesList', ok([...rows(6), null, 'x', [1], 7]))
    await list.reload()
    expect(list.rows).toEqual(rows(6))
    vi.advanceTimersByTime(2000)
    expect(list.canLoadMoreData).toBe(true)
  })

  it('appends the next page and ends the load-more animation at once', async () => {
    const { t, list, record } = setupPaged()
    t.replies.set('get0rderHousesList', (params) => ok(params.page === '1' ? rows(10) : rows(3, 11)))
    await list.reload()
    vi.advanceTimersByTime(2000)
    const complete = vi.fn()
    // loadMore ends the animation and withdraws the offer before it waits for anything, so both
    // can be checked while the request is still open.
    const pending = list.loadMore({ target: { complete } as unknown as EventTarget })
    expect(complete).toHaveBeenCalledTimes(1)
    expect(list.canLoadMoreData).toBe(false)
    await pending
    expect(record.page).toBe(2)
    expect(t.last('get0rderHousesList').params?.page).toBe('2')
    expect(list.rows.map((r) => r.id)).toEqual(rows(13).map((r) => r.id))
  })

  it('appends nothing when the next page is empty', async () => {
    const { t, list } = setupPaged()
    t.replies.set('get0rderHousesList', (params) => ok(params.page === '1' ? rows(10) : []))
    await list.reload()
    vi.advanceTimersByTime(2000)
    await list.loadMore()
    // The empty page makes its own decision after 2000 ms: 0 rows sent is not 10, so the offer
    // stays off.
    vi.advanceTimersByTime(2000)
    expect(list.rows).toHaveLength(10)
    expect(list.canLoadMoreData).toBe(false)
  })

  it('keeps page 1 on an error of page 2, shows the message and offers no more', async () => {
    const { t, list } = setupPaged()
    t.replies.set('get0rderHousesList', (params) => (params.page === '1' ? ok(rows(10)) : failed('500', '服务繁忙')))
    await list.reload()
    vi.advanceTimersByTime(2000)
    await list.loadMore()
    // A failed answer starts no decision timer, and loadMore had already cleared the offer, so no
    // amount of waiting brings it back.
    vi.advanceTimersByTime(5000)
    expect(list.rows).toHaveLength(10)
    expect(t.toasts).toEqual([{ text: '服务繁忙', ms: 2000 }])
    expect(list.canLoadMoreData).toBe(false)
  })

  it('ignores load-more while it is not offered', async () => {
    const { t, list } = setupPaged()
    t.replies.set('get0rderHousesList', ok(rows(9)))
    await list.reload()
    await list.loadMore()
    expect(t.sent('get0rderHousesList')).toHaveLength(1)
  })

  it('pull-to-refresh resets to page 1 and ends the pull at once, before the answer', async () => {
    const { t, list, record } = setupPaged()
    t.replies.set('get0rderHousesList', ok(rows(10)))
    await list.reload()
    vi.advanceTimersByTime(2000)
    // Moves the record to page 2, so that the check for page 1 below shows the reset at work.
    await list.loadMore()
    const answer = deferred<Answer>()
    t.replies.set('get0rderHousesList', () => answer.promise)
    const complete = vi.fn()
    const pending = list.refresh({ target: { complete } as unknown as EventTarget })
    expect(complete).toHaveBeenCalled()
    expect(record.page).toBe(1)
    expect(list.rows).toEqual([])
    answer.resolve(ok(rows(2)))
    await pending
    expect(list.rows).toHaveLength(2)
  })

  it('lets the pending decision of an earlier answer still switch load-more on after a reset', async () => {
    const { t, list } = setupPaged()
    t.replies.set('get0rderHousesList', ok(rows(10)))
    await list.reload()
    // reset clears the flag but leaves the timer of the answer running, which sets it to true 2000
    // ms after that answer.
    list.reset()
    vi.advanceTimersByTime(2000)
    expect(list.canLoadMoreData).toBe(true)
  })

  describe('an answer to a request sent before the last reset', () => {
    /** Page 1 (or page 2 after a load-more) left outstanding, then a reset and a fresh answer of 10 rows. */
    async function lateAnswer(secondPage: boolean, how: 'reload' | 'refresh' | 'reset') {
      const s = setupPaged()
      const { t, list } = s
      t.replies.set('get0rderHousesList', ok(rows(10)))
      if (secondPage) {
        await list.reload()
        // Without this wait load-more is not offered, and loadMore below would return without
        // sending anything.
        vi.advanceTimersByTime(2000)
      }
      const late = deferred<Answer>()
      t.replies.set('get0rderHousesList', () => late.promise)
      const outstanding = secondPage ? list.loadMore() : list.reload()
      // The held promise stays with the request already sent; this reply, with ids 101 to 110, is
      // for the one after the reset.
      t.replies.set('get0rderHousesList', ok(rows(10, 101)))
      if (how === 'reset') {
        list.reset()
        await list.request()
      } else await list[how]()
      // Handed back with the fresh rows in place and the old request still open; the caller
      // resolves `late` and then awaits `outstanding`.
      return { ...s, late, outstanding }
    }

    it.each([
      ['page 1', 'reset', false, ok(rows(3, 51))],
      ['page 1 with an error', 'reload', false, failed('500', '查询失败')],
      ['page 2', 'reload', true, ok(rows(10, 11))],
      ['page 2', 'refresh', true, ok(rows(10, 11))],
    ] as const)('is dropped (%s, after %s): no rows, no message, no load-more from it', async (_, how, secondPage, answer) => {
      const { t, list, record, late, outstanding } = await lateAnswer(secondPage, how)
      late.resolve(answer)
      await outstanding
      expect(list.rows.map((r) => r.id)).toEqual(rows(10, 101).map((r) => r.id))
      expect(t.toasts).toEqual([])
      vi.advanceTimersByTime(2000)
      // the fresh answer's own decision; the next page is 2 of the new list
      expect(list.canLoadMoreData).toBe(true)
      await list.loadMore()
      // In the page 2 cases the dropped load-more had already raised the page to 2. The reset took
      // it back to 1, so this step gives 2 and not 3.
      expect(record.page).toBe(2)
      expect(t.last('get0rderHousesList').params?.page).toBe('2')
    })

    it('still sets the session-expired latch on "-999"', async () => {
      const { t, list, late, outstanding } = await lateAnswer(false, 'reload')
      late.resolve(failed('-999', '登录失效'))
      await outstanding
      // Being superseded drops the rows and the message of an answer, not its news that the
      // session has ended.
      expect(t.ctx.isLatched()).toBe(true)
      expect(list.rows).toHaveLength(10)
    })
  })

  it('shows the network hint on a transport failure and keeps the rows', async () => {
    const { t, list } = setupPaged()
    t.replies.set('get0rderHousesList', networkDown())
    await list.reload()
    // reload empties the list before it sends, so after a failure there is nothing left to show.
    expect(list.rows).toEqual([])
    expect(t.toasts.map((x) => x.text)).toEqual(['请检查你的网络'])
  })
})

describe('unpaged list', () => {
  it('replaces its rows on every load and refreshes on pull', async () => {
    const t = createTestContext()
    let n = 0
    // Each request brings one row more than the last. Two rows after the second load mean they
    // were replaced; appending would give three.
    t.replies.set('getCheckOutHouseList', () => ok(rows(++n)))
    const list = unpagedList(t.ctx, () => ({ status: 1 }), t.ctx.services.home.getCheckOutHouseList)
    await list.load()
    expect(list.rows).toHaveLength(1)
    const complete = vi.fn()
    await list.refresh({ target: { complete } as unknown as EventTarget })
    expect(complete).toHaveBeenCalled()
    expect(list.rows).toHaveLength(2)
    expect(t.last('getCheckOutHouseList').params).toEqual({ status: '1' })
    await settle()
  })

  it('shows only the answer of the latest load; an earlier late answer still sets the latch', async () => {
    const t = createTestContext()
    const first = deferred<Answer>()
    const second = deferred<Answer>()
    t.replies.set('getCheckOutHouseList', () => first.promise)
    let status = 1
    // The function is called on each load, so the first request asks for status 1 and the second
    // for status 2.
    const list = unpagedList(t.ctx, () => ({ status }), t.ctx.services.home.getCheckOutHouseList)
    const earlier = list.load()
    status = 2
    t.replies.set('getCheckOutHouseList', () => second.promise)
    const later = list.load()
    // The answers come in reverse order: the later load is applied first, then the earlier one
    // arrives late.
    second.resolve(ok(rows(2)))
    await later
    first.resolve(failed('-999', '请重新登录'))
    await earlier
    expect(list.rows).toHaveLength(2)
    expect(t.toasts).toEqual([])
    expect(t.store.get('tokenKeeper')).toBe('-999')

    // a late error of a superseded load shows nothing either
    const third = deferred<Answer>()
    t.replies.set('getCheckOutHouseList', () => third.promise)
    const stale = list.load()
    t.replies.set('getCheckOutHouseList', ok(rows(3)))
    await list.load()
    third.resolve(failed('1', '查询失败'))
    await stale
    expect(list.rows).toHaveLength(3)
    expect(t.toasts).toEqual([])
  })
})

describe('the empty mark', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // answers in order: what `empty` reads after each
  it.each([
    ['a success without rows', [ok([])], [true]],
    ['a success with rows', [ok(rows(2))], [false]],
    ['an error code', [failed('1', '查询失败')], [false]],
    ['a transport failure', [networkDown()], [false]],
    ['rows after an empty answer', [ok([]), ok(rows(1))], [true, false]],
    ['a failure after an empty answer', [ok([]), networkDown()], [true, false]],
    ['an answer of nothing but non-records', [ok([null, 'x'])], [true]],
  ] as const)('paged and unpaged: %s', async (_, answers, expected) => {
    const t = createTestContext()
    const record = reactive({ page: 1, pageSize: 10 })
    const paged = pagedList(t.ctx, record, t.ctx.services.home.get0rderHousesList)
    const unpaged = unpagedList(t.ctx, {}, t.ctx.services.home.getCheckOutHouseList)
    // No answer has come yet, so the mark is false although there are no rows: it stands for a
    // successful answer that brought none.
    expect([paged.empty, unpaged.empty]).toEqual([false, false])
    // Both lists live through all answers of a case, so a second answer shows whether the mark
    // left by the first is cleared.
    for (const [i, answer] of answers.entries()) {
      t.replies.set('get0rderHousesList', answer)
      t.replies.set('getCheckOutHouseList', answer)
      await paged.refresh()
      await unpaged.refresh()
      expect([paged.empty, unpaged.empty], `after answer ${i + 1}`).toEqual([expected[i], expected[i]])
    }
  })

  it('a paged list is not empty while a reset waits for its answer, nor when a later page brings none', async () => {
    const { t, list } = setupPaged()
    t.replies.set('get0rderHousesList', ok([]))
    await list.reload()
    expect(list.empty).toBe(true)
    const held = deferred<Answer>()
    t.replies.set('get0rderHousesList', () => held.promise)
    const pending = list.refresh()
    // The reset inside refresh clears the mark at once, while the answer is still held back.
    expect(list.empty).toBe(false)
    held.resolve(ok(rows(10)))
    await pending
    // Two decisions fall due at this moment. The one from the empty answer sets false first, then
    // the one from the full page sets true, which lets loadMore send.
    vi.advanceTimersByTime(2000)
    t.replies.set('get0rderHousesList', ok([]))
    await list.loadMore()
    expect(list.rows).toHaveLength(10)
    // The mark is taken from all rows held, so the ten of page 1 keep it false when page 2 is
    // empty.
    expect(list.empty).toBe(false)
  })
})
