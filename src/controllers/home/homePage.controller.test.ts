import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, deferred, failed, networkDown, ok, settle, type TestContext, type TestContextOptions } from '@test/kit'
import type { Answer } from '@/services/http'
import { DMPluginWeb } from '@/platform/doorLock/web'
import { homePageController, housekeeperTodo, housekeeperWork, managerTodo, type Tile } from './homePage.controller'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const tile = (list: readonly Tile[], label: string) => list.find((t) => t.label === label)!

async function build(options: TestContextOptions = {}, script?: (t: TestContext) => void) {
  const t = createTestContext(options)
  script?.(t)
  const home = homePageController(t.ctx)
  // unscripted build requests never answer, so only a scripted build can wait for all four
  if (script) await home.ready
  else await settle()
  return { t, home }
}

function scriptAll(t: TestContext, categories: unknown[] = [], groups: unknown[] = []) {
  t.replies.set('getManagerMsg', ok({ realName: '王' }))
  t.replies.set('basicData', ok([]))
  t.replies.set('getMessageCategory', ok(categories))
  t.replies.set('getMessages', ok(groups))
}

describe('build', () => {
  it('sends the four requests together with their records', async () => {
    const t = createTestContext()
    homePageController(t.ctx) // nothing answers: all four must be out at once
    await settle()
    expect(t.requests.map((r) => r.key)).toEqual(['getManagerMsg', 'basicData', 'getMessageCategory', 'getMessages'])
    expect(t.last('getMessageCategory').params).toEqual({})
    expect(t.last('basicData').params).toEqual({})
    expect(t.last('getMessages').params).toEqual({ page: '1', pageSize: '100', msgType: '1,5,6,7,8,15,10' })
  })

  it('a fresh page shows no badge and the category counters at 0', async () => {
    const { home } = await build()
    expect(home.screen).toMatchObject({
      parkname: '公寓管家',
      serverOrdersUnread: undefined,
      orderHouseUnread: undefined,
      houseDaoqiUnread: 0,
      signMsgUnread: 0,
      continuSignUnread: 0,
    })
    for (const each of [...housekeeperTodo, ...housekeeperWork]) expect(home.badge(each)).toBeUndefined()
  })

  it.each([
    ['"3" → manager', '3', true],
    ['3 as text of a number → manager', 3, true],
    ['"1" → housekeeper', '1', false],
    ['absent → housekeeper', undefined, false],
  ])('role %s', async (_name, managerType, manager) => {
    const { home } = await build(managerType === undefined ? {} : { store: { managerType } })
    expect(home.isManager.value).toBe(manager)
    // a manager sees one section of their own, everyone else the housekeeper's two
    expect(home.sections.value.map((section) => [section.title, section.tiles])).toEqual(
      manager
        ? [['待办事项', managerTodo]]
        : [
            ['待办事项', housekeeperTodo],
            ['工作管理', housekeeperWork],
          ],
    )
  })
})

describe('badges', () => {
  it('types 5 and 6 add up on 服务订单; the other query groups land on their tiles', async () => {
    const { home } = await build({}, (t) =>
      scriptAll(
        t,
        [],
        [
          { msgType: 5, unreadMsgNumber: 2, msgs: [] },
          { msgType: '6', unreadMsgNumber: '3', msgs: [] },
          { msgType: 1, unreadMsgNumber: 1, msgs: [] },
          { msgType: 15, unreadMsgNumber: 4, msgs: [] },
          { msgType: 7, unreadMsgNumber: 0, msgs: [] },
          { msgType: 8, unreadMsgNumber: 1, msgs: [] },
          { msgType: 10, unreadMsgNumber: 1, msgs: [] },
        ],
      ),
    )
    expect(home.badge(tile(housekeeperTodo, '服务订单'))).toBe(5)
    expect(home.badge(tile(housekeeperTodo, '预约看房'))).toBe(5)
    expect(home.badge(tile(housekeeperTodo, '紧急维修'))).toBeUndefined() // 0: no bubble
    expect(home.screen.urgentRepairUnread).toBe(0)
    expect(home.badge(tile(housekeeperTodo, '退房'))).toBe(2)
  })

  it('房屋到期 counts type 20, 续租消息 type 3, 签约消息 type 2; type 18 changes nothing', async () => {
    const { home } = await build({}, (t) =>
      scriptAll(t, [
        { msgType: 20, unreadMsgNumber: 4 },
        { msgType: '3', unreadMsgNumber: 2 },
        { msgType: 2, unreadMsgNumber: 1 },
        { msgType: 18, unreadMsgNumber: 9 },
      ]),
    )
    expect(home.badge(tile(housekeeperTodo, '房屋到期'))).toBe(4)
    expect(home.badge(tile(housekeeperTodo, '续租消息'))).toBe(2)
    expect(home.badge(tile(housekeeperTodo, '签约消息'))).toBe(1)
    expect(home.badge(tile(housekeeperTodo, '房源管理'))).toBeUndefined()
  })

  it('every returned group is cached, also one outside the asked types; other cached types stay', async () => {
    const eight = [{ msgId: 1, businessId: 12 }]
    const eighteen = [{ msgId: 9, businessId: 4 }]
    const { t } = await build({ store: { msgType15: '[{"msgId":3}]', msgType8: '[]' } }, (t) =>
      scriptAll(
        t,
        [],
        [
          { msgType: 8, unreadMsgNumber: 1, msgs: eight },
          { msgType: 18, unreadMsgNumber: 1, msgs: eighteen },
        ],
      ),
    )
    expect(t.store.getJSON('msgType8')).toEqual(eight)
    expect(t.store.getJSON('msgType18')).toEqual(eighteen)
    expect(t.store.get('msgType15')).toBe('[{"msgId":3}]')
  })

  it.each<[string, Answer]>([
    ['an error code', failed('1', '查询失败')],
    ['a transport failure', networkDown()],
  ])('%s shows nothing and leaves no badge', async (_name, answer) => {
    const { t, home } = await build({}, (t) => {
      scriptAll(t)
      t.replies.set('getMessageCategory', answer)
      t.replies.set('getMessages', answer)
    })
    expect(t.toasts).toEqual([])
    expect(home.screen.serverOrdersUnread).toBeUndefined()
    expect(home.screen.houseDaoqiUnread).toBe(0)
  })

  it('-999 latches and changes nothing visible', async () => {
    const { t, home } = await build({}, (t) => {
      scriptAll(t)
      t.replies.set('getMessages', failed('-999', '过期'))
    })
    expect(t.store.get('tokenKeeper')).toBe('-999')
    expect(t.toasts).toEqual([])
    expect(home.screen.serverOrdersUnread).toBeUndefined()
  })

  it('fills the profile and the basic data dictionary on build', async () => {
    const { t, home } = await build({}, (t) => {
      scriptAll(t)
      t.replies.set('basicData', ok([{ type: 4, data: [{ dataId: 1, dataName: '已出租' }] }]))
    })
    expect(home.screen.personManagerData).toEqual({ realName: '王' })
    expect(t.store.getJSON('4')).toEqual([{ dataId: 1, dataName: '已出租' }])
  })
})

describe('tiles', () => {
  const guarded: Array<[string, readonly Tile[], string, string | undefined]> = [
    ['房源管理', housekeeperTodo, 'houseResourceManager', undefined],
    ['服务订单', housekeeperTodo, 'serviceOrder', undefined],
    ['预约看房', housekeeperTodo, 'orderHouses', undefined],
    ['紧急维修', housekeeperTodo, 'urgentRepair', undefined],
    ['退房', housekeeperTodo, 'checkOut', undefined],
    ['房屋到期', housekeeperTodo, 'managerMessageList', '20'],
    ['签约消息', housekeeperTodo, 'managerMessageList', '2'],
    ['续租消息', housekeeperTodo, 'managerMessageList', '3'],
    ['考勤打卡', housekeeperWork, 'cardReader', undefined],
    ['请假', housekeeperWork, 'leaves', undefined],
    ['消息', housekeeperWork, 'messages', undefined],
    ['考勤审核', managerTodo, 'leavesAudit', undefined],
    ['强制退房确认', managerTodo, 'checkOutAudit', undefined],
  ]

  it.each(guarded)('%s: latched → sign-in; after sign-in → %s', async (label, list, target, msgType) => {
    const { t, home } = await build({ store: { tokenKeeper: '-999' } })
    home.open(tile(list, label))
    expect(t.navigations).toEqual([{ type: 'go', state: 'login', param: undefined, rebuild: true }])
    expect(t.store.get('msgType')).toBeUndefined()
    t.store.set('tokenKeeper', '0') // what a successful sign-in writes
    home.open(tile(list, label))
    expect(t.navigations[1]).toEqual({ type: 'go', state: target, param: undefined, rebuild: true })
    expect(t.store.get('msgType')).toBe(msgType)
  })

  it('the empty cell does nothing', async () => {
    const { t, home } = await build()
    const empty = housekeeperTodo[housekeeperTodo.length - 1]!
    expect(empty.label).toBe('')
    home.open(empty)
    expect(t.navigations).toEqual([])
  })

  it('the housekeeper grid has nine cells (the last empty) and three work tiles', () => {
    expect(housekeeperTodo.map((x) => x.label)).toEqual(['房源管理', '服务订单', '预约看房', '紧急维修', '退房', '房屋到期', '签约消息', '续租消息', ''])
    expect(housekeeperWork.map((x) => x.label)).toEqual(['考勤打卡', '请假', '消息'])
    expect(managerTodo.map((x) => x.label)).toEqual(['考勤审核', '强制退房确认', '修改门禁密码'])
    expect(managerTodo.some((x) => x.badge)).toBe(false)
  })
})

describe('gate-lock password flow', () => {
  const gate = tile(managerTodo, '修改门禁密码')
  // the flow's module loads on the first tap; loaded once here, later loads take a few microtasks
  beforeAll(() => import('./gateLock'))
  const lockInfo = { serialNo: 'DM-GATE-0001', deviceMac: 'AA:BB:CC:DD:EE:01', ekey: 'K3y' }

  async function manager(platformName: 'android' | 'ios' | 'web' = 'android') {
    const { t, home } = await build({ store: { managerType: '3', tokenKeeper: '-999' }, platformName })
    const lock = new DMPluginWeb({ scanMs: 300 })
    t.platform.doorLock.func1.mockImplementation(lock.func1.bind(lock))
    t.platform.doorLock.func2.mockImplementation(lock.func2.bind(lock))
    t.replies.set('getGetaDoorMsg', ok(lockInfo))
    return { t, home, lock }
  }

  async function untilPopup(t: TestContext) {
    await vi.advanceTimersByTimeAsync(300)
    await settle()
    const popup = t.popups.at(-1)
    if (!popup) throw new Error('no popup')
    return popup
  }

  it('starts also when latched; scan, lock information, popup, then func2 with the lock text and the password as typed', async () => {
    const { t, home, lock } = await manager()
    void home.open(gate)
    expect(t.navigations).toEqual([])
    const popup = await untilPopup(t)
    expect(t.last('getGetaDoorMsg').params).toEqual({ serialNo: 'DM-GATE-0001' })
    expect(popup.title).toBe('请输入要修改的门禁密码')
    expect(popup.options.buttons.map((b) => b.text)).toEqual(['取消', '确认'])
    expect(popup.options.inputs?.[0]).toMatchObject({ type: 'text', inputmode: 'numeric', value: '' })
    await popup.press('确认', { gatePsw: '0123' })
    await vi.advanceTimersByTimeAsync(0)
    expect(t.platform.doorLock.func2).toHaveBeenCalledWith(
      'devSn=DM-GATE-0001=devMac=AA:BB:CC:DD:EE:01=eKey=K3y',
      '0123',
      expect.any(Function),
      expect.any(Function),
    )
    expect(lock.password).toBe('0123')
    expect(home.screen.isFirstComeIn).toBe(true)
    expect(t.store.get('tokenKeeper')).toBe('-999')
  })

  it('确认 twice calls func2 once', async () => {
    const { t, home } = await manager()
    void home.open(gate)
    const popup = await untilPopup(t)
    const button = popup.options.buttons.find((b) => b.text === '确认')!
    // straight to the handler twice, as a double tap on a popup that is still closing would
    await button.handler?.({ gatePsw: '4567' })
    await button.handler?.({ gatePsw: '4567' })
    expect(t.platform.doorLock.func2).toHaveBeenCalledTimes(1)
  })

  it('a second run shows the password typed before; 取消 writes nothing', async () => {
    const { t, home } = await manager()
    void home.open(gate)
    await (await untilPopup(t)).press('确认', { gatePsw: '0088' })
    await vi.advanceTimersByTimeAsync(0)
    void home.open(gate)
    const second = await untilPopup(t)
    expect(second.options.inputs?.[0]?.value).toBe('0088')
    await second.press('取消', { gatePsw: '0099' })
    expect(second.isOpen).toBe(false)
    expect(t.platform.doorLock.func2).toHaveBeenCalledTimes(1)
    // what was typed before "取消" shows on the next run
    void home.open(gate)
    expect((await untilPopup(t)).options.inputs?.[0]?.value).toBe('0099')
  })

  it('keeps digits only, leading zeros included', async () => {
    const { t, home, lock } = await manager()
    void home.open(gate)
    const popup = await untilPopup(t)
    popup.type('gatePsw', '01ab2-3.')
    expect(popup.fields.gatePsw).toBe('0123')
    await popup.press('确认')
    await vi.advanceTimersByTimeAsync(0)
    expect(lock.password).toBe('0123')
  })

  it('a tap during the Bluetooth prompt or the scan does nothing', async () => {
    const { t, home } = await manager()
    const prompt = deferred<void>()
    t.platform.bluetooth.enable.mockReturnValueOnce(prompt.promise)
    void home.open(gate)
    void home.open(gate)
    await vi.dynamicImportSettled()
    expect(t.platform.bluetooth.enable).toHaveBeenCalledTimes(1)
    prompt.resolve()
    await settle()
    expect(t.platform.doorLock.func1).toHaveBeenCalledTimes(1)
    void home.open(gate) // scan under way
    await vi.advanceTimersByTimeAsync(300)
    await settle()
    expect(t.platform.bluetooth.enable).toHaveBeenCalledTimes(1)
    expect(t.platform.doorLock.func1).toHaveBeenCalledTimes(1)
    expect(t.sent('getGetaDoorMsg')).toHaveLength(1)
  })

  it.each<[string, (t: TestContext, lock: DMPluginWeb) => void, { text: string; ms: number }[]]>([
    ['a refused Bluetooth switch-on', (t) => t.platform.bluetooth.enable.mockRejectedValueOnce(new Error('no')), []],
    ['a failed scan', (_t, lock) => void (lock.inRange = false), []],
    ['lock information refused', (t) => t.replies.set('getGetaDoorMsg', failed('2', '无此门锁')), []],
    ['lock information -999 (no latch)', (t) => t.replies.set('getGetaDoorMsg', failed('-999', '过期')), []],
    ['lock information transport failure', (t) => t.replies.set('getGetaDoorMsg', networkDown()), [{ text: '请检查您的网络', ms: 2000 }]],
  ])('%s ends without a popup and releases the lock', async (_name, arrange, toasts) => {
    const { t, home, lock } = await manager()
    t.store.set('tokenKeeper', '0')
    arrange(t, lock)
    void home.open(gate)
    await vi.advanceTimersByTimeAsync(300)
    await settle()
    expect(t.popups).toEqual([])
    expect(t.toasts).toEqual(toasts)
    expect(home.screen.isFirstComeIn).toBe(true)
    expect(t.store.get('tokenKeeper')).toBe('0')
  })

  it('a failed lock write releases the lock and shows nothing', async () => {
    const { t, home } = await manager()
    t.replies.set('getGetaDoorMsg', ok({ serialNo: 'OTHER', deviceMac: 'x', ekey: 'y' }))
    void home.open(gate)
    await (await untilPopup(t)).press('确认', { gatePsw: '1234' })
    home.screen.isFirstComeIn = false // the release must come from func2's failure callback
    await vi.advanceTimersByTimeAsync(0)
    expect(home.screen.isFirstComeIn).toBe(true)
    expect(t.toasts).toEqual([])
  })

  it('a failed load of the flow does nothing and is tried again on the next tap', async () => {
    const { t, home } = await manager()
    vi.doMock('./gateLock', () => {
      throw new Error('offline')
    })
    try {
      await expect(home.open(gate)).resolves.toBeUndefined()
      expect(t.platform.bluetooth.enable).not.toHaveBeenCalled()
    } finally {
      vi.doUnmock('./gateLock')
    }
    void home.open(gate)
    await vi.dynamicImportSettled()
    await untilPopup(t)
    expect(t.platform.bluetooth.enable).toHaveBeenCalledTimes(1)
  })

  it('on iOS the flow ends after Bluetooth, with the lock released', async () => {
    const { t, home } = await manager('ios')
    await home.open(gate)
    expect(t.platform.bluetooth.enable).toHaveBeenCalledTimes(1)
    expect(t.platform.doorLock.func1).not.toHaveBeenCalled()
    expect(home.screen.isFirstComeIn).toBe(true)
  })
})

describe('answers of the last session', () => {
  it('write nothing into the store emptied by a sign-out and latch nothing', async () => {
    const late = { profile: deferred<Answer>(), basics: deferred<Answer>(), groups: deferred<Answer>() }
    const t = createTestContext({ store: { token: 'T' } })
    t.replies.set('getManagerMsg', () => late.profile.promise)
    t.replies.set('basicData', () => late.basics.promise)
    t.replies.set('getMessageCategory', failed('-999', '请重新登录'))
    t.replies.set('getMessages', () => late.groups.promise)
    const home = homePageController(t.ctx)
    t.store.clear()
    late.profile.resolve(ok({ realName: '王' }))
    late.basics.resolve(ok([{ type: 4, data: [{ id: 1 }] }]))
    late.groups.resolve(ok([{ type: 1, msgs: [{ msgId: 9 }] }]))
    await home.ready
    await settle()
    expect(t.store.keys()).toEqual([])
  })
})
