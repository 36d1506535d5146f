/*
 * Takes the leave application form from entry through submission to the jump to the leave history.
 * Constructing the controller requests the manager's profile, after which a case fills the form
 * and awaits commit. The clock is faked because the picker years, the check of the chosen day and
 * the 2000 ms wait before leaving all depend on it. Submission cases register their own
 * commitLeaves reply before committing, and count recorded requests to show what was really sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, deferred, failed, networkDown, ok, settle } from '@test/kit'
import type { Answer } from '@/services/http'
import { dayCountOf, leavesController } from './leaves.controller'

/**
 * The profile reply must exist before the controller is built, because it asks for the profile
 * straight away.
 */
function setup(store: Record<string, string> = {}) {
  const t = createTestContext({ store })
  t.replies.set('getManagerMsg', ok({ realName: '李明', mobile: '13800000001' }))
  const screen = leavesController(t.ctx)
  // the picker's initial selection, as it delivers it on set-up
  screen.setResult('2024/03/05 ')
  return { t, screen }
}

/** A filled form: sick leave, 2 days, a reason. */
function fill(screen: ReturnType<typeof leavesController>, days = '2') {
  // The picker day is not touched here: it stays at 5 March from setup unless a case sets another,
  // so the filled form is valid at the fixed time.
  screen.chooseType(1)
  screen.setDays(days)
  screen.leaves.reason = '发烧'
}

beforeEach(() => {
  vi.useFakeTimers()
  // Month 2 is March, so today is 5 March 2024, the same day setup puts into the picker.
  vi.setSystemTime(new Date(2024, 2, 5, 10, 0))
})
afterEach(() => vi.useRealTimers())

describe('leave application on entry', () => {
  it('shows the stored name first, then the refreshed one, which is stored again', async () => {
    const t = createTestContext({ store: { managerMsg: JSON.stringify({ realName: '旧名字' }) } })
    // Holding the answer back leaves a moment in which only the stored name can be on screen.
    const profile = deferred<Answer>()
    t.replies.set('getManagerMsg', () => profile.promise)
    const screen = leavesController(t.ctx)
    expect(screen.applicant).toBe('旧名字')
    expect(t.last('getManagerMsg').params).toEqual({})
    profile.resolve(ok({ realName: '李明', mobile: '13800000001' }))
    await screen.ready
    expect(screen.applicant).toBe('李明')
    expect(JSON.parse(t.store.get('managerMsg')!)).toEqual({ realName: '李明', mobile: '13800000001' })
  })

  it.each([
    ['an error code', failed('2002', '账号不存在')],
    ['no resultStatus', networkDown()],
  ])('shows nothing when the profile refresh fails with %s', async (_case, answer) => {
    // Nothing is stored here, so there is no older name to fall back on and the applicant stays
    // empty. A failed refresh is silent, unlike a failed submission.
    const t = createTestContext()
    t.replies.set('getManagerMsg', answer)
    const screen = leavesController(t.ctx)
    await screen.ready
    expect(screen.applicant).toBe('')
    expect(t.toasts).toEqual([])
  })

  it('starts empty, with the picker years from this year to two years on', () => {
    const { screen } = setup()
    expect(screen.leaves).toEqual({ takeLevelType: '', takeLevelBeginDate: '', takeLevelDays: '', reason: '' })
    // The range follows the faked clock: 2024 up to 2024 + 2 = 2026.
    expect([screen.startYear, screen.endYear]).toEqual([2024, 2026])
    expect(screen.screen.kpzt).toBe(0)
    expect(screen.canCommit).toBe(false)
  })
})

describe('the form', () => {
  it('a type button sets the code and highlights only itself', () => {
    const { screen } = setup()
    screen.chooseType(2)
    expect([screen.leaves.takeLevelType, screen.screen.kpzt]).toEqual([2, 2])
    screen.chooseType(1)
    expect([screen.leaves.takeLevelType, screen.screen.kpzt]).toEqual([1, 1])
  })

  // An empty or blank field stays '' and does not turn into 0, so "nothing entered" and "zero
  // entered" remain distinct values.
  it.each([
    ['', ''],
    ['  ', ''],
    ['0', 0],
    ['3', 3],
    ['1.5', 1.5],
    ['-2', -2],
  ])('the number field %j holds %j', (text, value) => {
    expect(dayCountOf(text)).toBe(value)
  })

  // Type, day count and reason must each be filled, and a count of 0 blocks the button just as an
  // empty one does. Blanks count as a reason, because the text is not trimmed.
  it.each([
    ['everything filled', { type: 1, days: '2', reason: '发烧' }, true],
    ['no type', { type: undefined, days: '2', reason: '发烧' }, false],
    ['no day count', { type: 2, days: '', reason: '发烧' }, false],
    ['a day count of 0', { type: 2, days: '0', reason: '发烧' }, false],
    ['a negative day count', { type: 2, days: '-1', reason: '发烧' }, true],
    ['a fractional day count', { type: 2, days: '1.5', reason: '发烧' }, true],
    ['no reason', { type: 1, days: '2', reason: '' }, false],
    ['a reason of blanks', { type: 1, days: '2', reason: '   ' }, true],
  ])('"确认" with %s is enabled: %s', (_case, form, enabled) => {
    const { screen } = setup()
    if (form.type !== undefined) screen.chooseType(form.type)
    screen.setDays(form.days)
    screen.leaves.reason = form.reason
    expect(screen.canCommit).toBe(enabled)
  })
})

describe('submission', () => {
  it('files one application when a finger taps 确认 every 40 ms through the answer, the toast and the departure', async () => {
    const { t, screen } = setup()
    const answer = deferred<Answer>()
    t.replies.set('commitLeaves', () => answer.promise)
    fill(screen)
    const tap = () => void screen.commit()
    // Ten taps fall before the answer, while the request is still outstanding.
    for (let ms = 0; ms < 400; ms += 40) {
      tap()
      await vi.advanceTimersByTimeAsync(40)
    }
    answer.resolve(ok(null, '请假申请已提交，请等待审批'))
    // Another 65 taps cover 2600 ms, which spans the 2000 ms toast and goes on for about 600 ms
    // after the departure. None of them may file a second application or navigate again.
    for (let ms = 0; ms < 2600; ms += 40) {
      tap()
      await vi.advanceTimersByTimeAsync(40)
    }
    expect(t.sent('commitLeaves')).toHaveLength(1)
    expect(t.navigations).toEqual([{ type: 'go', state: 'myLeaves', param: undefined, rebuild: true }])
  })

  it('applies for the day the picker holds, sending the four fields as entered', async () => {
    const { t, screen } = setup()
    t.replies.set('commitLeaves', ok({ takeLevelId: 9 }, '请假申请已提交，请等待审批'))
    screen.chooseType(2)
    screen.setDays('1.5')
    screen.leaves.reason = '  '
    await screen.commit()
    expect(t.last('commitLeaves').url).toMatch(/\/manager\/work\/takeLeave\/create$/)
    // The numbers 2 and 1.5 go out as text, the picked '2024/03/05 ' becomes eight digits without
    // its trailing blank, and the blank reason is sent unchanged.
    expect(t.last('commitLeaves').params).toEqual({ takeLevelType: '2', takeLevelBeginDate: '20240305', takeLevelDays: '1.5', reason: '  ' })
  })

  it('reads a result written with dashes like one written with slashes', async () => {
    const { t, screen } = setup()
    t.replies.set('commitLeaves', ok(null, '已提交'))
    fill(screen)
    screen.setResult('2024-03-07')
    await screen.commit()
    expect(t.last('commitLeaves').params!.takeLevelBeginDate).toBe('20240307')
  })

  // A chosen day remains valid until 23:59 of that day: at 23:58 today is still accepted, one
  // minute later it is refused. Yesterday is refused at any hour.
  it.each([
    ['today at 23:58', new Date(2024, 2, 5, 23, 58), '2024/03/05 ', true],
    ['today at 23:59', new Date(2024, 2, 5, 23, 59), '2024/03/05 ', false],
    ['yesterday', new Date(2024, 2, 5, 9, 0), '2024/03/04 ', false],
  ])('%s: sent %s', async (_case, now, result, sent) => {
    const { t, screen } = setup()
    t.replies.set('commitLeaves', ok(null, '已提交'))
    fill(screen)
    screen.setResult(result)
    // The clock moves only after the form is set up at 10:00, so the outcome shows that the day is
    // checked against the time of the tap.
    vi.setSystemTime(now)
    await screen.commit()
    expect(t.sent('commitLeaves')).toHaveLength(sent ? 1 : 0)
    expect(t.toasts).toEqual(sent ? [{ text: '已提交', ms: 2000 }] : [{ text: '选择时间必须大于等于当前时间', ms: 2000 }])
    // The guard must be free after a refusal as well as after a sent application, otherwise a
    // refused form could not be submitted again.
    expect(screen.isFirstComeIn.free).toBe(true)
  })

  it('can be sent again after a day in the past was refused, with the form as it was', async () => {
    const { t, screen } = setup()
    t.replies.set('commitLeaves', ok(null, '已提交'))
    fill(screen)
    // 1 March lies before the faked 5 March, so the first commit is refused locally and no request
    // goes out. Changing the day alone is then enough to send.
    screen.setResult('2024/03/01 ')
    await screen.commit()
    expect(t.sent('commitLeaves')).toHaveLength(0)
    expect(screen.leaves).toMatchObject({ takeLevelType: 1, takeLevelDays: 2, reason: '发烧' })
    screen.setResult('2024/03/08 ')
    await screen.commit()
    expect(t.last('commitLeaves').params!.takeLevelBeginDate).toBe('20240308')
  })

  it('sends one application however often "确认" is tapped while it is outstanding', async () => {
    const { t, screen } = setup()
    const answer = deferred<Answer>()
    t.replies.set('commitLeaves', () => answer.promise)
    fill(screen)
    const first = screen.commit()
    // These calls return while the first is still waiting. Awaiting them would hang the test if
    // they waited for the same answer.
    await screen.commit()
    await screen.commit()
    expect(t.sent('commitLeaves')).toHaveLength(1)
    // An error answer ends the attempt and frees the guard. The next commit is therefore a real
    // second request, which brings the count to 2.
    answer.resolve(failed('2001', '请假天数超出范围'))
    await first
    expect(screen.isFirstComeIn.free).toBe(true)
    t.replies.set('commitLeaves', ok(null, '已提交'))
    await screen.commit()
    expect(t.sent('commitLeaves')).toHaveLength(2)
  })

  it('on success shows the message and opens the leave history 2000 ms after the answer', async () => {
    const { t, screen } = setup()
    t.replies.set('commitLeaves', ok(null, '请假申请已提交，请等待审批'))
    fill(screen)
    await screen.commit()
    expect(t.toasts).toEqual([{ text: '请假申请已提交，请等待审批', ms: 2000 }])
    // One millisecond short of the delay nothing may have happened yet; the next millisecond opens
    // the history exactly once.
    vi.advanceTimersByTime(1999)
    expect(t.navigations).toEqual([])
    vi.advanceTimersByTime(1)
    expect(t.navigations).toEqual([{ type: 'go', state: 'myLeaves', param: undefined, rebuild: true }])
  })

  // A session expiry sets the latch and shows no toast, whereas the other two failures show a
  // message and leave the latch unset.
  it.each([
    ['an error code', failed('2001', '请假天数必须大于0'), [{ text: '请假天数必须大于0', ms: 2000 }], undefined],
    ['no resultStatus', networkDown(), [{ text: '数据异常', ms: 2000 }], undefined],
    ['a session-expired code', failed('-999', '登录已失效'), [], '-999'],
  ])('on %s shows %j, keeps the form and stays', async (_case, answer, toasts, latch) => {
    const { t, screen } = setup()
    t.replies.set('commitLeaves', answer)
    fill(screen)
    await screen.commit()
    await settle()
    // Well past the 2000 ms used after a success, so a departure scheduled by mistake would show
    // up in the navigations.
    vi.advanceTimersByTime(5000)
    expect(t.toasts).toEqual(toasts)
    expect(t.store.get('tokenKeeper')).toBe(latch)
    expect(t.navigations).toEqual([])
    expect(screen.leaves).toMatchObject({ takeLevelType: 1, takeLevelDays: 2, reason: '发烧' })
  })

  // commit checks the form itself and does not rely on the button being disabled: with a day count
  // of 0 a direct call sends nothing and shows no message.
  it('sends nothing while "确认" is disabled', async () => {
    const { t, screen } = setup()
    screen.chooseType(1)
    screen.setDays('0')
    screen.leaves.reason = '发烧'
    await screen.commit()
    expect(t.sent('commitLeaves')).toHaveLength(0)
    expect(t.toasts).toEqual([])
  })
})
