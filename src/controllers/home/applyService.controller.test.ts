/*
 * Drives the service request form through a test context that records requests, toasts,
 * navigations and busy counts, with a fake clock that starts at 08:00 on 3 March 2017. `setup`
 * builds the screen, which sends its basic data request while it is being constructed, and the
 * cases then make the calls that a user's taps lead to: choose a type, a duration or repair item,
 * a staff member and a time, then commit. Durations come from store entry '11' and repair items
 * from entry '9', so the seeded store decides what each case can choose.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, deferred, failed, networkDown, ok, settle } from '@test/kit'
import type { Answer } from '@/services/http'
import { applyServiceController, serviceTypes } from './applyService.controller'

/**
 * The ids are numbers here, while the request checks below expect '7' and '30': sealing the record
 * turns its values into strings.
 */
const house = { roomId: 7, roomName: '701', houseAddress: '海淀区知春路7号', apartmentId: 30 }
const durations = [
  { dataId: 'h2', dataName: '2小时' },
  { dataId: 'h4', dataName: '4小时' },
]
/**
 * Ids and names count from 1, so `repairItems(5)` runs from r1 to r5 and button k of the grid
 * should yield item `r${k}`.
 */
const repairItems = (n: number) => Array.from({ length: n }, (_, i) => ({ dataId: `r${i + 1}`, dataName: `维修${i + 1}` }))
const staff = [
  { userId: 91, userName: '保洁员甲', mobile: '13700000001', userAvatorUrl: 'http://127.0.0.1/a.png' },
  { userId: 92, userName: '维修工乙', mobile: '13700000002', userAvatorUrl: 'http://127.0.0.1/b.png' },
]

// 3 March 2017, 08:00 local time
const NOW = new Date(2017, 2, 3, 8, 0, 0)

/**
 * The replies must be registered before the controller is built, because its constructor already
 * asks for the basic data. The default answer is an empty list, which leaves the seeded store
 * entries as they are.
 */
function setup(store: Record<string, string> = { '11': JSON.stringify(durations), '9': JSON.stringify(repairItems(5)) }, baseData: Answer = ok([])) {
  const t = createTestContext({ param: house, store })
  t.replies.set('basicData', baseData)
  t.replies.set('getContactsList', ok(staff))
  const screen = applyServiceController(t.ctx)
  return { t, screen }
}

/** A complete cleaning order for 9:15 the same morning. */
function fillCleaning(screen: ReturnType<typeof applyServiceController>) {
  // The order of calls matters: `choose` acts on the list opened last, and choosing a new type
  // clears the duration, so the type has to come first. The second stored duration is taken, which
  // gives 'h4' and '4小时'.
  screen.openPick(1)
  screen.choose(serviceTypes[0]!)
  screen.openPick(2)
  screen.choose(screen.pickItems[1]!)
  screen.chooseStaff(staff[0]!)
  screen.setPickerResult('2017-03-03 09:15')
}

// The clock must be set before a test calls `setup`, since the controller reads the default time
// and the start year once, while it is being built.
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})
afterEach(() => vi.useRealTimers())

describe('service request form on entry', () => {
  it('refreshes the basic data with the house record and stores the returned lists', async () => {
    // The answer gives one type as the number 9 and the other as the string '11'; both must end up
    // under their string keys. Entry '4' is seeded but absent from the answer, so it has to stay
    // untouched.
    const { t, screen } = setup(
      { '11': JSON.stringify(durations), '4': '[]' },
      ok([
        { type: 9, data: repairItems(2) },
        { type: '11', data: [{ dataId: 'h3', dataName: '3小时' }] },
      ]),
    )
    await screen.ready
    await settle()
    // The record goes out before the user has chosen anything, so the house fields are filled and
    // the other eight are empty strings rather than being left out.
    expect(t.last('basicData').params).toEqual({
      roomId: '7',
      houseAddress: '海淀区知春路7号',
      serviceType: '',
      requestTime: '',
      serviceTypeName: '',
      servicePersonId: '',
      servicePersonName: '',
      requestHours: '',
      requestHoursName: '',
      serviceCaption: '',
      apartmentId: '30',
    })
    expect(t.store.getJSON('9')).toEqual(repairItems(2))
    expect(t.store.getJSON('11')).toEqual([{ dataId: 'h3', dataName: '3小时' }])
    expect(t.store.get('4')).toBe('[]')
  })

  it('sets the default time one hour ahead and a year range of this year to two years on', () => {
    const { screen } = setup()
    expect(screen.defoultTime).toBe('2017/03/03 09:00')
    expect([screen.startYear, screen.endYear]).toEqual([2017, 2019])
    expect(screen.canCommit).toBe(false)
  })
})

describe('pick lists and rows', () => {
  it('offers the two fixed service types and shows the cleaning row only for "保洁"', () => {
    const { screen } = setup()
    screen.openPick(1)
    expect(screen.state.pickOpen).toBe(true)
    expect(screen.pickItems.map((i) => i.dataName)).toEqual(['保洁', '日常维修'])
    screen.choose(screen.pickItems[0]!)
    expect(screen.state.pickOpen).toBe(false)
    expect([screen.record.serviceType, screen.record.serviceTypeName]).toEqual([1, '保洁'])
    expect([screen.isCleaning, screen.isRepair]).toEqual([true, false])
    screen.openPick(1)
    screen.choose(screen.pickItems[1]!)
    expect([screen.isCleaning, screen.isRepair]).toEqual([false, true])
  })

  it('reads the cleaning durations from the store each time the list opens', () => {
    const { t, screen } = setup()
    screen.openPick(2)
    expect(screen.pickItems.map((i) => i.dataName)).toEqual(['2小时', '4小时'])
    // Changing the store between two openings shows that `openPick` reads entry '11' afresh and
    // does not reuse the list it showed before.
    t.store.set('11', JSON.stringify([{ dataId: 'h8', dataName: '8小时' }]))
    screen.openPick(2)
    screen.choose(screen.pickItems[0]!)
    expect([screen.record.requestHours, screen.record.requestHoursName]).toEqual(['h8', '8小时'])
  })

  it('a late dismissal of one list does not close the other one opened meanwhile', () => {
    const { screen } = setup()
    screen.openPick(1)
    screen.choose(serviceTypes[0]!)
    screen.openPick(2)
    // List 2 is the open one by now, so a dismissal that names list 1 is ignored; only
    // `closePick(2)` matches the current kind.
    screen.closePick(1)
    expect(screen.state.pickOpen).toBe(true)
    screen.closePick(2)
    expect(screen.state.pickOpen).toBe(false)
  })

  it('gives an empty pick list when no durations are stored', () => {
    const { screen } = setup({})
    screen.openPick(2)
    expect(screen.pickItems).toEqual([])
  })

  it('does not carry a cleaning duration over into a repair order', () => {
    const { screen } = setup()
    screen.openPick(1)
    screen.choose(serviceTypes[0]!)
    screen.openPick(2)
    screen.choose(screen.pickItems[0]!)
    screen.chooseStaff(staff[0]!)
    expect(screen.canCommit).toBe(true)
    // Going from type 1 to type 2 clears 'h2', its name and the highlighted button. The staff
    // member stays assigned, so the missing item alone is what blocks the commit again.
    screen.openPick(1)
    screen.choose(serviceTypes[1]!)
    expect([screen.record.requestHours, screen.record.requestHoursName, screen.state.selectedRepair]).toEqual(['', '', -1])
    expect(screen.canCommit).toBe(false)
  })

  it('does not send a repair description, no longer shown, with a cleaning order', async () => {
    const { t, screen } = setup()
    t.replies.set('getApplyKeyServce', ok(null, '申请成功'))
    screen.openPick(1)
    screen.choose(serviceTypes[1]!)
    // The description is written while the repair type is selected. `fillCleaning` then switches
    // the type to cleaning, and that change has to empty the text before the commit.
    screen.record.serviceCaption = '水龙头漏水'
    fillCleaning(screen)
    await screen.applyKeyCommit()
    expect(t.last('getApplyKeyServce').params).toMatchObject({ serviceTypeName: '保洁', requestHoursName: '4小时', serviceCaption: '' })
  })

  it('keeps the chosen values when the same service type is chosen again', () => {
    const { screen } = setup()
    screen.openPick(1)
    screen.choose(serviceTypes[1]!)
    screen.tapRepair(2)
    screen.record.serviceCaption = '水龙头漏水'
    screen.openPick(1)
    screen.choose(serviceTypes[1]!)
    expect([screen.record.requestHours, screen.state.selectedRepair, screen.record.serviceCaption]).toEqual(['r2', 2, '水龙头漏水'])
  })
})

describe('repair grid', () => {
  // Five items leave seven blank names, fourteen are cut off after the twelfth, and none gives
  // twelve blanks. The grid takes its items from the store when a service type is chosen, hence
  // the two calls before the check.
  it.each([
    [5, ['维修1', '维修2', '维修3', '维修4', '维修5', '', '', '', '', '', '', '']],
    [14, Array.from({ length: 12 }, (_, i) => `维修${i + 1}`)],
    [0, Array.from({ length: 12 }, () => '')],
  ])('a list of %i items fills the twelve buttons as %j', (n, names) => {
    const { screen } = setup({ '9': JSON.stringify(repairItems(n)) })
    screen.openPick(1)
    screen.choose(serviceTypes[1]!)
    expect(screen.repairButtons.map((b) => b.name)).toEqual(names)
  })

  it('a button sets its item as requestHours and is the only one highlighted; a blank one disables the commit', () => {
    const { screen } = setup()
    screen.openPick(1)
    screen.choose(serviceTypes[1]!)
    screen.chooseStaff(staff[1]!)
    // Button numbers start at 1, so button 3 reads index 2 and finds r3. Button 9 reads index 8 of
    // a five-item list and finds nothing: it is still highlighted, but `requestHours` becomes
    // undefined and the commit is disabled.
    screen.tapRepair(3)
    expect([screen.record.requestHours, screen.state.selectedRepair]).toEqual(['r3', 3])
    expect(screen.record.requestHoursName).toBe('')
    expect(screen.canCommit).toBe(true)
    screen.tapRepair(9)
    expect(screen.state.selectedRepair).toBe(9)
    expect(screen.canCommit).toBe(false)
  })
})

describe('staff page', () => {
  it('opens at once, asks for the contacts on every opening and shows the choice in "指派人员"', async () => {
    const { t, screen } = setup()
    // The promise is deliberately not awaited yet, so the next two checks see the page open while
    // its contacts are still empty.
    const opening = screen.chooser.show()
    expect(screen.chooser.open).toBe(true)
    expect(screen.chooser.contacts).toEqual([])
    await opening
    expect(screen.chooser.contacts.map((m) => m.userName)).toEqual(['保洁员甲', '维修工乙'])
    screen.chooseStaff(screen.chooser.contacts[1]!)
    expect(screen.chooser.open).toBe(false)
    expect([screen.record.servicePersonId, screen.record.servicePersonName]).toEqual([92, '维修工乙'])
    await screen.chooser.show()
    // Closing without a choice must leave the earlier assignment alone, so the staff id is still
    // 92 at the end.
    screen.chooser.close()
    expect(t.sent('getContactsList').map((r) => r.params)).toEqual([{}, {}])
    expect(screen.record.servicePersonId).toBe(92)
  })
})

describe('commit', () => {
  it('sends all eleven fields with the converted time and goes back 2000 ms after success', async () => {
    const { t, screen } = setup()
    t.replies.set('getApplyKeyServce', ok(null, '申请成功'))
    fillCleaning(screen)
    screen.record.serviceCaption = '门口有快递'
    await screen.applyKeyCommit()
    expect(t.last('getApplyKeyServce').params).toEqual({
      roomId: '7',
      houseAddress: '海淀区知春路7号',
      serviceType: '1',
      requestTime: '20170303091500',
      serviceTypeName: '保洁',
      servicePersonId: '91',
      servicePersonName: '保洁员甲',
      requestHours: 'h4',
      requestHoursName: '4小时',
      serviceCaption: '门口有快递',
      apartmentId: '30',
    })
    expect(t.busy).toEqual({ visible: false, shows: 1, hides: 1 })
    expect(t.toasts).toEqual([{ text: '申请成功', ms: 2000 }])
    // Stopping at 1999 ms and then adding one more pins the delay to exactly 2000 ms.
    vi.advanceTimersByTime(1999)
    expect(t.navigations).toEqual([])
    vi.advanceTimersByTime(1)
    expect(t.navigations).toEqual([{ type: 'back' }])
  })

  // Both ends of the range are excluded: with the clock at 08:00 on 3 March, neither that minute
  // nor 08:00 on 10 March is accepted. The refusal comes before the click lock is taken, so the
  // spinner never shows.
  it.each([
    ['the current moment', '2017-03-03 08:00'],
    ['the past', '2017-03-02 23:45'],
    ['seven days ahead', '2017-03-10 08:00'],
    ['an empty picker', ''],
  ])('refuses %s with "请选择当前时间1-7天内" and sends nothing', async (_case, picked) => {
    const { t, screen } = setup()
    fillCleaning(screen)
    screen.setPickerResult(picked)
    await screen.applyKeyCommit()
    expect(t.toasts).toEqual([{ text: '请选择当前时间1-7天内', ms: 2000 }])
    expect(t.sent('getApplyKeyServce')).toEqual([])
    expect(t.busy.shows).toBe(0)
  })

  it('sends once while the request is outstanding, and again after a failure', async () => {
    const answer = deferred<Answer>()
    const { t, screen } = setup()
    t.replies.set('getApplyKeyServce', () => answer.promise)
    fillCleaning(screen)
    const first = screen.applyKeyCommit()
    // This await can finish only because the second tap returns without waiting for the first; the
    // deferred answer is still open at this point.
    await screen.applyKeyCommit()
    expect(t.sent('getApplyKeyServce')).toHaveLength(1)
    expect(t.busy.visible).toBe(true)
    answer.resolve(failed('8', '该时段已满'))
    await first
    expect(t.busy.visible).toBe(false)
    expect(t.toasts).toEqual([{ text: '该时段已满', ms: 2000 }])
    // Five seconds is well past the 2000 ms departure delay, so a return scheduled by the failed
    // answer would show up here.
    vi.advanceTimersByTime(5000)
    expect(t.navigations).toEqual([])
    t.replies.set('getApplyKeyServce', networkDown())
    await screen.applyKeyCommit()
    expect(t.sent('getApplyKeyServce')).toHaveLength(2)
    expect(t.toasts.at(-1)).toEqual({ text: '请检查你的网络', ms: 2000 })
    expect(screen.record.requestHoursName).toBe('4小时')
  })
})
