/*
 * Covers the leave history and the details screen it opens. The history requests its list when
 * built, so replies are set first and the ready promise is awaited; the details screen works at
 * once from the entry passed as navigation parameter. The last group leaves the history before its
 * answer arrives and checks what may still take effect.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Answer } from '@/services/http'
import { createTestContext, deferred, failed, networkDown, ok } from '@test/kit'
import { myLeavesController, type LeaveEntry } from './myLeaves.controller'
import { myLeavesDetailsController } from './myLeavesDetails.controller'

/**
 * The base entry for both screens: status 1 reads as approved and type 1 as sick leave. It has no
 * request time, which is why the details below expect an empty text in that slot.
 */
const approved: LeaveEntry = {
  takeLevelBeginDate: '20240306',
  takeLevelDays: 2,
  takeLevelType: 1,
  status: 1,
  reason: '发烧',
  auditPerson: '赵雅琴',
  auditMobile: '13900000002',
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('leave history', () => {
  // The two entries differ only in status, 1 and 0, so the labels prove both the mapping and the
  // kept order. The row must hand over its entire entry, since the details screen makes no request
  // of its own.
  it('asks once with an empty record and opens a row with the whole entry', async () => {
    const t = createTestContext()
    t.replies.set('getMyLeavesList', ok([approved, { ...approved, status: 0 }]))
    const screen = myLeavesController(t.ctx)
    await screen.ready
    expect(t.last('getMyLeavesList').url).toMatch(/\/manager\/work\/takeLeave\/list$/)
    expect(t.last('getMyLeavesList').params).toEqual({})
    expect(screen.leaves.map((e) => screen.statusLabel(e.status))).toEqual(['审批通过', '审批中'])
    screen.open(screen.leaves[0]!)
    expect(t.navigations).toEqual([{ type: 'go', state: 'myLeavesDetails', param: approved, rebuild: true }])
  })

  // Without a resultStatus this screen shows its own data error text in place of the usual network
  // hint. An expired session shows no toast at all.
  it.each([
    ['an error code', failed('2001', '查询失败'), [{ text: '查询失败', ms: 2000 }]],
    ['no resultStatus', networkDown(), [{ text: '数据异常', ms: 2000 }]],
    ['a session-expired code', failed('-999', '登录已失效'), []],
    ['an empty list', ok([]), []],
  ])('on %s shows %j and no rows', async (_case, answer, toasts) => {
    const t = createTestContext()
    t.replies.set('getMyLeavesList', answer)
    const screen = myLeavesController(t.ctx)
    await screen.ready
    expect(t.toasts).toEqual(toasts)
    expect(screen.leaves).toEqual([])
  })
})

describe('leave details', () => {
  it('shows the handed-over entry with its approver, and asks nothing', () => {
    const t = createTestContext({ param: approved })
    const screen = myLeavesDetailsController(t.ctx)
    expect(screen.view).toEqual({
      status: '审批通过',
      type: '病假',
      begin: '20240306',
      days: '2',
      requested: '',
      auditPerson: '赵雅琴',
      auditMobile: '13900000002',
      reason: '发烧',
    })
    expect(t.requests).toEqual([])
  })

  // Undefined, as opposed to an empty text, stands for a value that is not there. Name and phone
  // are judged separately, so a name stays visible without a phone.
  it.each([
    ['no approver', { auditPerson: undefined, auditMobile: undefined }, undefined, undefined],
    ['empty approver texts', { auditPerson: '', auditMobile: '' }, undefined, undefined],
    ['a name without a phone', { auditPerson: '赵雅琴', auditMobile: '' }, '赵雅琴', undefined],
  ])('with %s shows the approver %j and the phone %j', (_case, approver, person, mobile) => {
    const t = createTestContext({ param: { ...approved, status: 0, ...approver } })
    const screen = myLeavesDetailsController(t.ctx)
    expect([screen.view.auditPerson, screen.view.auditMobile]).toEqual([person, mobile])
  })

  // Only type 1 reads as sick leave; 2, 0 and undefined all fall to the other label. Status has no
  // such fallback: 3 and undefined give an empty text.
  it.each([
    [{ takeLevelType: 2, status: 2 }, '事假', '审批不通过'],
    [{ takeLevelType: 0, status: 3 }, '事假', ''],
    [{ takeLevelType: undefined, status: undefined }, '事假', ''],
  ])('%j reads %s, %j', (fields, type, status) => {
    const t = createTestContext({ param: { ...approved, ...fields } })
    const screen = myLeavesDetailsController(t.ctx)
    expect([screen.view.type, screen.view.status]).toEqual([type, status])
  })
})

describe('leave history left before its answer', () => {
  it.each([
    ['an error code', failed('2001', '查询失败'), undefined],
    ['no resultStatus', networkDown(), undefined],
    ['a session-expired code', failed('-999', '登录已失效'), '-999'],
  ])('on a late %s shows nothing; only an expired session still counts', async (_case, answer, latch) => {
    const t = createTestContext()
    const late = deferred<Answer>()
    t.replies.set('getMyLeavesList', () => late.promise)
    const screen = myLeavesController(t.ctx)
    // The order matters: the screen is left while the request is still open, and only then does
    // the answer come. The error and network toasts that the same replies cause on an open screen
    // must stay away, while -999 still sets the latch, because the session has ended for the whole
    // app.
    t.life.leave()
    late.resolve(answer)
    await screen.ready
    expect(t.toasts).toEqual([])
    expect(t.store.get('tokenKeeper')).toBe(latch)
  })
})
