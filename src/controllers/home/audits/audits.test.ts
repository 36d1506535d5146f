/*
 * Covers the audit screens for leave applications and forced check-outs, each a list and a detail,
 * with tables of cases because the two pairs behave alike. A list asks for rows by status, and a
 * tap on a row stores the current filter and opens the detail with that row's id or the row
 * itself. The detail reads the stored filter to settle whether a decision may be made, sends code
 * 1 or 2 with the comment, and reopens the list 2000 ms after a success. The last group leaves a
 * screen while its request is unanswered and checks that late answers stay silent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, deferred, failed, networkDown, ok, settle } from '@test/kit'
import type { Answer } from '@/services/http'
import type { EndpointKey } from '@/config/ajax_config'
import { auditHint } from './audits'
import { leavesAuditController } from '../leavesAudit.controller'
import { leavesAuditDetailController } from '../leavesAuditDetail.controller'
import { checkOutAuditController } from '../checkOutAudit.controller'
import { checkOutAuditDetailController } from '../checkOutAuditDetail.controller'

// Fake timers let the cases step through the 2000 ms before a navigation without really waiting.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

// The filter is accepted as a number or as a string, and both forms must give the same hint.
it.each([
  [0, '查看详情确认'],
  ['0', '查看详情确认'],
  [1, '已确认'],
  ['1', '已确认'],
])('the hint under filter %j is %s', (filter, hint) => {
  expect(auditHint(filter)).toBe(hint)
})

const leaveRow = (id: number) => ({ takeLevelId: id, takeLevelPerson: `管家${id}`, requestTime: '2024-03-05 09:00' })
/**
 * Carries every field that the forced check-out detail displays, because that screen builds its
 * card from the handed-over row and sends no request of its own for it.
 */
const forcedRow = (id: number) => ({
  checkoutId: id,
  requestRealName: `管家${id}`,
  requestTime: '2024-03-05 09:00',
  roomAddress: '望京1号楼101',
  reason: '失联',
})

/**
 * What differs between the two lists: the endpoint, the row shape, the store key that hands the
 * filter over, the detail screen's name and what is passed to it as the parameter.
 */
interface ListCase {
  name: string
  controller: typeof leavesAuditController | typeof checkOutAuditController
  key: EndpointKey
  url: RegExp
  row: (id: number) => Record<string, unknown>
  statusKey: 'leavesAuditStatus' | 'checkOutAuditStatus'
  detail: string
  param: (row: Record<string, unknown>) => unknown
}

// The two audit lists behave alike; each row says what differs.
const lists: ListCase[] = [
  {
    name: 'leave audit list',
    controller: leavesAuditController,
    key: 'commitLeavesAudit',
    url: /\/manager\/work\/takeLeaveApply\/list$/,
    row: leaveRow,
    statusKey: 'leavesAuditStatus',
    detail: 'leavesAuditDetail',
    // Only the id is handed over; the leave detail fetches the application itself.
    param: (row) => row.takeLevelId,
  },
  {
    name: 'forced check-out audit list',
    controller: checkOutAuditController,
    key: 'commitCheckOutAudit',
    url: /\/manager\/house\/checkout\/enforce\/list$/,
    row: forcedRow,
    statusKey: 'checkOutAuditStatus',
    detail: 'checkOutAuditDetail',
    // The whole row is handed over, since the forced check-out detail has no other source for its
    // card.
    param: (row) => row,
  },
]

describe.each(lists)('$name', ({ controller, key, url, row, statusKey, detail, param }) => {
  // The two controllers have different row types, so the result is cast to one shape with generic
  // rows. Only `list` and `open` are replaced; the other members keep the types of the leave list.
  const build = (t: ReturnType<typeof createTestContext>) =>
    controller(t.ctx) as unknown as Omit<ReturnType<typeof leavesAuditController>, 'list' | 'open'> & {
      list: { rows: Record<string, unknown>[]; refresh: ReturnType<typeof leavesAuditController>['list']['refresh'] }
      open(row: Record<string, unknown>): void
    }

  it('opens on "未审核", asking with status 0 alone', async () => {
    // The store still holds '1' from an earlier visit. The list must open on filter 0 all the
    // same, so that value is not used to restore the tab.
    const t = createTestContext({ store: { [statusKey]: '1' } })
    t.replies.set(key, ok([row(1), row(2)]))
    const screen = build(t)
    await screen.ready
    expect(t.last(key).url).toMatch(url)
    expect(t.last(key).params).toEqual({ status: '0' })
    expect([screen.state.kpzt, screen.hint]).toEqual([0, '查看详情确认'])
    expect(screen.list.rows).toEqual([row(1), row(2)])
  })

  it('a tab tap asks again; the hint changes at once while the old rows wait for the answer', async () => {
    const t = createTestContext()
    t.replies.set(key, ok([row(1)]))
    const screen = build(t)
    await screen.ready
    // Holding the answer back makes the time between tap and reply visible: the filter and the
    // hint have already changed, while row 1 is still on screen.
    const decided = deferred<Answer>()
    t.replies.set(key, () => decided.promise)
    const tapped = screen.tapTab(1)
    expect([screen.state.kpzt, screen.hint]).toEqual([1, '已确认'])
    expect(screen.list.rows).toEqual([row(1)])
    expect(t.last(key).params).toEqual({ status: '1' })
    decided.resolve(ok([row(7)]))
    await tapped
    expect(screen.list.rows).toEqual([row(7)])
    // the selected tab again: asks again as well
    t.replies.set(key, ok([row(8)]))
    await screen.tapTab(1)
    expect(t.sent(key).map((r) => r.params)).toEqual([{ status: '0' }, { status: '1' }, { status: '1' }])
  })

  it('shows only the answer of the latest request when tab taps and pulls overlap', async () => {
    const t = createTestContext()
    const answers = [deferred<Answer>(), deferred<Answer>(), deferred<Answer>()]
    let n = 0
    // The load on entry gets its own empty answer first, so that the counter `n` starts with the
    // first of the overlapping requests.
    t.replies.set(key, ok([]))
    const screen = build(t)
    await screen.ready
    // Each request takes the next deferred answer in sending order: index 0 for the tap on tab 1,
    // index 1 for the pull, index 2 for the tap back to tab 0.
    t.replies.set(key, () => answers[n++]!.promise)
    // Stands in for the pull-to-refresh element, whose `complete` method closes the refresher.
    const complete = vi.fn()
    const decided = screen.tapTab(1)
    const pulled = screen.list.refresh({ target: { complete } as unknown as EventTarget })
    // the refresher closes at once, without waiting for the answer
    expect(complete).toHaveBeenCalledTimes(1)
    const waiting = screen.tapTab(0)
    // The newest request is answered first, so the two older ones arrive when their results are
    // out of date. One of them is a failure, which shows that a stale error is dropped just as
    // stale rows are.
    answers[2]!.resolve(ok([row(3)]))
    await waiting
    // the earlier tab's answers come late: the chosen tab keeps its own rows, and nothing is shown
    answers[0]!.resolve(ok([row(1)]))
    answers[1]!.resolve(failed('2001', '迟到的错误'))
    await decided
    await pulled
    expect(screen.list.rows).toEqual([row(3)])
    expect(t.toasts).toEqual([])
    // The pull carries status 1, the filter selected at that time, so it repeats the request of
    // the tab tap before it.
    expect(t.sent(key).map((r) => r.params)).toEqual([{ status: '0' }, { status: '1' }, { status: '1' }, { status: '0' }])
  })

  it.each([
    [0, '0'],
    [1, '1'],
  ] as const)('a row tap under filter %i hands "%s" over and opens the detail afresh', async (filter, stored) => {
    const t = createTestContext()
    t.replies.set(key, ok([row(3)]))
    const screen = build(t)
    await screen.ready
    if (filter === 1) await screen.tapTab(1)
    // The filter is a number in the screen state but is stored as a string, the form the detail
    // screen tests for. With `rebuild` set, the detail is built anew for the tapped row.
    screen.open(screen.list.rows[0]!)
    expect(t.store.get(statusKey)).toBe(stored)
    expect(t.navigations).toEqual([{ type: 'go', state: detail, param: param(row(3)), rebuild: true }])
  })

  it.each([
    ['an error code', failed('2001', '审核状态不正确'), [{ text: '审核状态不正确', ms: 2000 }]],
    ['no resultStatus', networkDown(), [{ text: '数据异常', ms: 2000 }]],
    ['a session-expired code', failed('-999', '登录已失效'), []],
  ])('on %s shows %j and keeps the rows', async (_case, answer, toasts) => {
    const t = createTestContext()
    t.replies.set(key, ok([row(1)]))
    const screen = build(t)
    await screen.ready
    // The failing reply is set only after the first load has succeeded, so there is a row on
    // screen that the failure could wrongly remove.
    t.replies.set(key, answer)
    await screen.tapTab(1)
    expect(t.toasts).toEqual(toasts)
    expect(screen.list.rows).toEqual([row(1)])
  })
})

// The two decisions behave alike; each row names its record and its fields.
const decisions = [
  {
    name: 'leave decision',
    // The store is filled before the controller is built, and passing undefined leaves the status
    // entry out altogether. The detail reply is registered early for the same reason: the request
    // goes out during construction.
    setup: (store: string | undefined) => {
      const t = createTestContext({ param: 5, store: store === undefined ? {} : { leavesAuditStatus: store } })
      t.replies.set('getLeavesAuditDetail', ok({ takeLevelPerson: '李明', requestTime: '2024-03-05 09:00', takeLevelType: 1 }))
      const screen = leavesAuditDetailController(t.ctx)
      return { t, screen, setComment: (text: string) => (screen.leavesAuditDetail.auditComment = text) }
    },
    key: 'leavesAuditDetailConfit' as EndpointKey,
    url: /\/manager\/work\/takeLeaveApply\/audit$/,
    // The leave endpoint takes the decision code as `auditResult` and the text as `auditComment`.
    sent: (code: string, comment: string) => ({ takeLevelId: '5', auditComment: comment, auditResult: code }),
    list: 'leavesAudit',
  },
  {
    name: 'forced check-out decision',
    setup: (store: string | undefined) => {
      const t = createTestContext({ param: forcedRow(9), store: store === undefined ? {} : { checkOutAuditStatus: store } })
      const screen = checkOutAuditDetailController(t.ctx)
      return { t, screen, setComment: (text: string) => (screen.checkOutAuditDetails.auditDesc = text) }
    },
    key: 'checkOutDetailConfig' as EndpointKey,
    url: /\/manager\/house\/checkout\/enforce\/confirm$/,
    // The same two values travel here as `status` and `auditDesc`, next to the id taken from the
    // handed-over row.
    sent: (code: string, comment: string) => ({ checkoutId: '9', status: code, auditDesc: comment }),
    list: 'checkOutAudit',
  },
]

describe.each(decisions)('$name', ({ setup, key, url, sent, list }) => {
  // Only a stored '0' permits a decision; a missing entry counts as not decidable, just like '1'.
  it.each([
    ['"0"', '0', true],
    ['"1"', '1', false],
    ['nothing', undefined, false],
  ])('with %s handed over, the decision controls are shown: %s', async (_case, store, shown) => {
    const { t, screen } = setup(store)
    expect(screen.decision.decidable).toBe(shown)
    t.replies.set(key, ok(null, '已审核'))
    // The call is made even where the controls are hidden, which shows that `decide` itself
    // refuses and does not rely on the buttons being absent.
    await screen.decision.decide(1)
    expect(t.sent(key)).toHaveLength(shown ? 1 : 0)
  })

  it('approves with an empty comment, shows the message and opens a fresh list 2000 ms after the answer', async () => {
    const { t, screen } = setup('0')
    t.replies.set(key, ok(null, '已同意'))
    await screen.decision.decide(1)
    expect(t.last(key).url).toMatch(url)
    expect(t.last(key).params).toEqual(sent('1', ''))
    expect(t.toasts).toEqual([{ text: '已同意', ms: 2000 }])
    vi.advanceTimersByTime(1999)
    expect(t.navigations).toEqual([])
    vi.advanceTimersByTime(1)
    // The list is opened by name with `rebuild` rather than by going back, so it loads its rows
    // again after the decision.
    expect(t.navigations).toEqual([{ type: 'go', state: list, param: undefined, rebuild: true }])
  })

  it('sends only the first of two decisions while it is under way', async () => {
    const { t, screen, setComment } = setup('0')
    const answer = deferred<Answer>()
    t.replies.set(key, () => answer.promise)
    setComment('情况属实')
    const first = screen.decision.decide(1)
    // The second decision resolves to false straight away while the first is still waiting. Its
    // code 2 must not leak into the request already sent, which keeps code 1.
    expect(await screen.decision.decide(2)).toBe(false)
    expect(t.sent(key).map((r) => r.params)).toEqual([sent('1', '情况属实')])
    answer.resolve(ok(null, '已同意'))
    await first
    expect(screen.decision.guard.free).toBe(true)
  })

  // The session-expired code shows no message but writes '-999' to the `tokenKeeper` entry; the
  // other two failures show a toast and leave that entry unset.
  it.each([
    ['an error code', failed('2003', '该申请已审核'), [{ text: '该申请已审核', ms: 2000 }], undefined],
    ['no resultStatus', networkDown(), [{ text: '数据异常', ms: 2000 }], undefined],
    ['a session-expired code', failed('-999', '登录已失效'), [], '-999'],
  ])('after %s the screen stays and "不同意" sends a new decision', async (_case, answer, toasts, latch) => {
    const { t, screen, setComment } = setup('0')
    t.replies.set(key, answer)
    setComment('请先联系租客')
    await screen.decision.decide(1)
    await settle()
    vi.advanceTimersByTime(5000)
    expect(t.toasts).toEqual(toasts)
    expect(t.store.get('tokenKeeper')).toBe(latch)
    expect(t.navigations).toEqual([])
    t.replies.set(key, ok(null, '已驳回'))
    await screen.decision.decide(2)
    // The second request repeats the comment typed before the failure, so a failed decision
    // neither clears the text nor keeps the lock.
    expect(t.sent(key).map((r) => r.params)).toEqual([sent('1', '请先联系租客'), sent('2', '请先联系租客')])
  })
})

describe('leave audit detail', () => {
  it('asks for the application with all three fields of the audit record, the last two empty', async () => {
    const t = createTestContext({ param: '12', store: { leavesAuditStatus: '0' } })
    const detail = {
      takeLevelPerson: '李明',
      requestTime: '2024-03-05 09:00',
      takeLevelType: 2,
      takeLevelBeginDate: '20240306',
      takeLevelDays: 2,
      reason: '家中有事',
    }
    t.replies.set('getLeavesAuditDetail', ok(detail))
    const screen = leavesAuditDetailController(t.ctx)
    await screen.ready
    expect(t.last('getLeavesAuditDetail').url).toMatch(/\/manager\/work\/takeLeaveApply\/detail$/)
    // The id was handed over as the string '12', while other cases pass a number; it goes out as a
    // string either way.
    expect(t.last('getLeavesAuditDetail').params).toEqual({ takeLevelId: '12', auditComment: '', auditResult: '' })
    expect(screen.detail).toEqual(detail)
    expect(screen.typeLabel(screen.detail!.takeLevelType)).toBe('事假')
    expect(screen.status).toBe(true)
  })

  it('shows every line of the card before the detail comes, without a value, and fills them from it', async () => {
    const t = createTestContext({ param: 12 })
    const answer = deferred<Answer>()
    t.replies.set('getLeavesAuditDetail', () => answer.promise)
    const screen = leavesAuditDetailController(t.ctx)
    // Before the answer the lines keep their labels and units, so the days line reads just '天'. A
    // missing type is labelled '事假', the same label as code 2.
    expect(screen.card).toEqual({
      name: undefined,
      time: undefined,
      lines: [
        ['请假类别', '请假类别：事假'],
        ['请假时间', '请假时间：'],
        ['请假天数', '请假天数：天'],
        ['请假理由说明', '请假理由说明: '],
      ],
    })
    // Zero days must appear as '0天': a plain truthiness test on the value would leave the number
    // out. Type 1 gives the label '病假'.
    answer.resolve(
      ok({ takeLevelPerson: '李明', requestTime: '2024-03-05 09:00', takeLevelType: 1, takeLevelBeginDate: '20240306', takeLevelDays: 0, reason: '发烧' }),
    )
    await screen.ready
    expect(screen.card).toEqual({
      name: '李明',
      time: '2024-03-05 09:00',
      lines: [
        ['请假类别', '请假类别：病假'],
        ['请假时间', '请假时间：20240306'],
        ['请假天数', '请假天数：0天'],
        ['请假理由说明', '请假理由说明: 发烧'],
      ],
    })
  })

  it.each([
    ['an error code', failed('2002', '请假单不存在'), [{ text: '请假单不存在', ms: 2000 }]],
    ['no resultStatus', networkDown(), [{ text: '数据异常', ms: 2000 }]],
    ['a session-expired code', failed('-999', '登录已失效'), []],
  ])('on %s shows %j and an empty card', async (_case, answer, toasts) => {
    const t = createTestContext({ param: 12 })
    t.replies.set('getLeavesAuditDetail', answer)
    const screen = leavesAuditDetailController(t.ctx)
    await screen.ready
    expect(t.toasts).toEqual(toasts)
    expect(screen.detail).toBeNull()
  })
})

describe('forced check-out audit detail', () => {
  it('shows the handed-over request and asks nothing before a decision', () => {
    const t = createTestContext({ param: forcedRow(4), store: { checkOutAuditStatus: '1' } })
    const screen = checkOutAuditDetailController(t.ctx)
    // The card data comes entirely from the navigation parameter, so the list of requests stays
    // empty even though the stored status is '1'.
    expect(screen.request).toEqual(forcedRow(4))
    expect(screen.checkOutAuditDetails).toEqual({ checkoutId: 4, status: '', auditDesc: '' })
    expect(screen.extra).toEqual({ roomAddress: '望京1号楼101', reason: '失联' })
    expect(t.requests).toEqual([])
  })

  // A line is dropped when its value is an empty string, null or undefined, and a numeric address
  // such as 101 is still shown as text.
  it.each([
    [
      'both',
      { roomAddress: '望京1号楼101', reason: '失联' },
      [
        ['房屋地址', '房屋地址：望京1号楼101'],
        ['申请原因', '申请原因：失联'],
      ],
    ],
    ['only the reason', { roomAddress: '', reason: '失联' }, [['申请原因', '申请原因：失联']]],
    ['only the house, a number', { roomAddress: 101, reason: null }, [['房屋地址', '房屋地址：101']]],
    ['neither', { roomAddress: undefined, reason: undefined }, []],
  ])('the card of a request carrying %s has those lines under the request', (_case, carried, lines) => {
    const t = createTestContext({ param: { ...forcedRow(4), ...carried } })
    const screen = checkOutAuditDetailController(t.ctx)
    expect(screen.card).toEqual({ name: '管家4', time: '2024-03-05 09:00', lines })
  })

  it('keeps the last decision tried after a failure', async () => {
    const t = createTestContext({ param: forcedRow(4), store: { checkOutAuditStatus: '0' } })
    t.replies.set('checkOutDetailConfig', failed('2003', '该强制退房申请已审核'))
    const screen = checkOutAuditDetailController(t.ctx)
    await screen.decision.decide(2)
    // The code is written to the record as the number 2 when the decision is tried, and the error
    // answer does not reset it to the empty string.
    expect(screen.checkOutAuditDetails.status).toBe(2)
  })
})

describe('answers that arrive after the screen was left', () => {
  /** Builds a screen and leaves it while `key` is unanswered. */
  function leftWhile<S>(t: ReturnType<typeof createTestContext>, key: EndpointKey, build: () => S) {
    // The pending reply has to be in place before `build` runs, because the screens used here send
    // their request while being constructed. Leaving is returned as a function, so the caller
    // picks the moment.
    const late = deferred<Answer>()
    t.replies.set(key, () => late.promise)
    return { late, screen: build(), leave: () => t.life.leave() }
  }

  it.each(lists)('$name: a late error shows nothing; a late "-999" still sets the latch', async ({ controller, key }) => {
    // Each pass builds its own context, so a latch or toast from one answer cannot affect the
    // other. The message is suppressed after leaving, yet the session state is still recorded
    // because it concerns the whole app.
    for (const [answer, latch] of [
      [failed('2001', '查询失败'), undefined],
      [failed('-999', '登录已失效'), '-999'],
    ] as const) {
      const t = createTestContext()
      const { late, screen, leave } = leftWhile(t, key, () => controller(t.ctx))
      leave()
      late.resolve(answer)
      await screen.ready
      expect(t.toasts).toEqual([])
      expect(t.store.get('tokenKeeper')).toBe(latch)
    }
  })

  it('leave audit detail: a late error shows nothing', async () => {
    const t = createTestContext({ param: 12, store: { leavesAuditStatus: '0' } })
    const { late, screen, leave } = leftWhile(t, 'getLeavesAuditDetail', () => leavesAuditDetailController(t.ctx))
    leave()
    late.resolve(networkDown())
    await screen.ready
    expect(t.toasts).toEqual([])
    expect(screen.detail).toBeNull()
  })

  it.each(decisions)('$name: a late success shows nothing and opens nothing from the screen the user went on to', async ({ setup, key }) => {
    const { t, screen } = setup('0')
    const answer = deferred<Answer>()
    t.replies.set(key, () => answer.promise)
    const deciding = screen.decision.decide(1)
    // The screen is left between sending and answering, so the success finds nobody to inform.
    // Advancing five seconds afterwards covers the 2000 ms delay after which the list would
    // otherwise open.
    t.life.leave()
    answer.resolve(ok(null, '已同意'))
    await deciding
    vi.advanceTimersByTime(5000)
    expect(t.toasts).toEqual([])
    expect(t.navigations).toEqual([])
  })
})
