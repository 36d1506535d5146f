/*
 * Checks the forced check-out request from entry to departure, using a test context that records
 * requests, toasts and navigations. Most cases set their reply in advance; two hold it open with a
 * deferred promise to look at the state in between. Fake timers run throughout, because the tap
 * guard and the delayed departure both depend on time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, deferred, failed, networkDown, ok, settle } from '@test/kit'
import type { Answer } from '@/services/http'
import { forceOutHouseController } from './forceOutHouse.controller'

/**
 * The profile reply has to be set before the controller is created, since creating it already
 * sends that request. Without `managerMsg` the store starts empty.
 */
function setup(options: { managerMsg?: string; profile?: Answer | Promise<Answer> } = {}) {
  const t = createTestContext({ param: 5, store: options.managerMsg ? { managerMsg: options.managerMsg } : {} })
  if (options.profile) t.replies.set('getManagerMsg', options.profile)
  return { t, screen: forceOutHouseController(t.ctx) }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('forced check-out request', () => {
  it('shows the stored applicant at once and the fresh profile when it arrives', async () => {
    const profile = deferred<Answer>()
    const { t, screen } = setup({ managerMsg: JSON.stringify({ realName: '张三' }), profile: profile.promise })
    expect(screen.applicant).toBe('张三')
    // Checked before the promise resolves: the request is already out on entry, and the stored
    // name shows without waiting for it.
    expect(t.sent('getManagerMsg').map((r) => r.params)).toEqual([{}])
    profile.resolve(ok({ realName: '张三丰', mobile: '13800000001' }))
    await screen.ready
    expect(screen.applicant).toBe('张三丰')
    expect(t.store.getJSON('managerMsg')).toEqual({ realName: '张三丰', mobile: '13800000001' })
  })

  it('has an empty applicant without a stored profile and can still send', async () => {
    const { t, screen } = setup()
    t.replies.set('getForceOutHouseDetails', ok(null, '提交成功'))
    expect(screen.applicant).toBe('')
    screen.setReason('欠租三个月')
    await screen.commit()
    expect(t.sent('getForceOutHouseDetails')).toHaveLength(1)
  })

  it.each([
    ['', false],
    ['   ', false],
    ['\n\t', false],
    ['x', true],
  ])('reason %j enables "确认": %s', (text, enabled) => {
    const { screen } = setup()
    screen.setReason(text)
    expect(screen.canCommit).toBe(enabled)
  })

  it('sends the reason without surrounding white space and opens a fresh house list 2000 ms later', async () => {
    const { t, screen } = setup()
    t.replies.set('getForceOutHouseDetails', ok(null, '申请已提交'))
    screen.setReason('  租客失联  ')
    expect(screen.reasonText).toBe('  租客失联  ')
    await screen.commit()
    // The room id enters as the number 5 and goes out as the text '5'.
    expect(t.last('getForceOutHouseDetails').params).toEqual({ roomId: '5', reason: '租客失联' })
    expect(t.toasts).toEqual([{ text: '申请已提交', ms: 2000 }])
    // 1999 ms and then 1 ms more pin the departure to exactly 2000 ms.
    vi.advanceTimersByTime(1999)
    expect(t.navigations).toEqual([])
    vi.advanceTimersByTime(1)
    expect(t.navigations).toEqual([{ type: 'go', state: 'houseResourceManager', param: undefined, rebuild: true }])
  })

  it('files one request however often "确认" is tapped while it is outstanding', async () => {
    const answer = deferred<Answer>()
    const { t, screen } = setup()
    t.replies.set('getForceOutHouseDetails', () => answer.promise)
    screen.setReason('违约')
    const first = screen.commit()
    // 600 ms is past the 500 ms tap guard, so it is the lock on the outstanding request that stops
    // the second tap.
    vi.advanceTimersByTime(600)
    await screen.commit()
    expect(t.sent('getForceOutHouseDetails')).toHaveLength(1)
    answer.resolve(failed('3', '已有申请'))
    await first
    // The refusal has released the lock, so this commit goes out and makes two requests in all.
    await screen.commit()
    expect(t.sent('getForceOutHouseDetails')).toHaveLength(2)
  })

  it.each([
    ['an error code', failed('3', '已有申请'), '已有申请'],
    ['a transport failure', networkDown(), '请检查你的网络'],
  ])('on %s stays with the reason kept', async (_case, reply, toast) => {
    const { t, screen } = setup()
    t.replies.set('getForceOutHouseDetails', reply)
    screen.setReason('违约')
    await screen.commit()
    await settle()
    // Well past the 2000 ms a departure would take, so an empty navigation list shows that none
    // was scheduled.
    vi.advanceTimersByTime(5000)
    expect(t.toasts).toEqual([{ text: toast, ms: 2000 }])
    expect(t.navigations).toEqual([])
    expect(screen.record.reason).toBe('违约')
  })
})
