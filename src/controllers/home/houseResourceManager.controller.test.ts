/*
 * Exercises the house grid from the first request to the footer navigation, with service replies
 * chosen per case. Constructing the controller already sends a request, so replies are registered
 * beforehand, and a case that needs another answer later replaces the reply after awaiting ready.
 * Tab changes then reload the grid and clear the selection, and footer actions work on whichever
 * house is selected. The last cases hold answers back with deferred promises to control the order
 * in which they arrive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, deferred, failed, networkDown, ok, settle } from '@test/kit'
import type { Answer } from '@/services/http'
import { houseResourceManagerController } from './houseResourceManager.controller'

/**
 * house(1) is room '101'. The extra fields are spread last, so they can add to the defaults or
 * override them.
 */
const house = (n: number, extra: Record<string, unknown> = {}) => ({ roomId: n, roomName: `${n}0${n}`, roomStatus: '已入住', ...extra })

function setup(reply: Answer = ok([])) {
  const t = createTestContext({ store: { token: 'tok-1' } })
  t.replies.set('getHousingResources', reply)
  const screen = houseResourceManagerController(t.ctx)
  return { t, screen }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('house resource list', () => {
  it('asks for the occupied houses on entry with the stored token, nothing selected', async () => {
    const { t, screen } = setup(ok([house(1), house(2)]))
    await screen.ready
    // The controller holds houseStatus as the number 2, yet the recorded request carries the text
    // '2'; expected parameters are therefore strings throughout.
    expect(t.sent('getHousingResources').map((r) => r.params)).toEqual([{ token: 'tok-1', houseStatus: '2' }])
    expect(screen.state.kpzt).toBe('rzz')
    expect(screen.hasSelection).toBe(false)
    expect(screen.actions.map((a) => a.label)).toEqual(['房源详情', '租客详情', '强制退房'])
  })

  it.each([
    ['drz', '1', ['房源详情', '租客详情', '申请服务']],
    ['tfz', '3', ['房源详情', '租房详情', '申请服务']],
    ['wcz', '0', ['房源详情', '临时看房']],
    ['rzz', '2', ['房源详情', '租客详情', '强制退房']],
  ] as const)('tab %s sends houseStatus %s, clears the selection and offers %j', async (key, code, labels) => {
    const { t, screen } = setup(ok([house(1)]))
    await screen.ready
    // A house is selected first so that the checks after the tab change prove a reset, not merely
    // the initial state.
    screen.selectHouse(screen.rows[0]![0]!)
    expect(screen.hasSelection).toBe(true)
    await screen.tapTab(key)
    expect(t.last('getHousingResources').params).toEqual({ token: 'tok-1', houseStatus: code })
    expect(screen.hasSelection).toBe(false)
    expect(screen.state.roomId).toBe('-1')
    expect(screen.actions.map((a) => a.label)).toEqual(labels)
  })

  it('cuts five houses into a row of four and a row of one with three spacers that select nothing', async () => {
    const houses = [1, 2, 3, 4, 5].map((n) => house(n))
    const { screen } = setup(ok(houses))
    await screen.ready
    expect(screen.rows.map((row) => row.map((h) => h?.roomId ?? null))).toEqual([
      [1, 2, 3, 4],
      [5, null, null, null],
    ])
    // Row 1, column 1 holds null, since five houses leave three spacers after house 5. The
    // non-null assertion only satisfies the type checker; selectHouse receives the null and
    // returns early.
    screen.selectHouse(screen.rows[1]![1]!)
    expect(screen.hasSelection).toBe(false)
    // House 3 is picked and then house 5. Only 5 may remain highlighted, because a new choice
    // replaces the previous one.
    screen.selectHouse(screen.rows[0]![2]!)
    screen.selectHouse(screen.rows[1]![0]!)
    expect(
      screen.rows
        .flat()
        .filter((h) => screen.isSelected(h))
        .map((h) => h!.roomId),
    ).toEqual([5])
  })

  it('an empty answer shows no rows and keeps the footer disabled', async () => {
    const { screen } = setup(ok([]))
    await screen.ready
    expect(screen.rows).toEqual([])
    expect(screen.hasSelection).toBe(false)
  })

  it('hands the whole house to the service request and only the roomId to the other screens', async () => {
    const full = house(7, { houseAddress: '海淀区1号', apartmentId: 30 })
    const { t, screen } = setup(ok([full]))
    await screen.ready
    await screen.tapTab('drz')
    await settle()
    // The selection has to follow the tab change, which clears any earlier choice. Running an
    // action leaves the selection in place, so one choice serves all three buttons.
    screen.selectHouse(screen.rows[0]![0]!)
    for (const action of screen.actions) screen.runAction(action)
    expect(t.navigations).toEqual([
      { type: 'go', state: 'houseDetail', param: 7, rebuild: true },
      { type: 'go', state: 'tenantDetails', param: 7, rebuild: true },
      { type: 'go', state: 'applyService', param: expect.objectContaining({ roomId: 7, houseAddress: '海淀区1号', apartmentId: 30 }), rebuild: true },
    ])
  })

  it('opens nothing while no house is selected', async () => {
    const { t, screen } = setup(ok([house(1)]))
    await screen.ready
    screen.runAction(screen.actions[0]!)
    expect(t.navigations).toEqual([])
  })

  it('shows an error code for 3000 ms and keeps the previous tab houses in the grid', async () => {
    const { t, screen } = setup(ok([house(1), house(2)]))
    await screen.ready
    // Replaced only after the entry load has finished, so the two houses are already in the grid
    // when the reload for 'wcz' fails.
    t.replies.set('getHousingResources', failed('1', '查询失败'))
    await screen.tapTab('wcz')
    expect(t.toasts).toEqual([{ text: '查询失败', ms: 3000 }])
    // Two houses fill one row with two spacers. The grid survives the failure, but the selection
    // does not depend on the answer: tapTab clears it before loading.
    expect(screen.rows.flat().map((h) => h?.roomId ?? null)).toEqual([1, 2, null, null])
    expect(screen.hasSelection).toBe(false)
  })

  it('shows the network hint for 2000 ms on a transport failure', async () => {
    const { t, screen } = setup(networkDown())
    await screen.ready
    expect(t.toasts).toEqual([{ text: '请检查你的网络', ms: 2000 }])
  })

  it('sets the latch on session expiry and shows nothing', async () => {
    const { t, screen } = setup(failed('-999', '登录过期'))
    await screen.ready
    expect(t.store.get('tokenKeeper')).toBe('-999')
    expect(t.toasts).toEqual([])
  })

  it('ignores a late answer for an earlier filter', async () => {
    const first = deferred<Answer>()
    const second = deferred<Answer>()
    const t = createTestContext({ store: { token: 'tok-1' } })
    // Each request takes the next promise, so the entry load waits on the first and the tab change
    // on the second.
    const answers = [first.promise, second.promise]
    t.replies.set('getHousingResources', () => answers.shift()!)
    const screen = houseResourceManagerController(t.ctx)
    const later = screen.tapTab('wcz')
    second.resolve(ok([house(9)]))
    await later
    // The older request is answered last, with houses 1 and 2. House 9 from the newer request must
    // stay in the grid.
    first.resolve(ok([house(1), house(2)]))
    await screen.ready
    expect(screen.rows.flat().map((h) => h?.roomId ?? null)).toEqual([9, null, null, null])
  })

  it.each([
    ['a success', ok([house(1)]), null, []],
    ['an error code', failed('3', '查询失败'), null, []],
    ['a session expiry', failed('-999', '登录过期'), '-999', []],
  ])('a late answer with %s leaves the grid and toasts alone; only an expiry sets the latch', async (_case, late, latch, toasts) => {
    const first = deferred<Answer>()
    const t = createTestContext({ store: { token: 'tok-1' } })
    const answers = [first.promise, Promise.resolve(ok([house(9)]))]
    t.replies.set('getHousingResources', () => answers.shift()!)
    const screen = houseResourceManagerController(t.ctx)
    // The newer load is completed before the entry answer is released, which makes that answer
    // late.
    await screen.tapTab('wcz')
    first.resolve(late)
    await screen.ready
    expect(screen.rows.flat().map((h) => h?.roomId ?? null)).toEqual([9, null, null, null])
    expect(t.toasts).toEqual(toasts)
    expect(t.store.get('tokenKeeper') ?? null).toBe(latch)
  })
})
