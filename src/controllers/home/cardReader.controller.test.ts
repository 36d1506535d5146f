/*
 * Drives the clock-in controller against a test context and checks its entry, its clock-ins and
 * the day's list. The answer to the records request is set before the controller is built, since
 * building it already asks for the records and the position. Clock-ins then go through signIn and
 * signOut, and the assertions read the recorded requests, the toasts, the store and the reactive
 * state. The clock is faked throughout, because the entry date ends up in the requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, deferred, failed, networkDown, ok, settle } from '@test/kit'
import type { Answer } from '@/services/http'
import { cardReaderController } from './cardReader.controller'

const entry = (time: string, flgSign: unknown) => ({ attendanceTime: time, location: '朝阳区望京街1号', flgSign })

function setup() {
  const t = createTestContext()
  const position = deferred<{ address: string }>()
  // The position stays pending until a test resolves it, so a test that leaves it alone runs with
  // an empty location.
  t.platform.location.getCurrentPosition.mockImplementation(() => position.promise)
  return { t, position }
}

beforeEach(() => {
  vi.useFakeTimers()
  // Months count from 0, so this is 5 March 2024, 08:30; the record shows it as 2024年03月05日 and
  // the list request sends 20240305.
  vi.setSystemTime(new Date(2024, 2, 5, 8, 30))
})
afterEach(() => vi.useRealTimers())

describe('clock-in screen on entry', () => {
  it('shows the entry date, asks for the day from that date and then the position, once and without options', async () => {
    const { t, position } = setup()
    const order: string[] = []
    // The comma expression notes the call and then yields the answer, so the order array tells
    // when the request was made, not when it was answered.
    t.replies.set('getmyAttendanceList', () => (order.push('records'), ok([entry('2024-03-05 08:01', true)])))
    t.platform.location.getCurrentPosition.mockImplementation((...args: unknown[]) => {
      // The argument count goes into the text, so position(0) proves that no options are passed.
      order.push(`position(${args.length})`)
      return position.promise
    })
    const screen = cardReaderController(t.ctx)
    expect(screen.cardReader).toEqual({ location: '', time: '2024年03月05日' })
    await screen.ready
    expect(order).toEqual(['records', 'position(0)'])
    // The controller passes page and pageSize as the numbers 1 and 10; the recorded request holds
    // them as text.
    expect(t.last('getmyAttendanceList').params).toEqual({ page: '1', pageSize: '10', startDate: '20240305' })
    expect(screen.records).toEqual([entry('2024-03-05 08:01', true)])
    position.resolve({ address: '北京市朝阳区望京街1号' })
    await screen.located
    expect(screen.cardReader.location).toBe('北京市朝阳区望京街1号')
    expect(t.platform.location.getCurrentPosition).toHaveBeenCalledTimes(1)
  })

  it('shows "定位失败" when the location service fails, and sends it with a clock-in', async () => {
    const t = createTestContext()
    // Setup is not used here, as its position would stay pending; this promise rejects, and locate
    // catches that and writes the failure text as the address.
    t.platform.location.getCurrentPosition.mockRejectedValue(new Error('denied'))
    t.replies.set('getmyAttendanceList', ok([]))
    t.replies.set('signCommit', ok(null, '上班打卡成功'))
    const screen = cardReaderController(t.ctx)
    await screen.located
    expect(screen.cardReader.location).toBe('定位失败')
    await screen.signIn()
    expect(t.last('signCommit').params).toEqual({ location: '定位失败', time: '2024年03月05日', flgSign: 'true' })
    expect(t.platform.location.getCurrentPosition).toHaveBeenCalledTimes(1)
  })

  it('keeps the entry date after midnight, for clock-ins and for the reload of the day', async () => {
    const { t } = setup()
    t.replies.set('getmyAttendanceList', ok([]))
    t.replies.set('signCommit', ok(null, '下班打卡成功'))
    const screen = cardReaderController(t.ctx)
    await screen.ready
    // The controller read the clock once, on entry, so at 00:10 on 6 March both the clock-in and
    // the reload still carry 5 March.
    vi.setSystemTime(new Date(2024, 2, 6, 0, 10))
    await screen.signOut()
    // signOut does not wait for the reload it starts, so the reload gets time to finish here.
    await settle()
    expect(t.last('signCommit').params).toMatchObject({ time: '2024年03月05日', flgSign: 'false' })
    expect(t.sent('getmyAttendanceList').map((r) => r.params!.startDate)).toEqual(['20240305', '20240305'])
  })
})

describe('clocking in', () => {
  it('sends an empty location before the position has come, and the later position only with later clock-ins', async () => {
    const { t, position } = setup()
    t.replies.set('getmyAttendanceList', ok([]))
    t.replies.set('signCommit', ok(null, '上班打卡成功'))
    const screen = cardReaderController(t.ctx)
    // A clock-in does not wait for the position. It sends a copy of the record as it stands, so
    // the address resolved below reaches signOut but not this request.
    await screen.signIn()
    expect(t.last('signCommit').params).toEqual({ location: '', time: '2024年03月05日', flgSign: 'true' })
    position.resolve({ address: '望京SOHO' })
    await screen.located
    await screen.signOut()
    expect(t.last('signCommit').params).toEqual({ location: '望京SOHO', time: '2024年03月05日', flgSign: 'false' })
  })

  it("shows the service's message for 2000 ms and reloads the day's list on success", async () => {
    const { t } = setup()
    t.replies.set('getmyAttendanceList', ok([]))
    // The data part goes unused: the toast takes the answer's message, and the rows come from a
    // second list request.
    t.replies.set('signCommit', ok({ ignored: true }, '上班打卡成功'))
    const screen = cardReaderController(t.ctx)
    await screen.ready
    t.replies.set('getmyAttendanceList', ok([entry('2024-03-05 08:30', true)]))
    await screen.signIn()
    await settle()
    expect(t.toasts).toEqual([{ text: '上班打卡成功', ms: 2000 }])
    expect(t.sent('getmyAttendanceList')).toHaveLength(2)
    expect(screen.records).toEqual([entry('2024-03-05 08:30', true)])
  })

  // A clock-in brings its own network hint, so a transport failure reads 数据异常 here, while the
  // day's list shows 请检查你的网络.
  it.each([
    ['an error code', failed('2001', '打卡类型不正确'), '打卡类型不正确'],
    ['no resultStatus', networkDown(), '数据异常'],
  ])('on %s shows %s and leaves the list as it was', async (_case, answer, text) => {
    const { t } = setup()
    t.replies.set('getmyAttendanceList', ok([entry('2024-03-05 08:01', true)]))
    t.replies.set('signCommit', answer)
    const screen = cardReaderController(t.ctx)
    await screen.ready
    await screen.signOut()
    await settle()
    expect(t.toasts).toEqual([{ text, ms: 2000 }])
    expect(t.sent('getmyAttendanceList')).toHaveLength(1)
    expect(screen.records).toEqual([entry('2024-03-05 08:01', true)])
  })

  it('drops a tap while a clock-in is outstanding, yet the flag changes; the next tap after the answer sends', async () => {
    const { t } = setup()
    const answer = deferred<Answer>()
    t.replies.set('getmyAttendanceList', ok([]))
    t.replies.set('signCommit', () => answer.promise)
    const screen = cardReaderController(t.ctx)
    // Left unawaited, so the lock is still held when signOut is tapped.
    const first = screen.signIn()
    expect(await screen.signOut()).toBe(false)
    expect(t.sent('signCommit')).toHaveLength(1)
    expect(t.last('signCommit').params!.flgSign).toBe('true')
    // The flag is set before the lock is asked, so even the dropped tap turns it to false; the
    // request under way was sent from a copy and keeps true.
    expect(screen.cardReader.flgSign).toBe(false)
    answer.resolve(failed('2003', '请稍后再试'))
    await first
    // A refused clock-in must free the lock too, or the retry below would be dropped.
    expect(screen.comeInLock.free).toBe(true)
    t.replies.set('signCommit', ok(null, '下班打卡成功'))
    await screen.signOut()
    expect(t.sent('signCommit').map((r) => r.params!.flgSign)).toEqual(['true', 'false'])
  })

  it('frees the lock before the answer is examined: a session-expired answer sets the latch and nothing else', async () => {
    const { t } = setup()
    t.replies.set('getmyAttendanceList', ok([entry('2024-03-05 08:01', true)]))
    // The code is the number -999 here, and tokenKeeper ends up holding it as text.
    t.replies.set('signCommit', failed(-999, '登录已失效'))
    const screen = cardReaderController(t.ctx)
    await screen.ready
    await screen.signIn()
    expect(t.store.get('tokenKeeper')).toBe('-999')
    expect(t.toasts).toEqual([])
    expect(screen.records).toHaveLength(1)
    expect(screen.comeInLock.free).toBe(true)
  })
})

describe("the day's list", () => {
  it.each([
    ['an error code', failed('2001', '开始日期格式不正确'), '开始日期格式不正确'],
    ['no resultStatus', networkDown(), '请检查你的网络'],
  ])('on %s shows %s', async (_case, answer, text) => {
    const { t } = setup()
    t.replies.set('getmyAttendanceList', answer)
    const screen = cardReaderController(t.ctx)
    await screen.ready
    expect(t.toasts).toEqual([{ text, ms: 2000 }])
    expect(screen.records).toEqual([])
  })

  it('lets the last of two overlapping reloads win', async () => {
    const { t } = setup()
    const late = deferred<Answer>()
    const early = deferred<Answer>()
    // Entry takes the empty list, the reload after signIn takes late, and the one after signOut
    // takes early.
    const queue = [ok([]), late.promise, early.promise]
    t.replies.set('getmyAttendanceList', () => queue.shift()!)
    t.replies.set('signCommit', ok(null, '打卡成功'))
    const screen = cardReaderController(t.ctx)
    await screen.ready
    await screen.signIn()
    await screen.signOut()
    early.resolve(ok([entry('early', true)]))
    await settle()
    // Arrival decides, not the order of asking: early fills the list first, then late replaces it
    // although it was requested before.
    late.resolve(ok([entry('late', false)]))
    await settle()
    expect(screen.records.map((e) => e.attendanceTime)).toEqual(['late'])
  })

  it('shows nothing of answers or a position that arrive after the screen was left', async () => {
    const { t, position } = setup()
    const records = deferred<Answer>()
    t.replies.set('getmyAttendanceList', () => records.promise)
    const screen = cardReaderController(t.ctx)
    t.life.leave()
    // On a live screen this failure would show a toast. ready and located still settle after
    // leaving, so the awaits below come to an end.
    records.resolve(networkDown())
    position.resolve({ address: '望京SOHO' })
    await screen.ready
    await screen.located
    expect(t.toasts).toEqual([])
  })
})
