/*
 * Pins what the shared home operations do to the store, to the caller's screen object and to the
 * toasts. They differ in how they fail: base data, the manager profile and message deletion stay
 * quiet, while repair items show a toast. The answer code -999 is special, as it is latched in the
 * store under `tokenKeeper` without a toast. Each case starts from its own context, except the
 * read-only name lookups at the end.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, failed, networkDown, ok, settle } from '@test/kit'
import { baseDataName, cleanUpMessages, deleteReadMessage, getBaseData, getManagerMsg, getRepairItemData } from './homeOperations'

describe('getBaseData', () => {
  it('replaces the returned types and leaves other stored types as they were', async () => {
    const t = createTestContext({ store: { '4': '[{"dataId":1,"dataName":"旧"}]', '11': '[{"dataId":2,"dataName":"两小时"}]' } })
    const four = [
      { dataId: 1, dataName: '已出租' },
      { dataId: 2, dataName: '空置' },
    ]
    const nine = [{ dataId: '3', dataName: '水电' }]
    // One type is a number and the other a text; both must end up under the plain text key, '4'
    // and '9'.
    t.replies.set(
      'basicData',
      ok([
        { type: 4, data: four },
        { type: '9', data: nine },
      ]),
    )
    await getBaseData(t.ctx, t.ctx.seal({}))
    expect(t.store.getJSON('4')).toEqual(four)
    expect(t.store.getJSON('9')).toEqual(nine)
    // Compares the raw text, so even a rewrite of the untouched type with equal content but other
    // formatting would show.
    expect(t.store.get('11')).toBe('[{"dataId":2,"dataName":"两小时"}]')
    expect(t.last('basicData').params).toEqual({})
  })

  it('passes the caller record through, so a house gets its own lists', async () => {
    const t = createTestContext({ store: { '9': '[]' } })
    // The reply is built from the received parameters, so the stored name proves that the caller's
    // `apartmentId` reached the request.
    t.replies.set('basicData', (params) => ok([{ type: 9, data: [{ dataId: 1, dataName: `房屋${params.apartmentId}的维修项` }] }]))
    await getBaseData(t.ctx, t.ctx.seal({ apartmentId: 'A-7', serviceType: '2' }))
    expect(t.last('basicData').params).toEqual({ apartmentId: 'A-7', serviceType: '2' })
    expect(t.store.getJSON('9')).toEqual([{ dataId: 1, dataName: '房屋A-7的维修项' }])
  })

  it.each([
    ['an error code', failed('1', '出错了')],
    ['a transport failure', networkDown()],
  ])('%s shows nothing and writes nothing', async (_name, answer) => {
    const t = createTestContext({ store: { '4': '[]' } })
    t.replies.set('basicData', answer)
    await getBaseData(t.ctx, t.ctx.seal({}))
    expect(t.toasts).toEqual([])
    // Only the key present at the start remains, which also rules out a latch entry.
    expect(t.store.keys().sort()).toEqual(['4'])
  })

  it('sets the latch on -999', async () => {
    const t = createTestContext()
    t.replies.set('basicData', failed('-999', '登录过期'))
    await getBaseData(t.ctx, t.ctx.seal({}))
    expect(t.store.get('tokenKeeper')).toBe('-999')
    expect(t.toasts).toEqual([])
  })
})

describe('getRepairItemData', () => {
  it('hands the first group list to the caller and stores nothing', async () => {
    const t = createTestContext()
    const items = [{ dataId: 1, dataName: '门窗' }]
    t.replies.set(
      'basicData',
      ok([
        { type: 9, data: items },
        { type: 11, data: [{ dataId: 9 }] },
      ]),
    )
    const screen: { deviceType?: unknown } = {}
    await getRepairItemData(t.ctx, screen, t.ctx.seal({ apartmentId: 5, type: '9' }))
    // Only the first group is handed over; the type 11 group behind it is ignored.
    expect(screen.deviceType).toEqual(items)
    expect(t.last('basicData').params).toEqual({ apartmentId: '5', type: '9' })
    expect(t.store.keys()).toEqual([])
  })

  // With no first group there is nothing to hand over, and looking for it must not throw.
  it('an empty answer list leaves the caller list unset', async () => {
    const t = createTestContext()
    t.replies.set('basicData', ok([]))
    const screen: { deviceType?: unknown } = {}
    await getRepairItemData(t.ctx, screen, t.ctx.seal({}))
    expect(screen).toEqual({})
  })

  // The last two columns are the expected toasts and the expected latch. The code here is the
  // number -999, while the base data case uses the text; both must latch as '-999'.
  it.each([
    ['an error code shows its message', failed('2', '房屋不存在'), [{ text: '房屋不存在', ms: 2000 }], undefined],
    ['a transport failure shows 数据异常', networkDown(), [{ text: '数据异常', ms: 2000 }], undefined],
    ['-999 latches silently', failed(-999, '过期'), [], '-999'],
  ])('%s', async (_name, answer, toasts, latch) => {
    const t = createTestContext()
    t.replies.set('basicData', answer)
    const screen: { deviceType?: unknown } = {}
    await getRepairItemData(t.ctx, screen, t.ctx.seal({}))
    expect(t.toasts).toEqual(toasts)
    expect(t.store.get('tokenKeeper')).toBe(latch)
    expect(screen.deviceType).toBeUndefined()
  })
})

describe('getManagerMsg', () => {
  it('sets personManagerData and stores the profile', async () => {
    const t = createTestContext()
    const profile = { realName: '王管家', mobile: '13800000001', avatarUrl: '', sex: 1 }
    t.replies.set('getManagerMsg', ok(profile))
    const screen: { personManagerData?: unknown } = {}
    await getManagerMsg(t.ctx, screen, t.ctx.seal({}))
    expect(screen.personManagerData).toEqual(profile)
    // The profile goes to two places: the screen object for the current view, and the store, from
    // which the forced check-out screen reads the applicant on its next entry.
    expect(t.store.getJSON('managerMsg')).toEqual(profile)
  })

  it.each([
    ['error code', failed('3', '无此人')],
    ['transport failure', networkDown()],
  ])('%s changes nothing and shows nothing', async (_name, answer) => {
    const t = createTestContext({ store: { managerMsg: '{"realName":"旧"}' } })
    t.replies.set('getManagerMsg', answer)
    // A marker value that no answer contains, so an overwrite with undefined or null would be
    // noticed as well.
    const screen: { personManagerData?: unknown } = { personManagerData: 'before' }
    await getManagerMsg(t.ctx, screen, t.ctx.seal({}))
    expect(screen.personManagerData).toBe('before')
    expect(t.store.get('managerMsg')).toBe('{"realName":"旧"}')
    expect(t.toasts).toEqual([])
  })
})

describe('deleteReadMessage', () => {
  // Three answers run in turn on one context. The latch has to be seen unset before the -999 step,
  // because nothing clears it afterwards.
  it('sends massageId and ignores every answer but -999', async () => {
    const t = createTestContext()
    t.replies.set('deleteReadMessage', failed('5', '删除失败'))
    await deleteReadMessage(t.ctx, 77)
    expect(t.last('deleteReadMessage').params).toEqual({ massageId: '77' })
    expect(t.toasts).toEqual([])
    expect(t.store.get('tokenKeeper')).toBeUndefined()

    t.replies.set('deleteReadMessage', networkDown())
    await deleteReadMessage(t.ctx, 78)
    expect(t.toasts).toEqual([])

    t.replies.set('deleteReadMessage', failed('-999', '过期'))
    await deleteReadMessage(t.ctx, 79)
    expect(t.store.get('tokenKeeper')).toBe('-999')
  })
})

describe('cleanUpMessages', () => {
  // Builds a cache entry from pairs of message id and case id. JSON drops undefined fields, so
  // `[5, undefined]` becomes a message with no `businessId` at all.
  const messages = (...pairs: Array<[unknown, unknown]>) => JSON.stringify(pairs.map(([msgId, businessId]) => ({ msgId, businessId, title: 't' })))

  it('with an empty cache sends nothing', () => {
    const t = createTestContext()
    cleanUpMessages(t.ctx, [8, 10], '12')
    expect(t.requests).toEqual([])
  })

  it('deletes the matching messages of every listed type, numbers equal to numeric texts', async () => {
    const t = createTestContext({
      store: {
        msgType8: messages([101, 12], [102, 13]),
        msgType10: messages([201, '12']),
        msgType5: messages([301, 12]),
      },
    })
    t.replies.set('deleteReadMessage', ok())
    cleanUpMessages(t.ctx, [8, 10], '12')
    await settle()
    // 101 and 201 belong to case 12, once as a number and once as a text. 102 belongs to case 13,
    // and 301 matches but sits under type 5, which was not asked for.
    expect(t.sent('deleteReadMessage').map((r) => r.params)).toEqual([{ massageId: '101' }, { massageId: '201' }])
  })

  // Cleaning up does not take the messages out of the cache, so two calls with two matches each
  // give four requests; 3 belongs to another case.
  it('sends the deletions again on each event while the cache holds them', async () => {
    const t = createTestContext({ store: { msgType1: messages([1, 'B1']), msgType15: messages([2, 'B1'], [3, 'B2']) } })
    cleanUpMessages(t.ctx, [1, 15], 'B1')
    cleanUpMessages(t.ctx, [1, 15], 'B1')
    await settle()
    // the deletions do not wait for one another: all four are out although none was answered
    expect(t.sent('deleteReadMessage').map((r) => r.params?.massageId)).toEqual(['1', '2', '1', '2'])
  })

  // An absent id must end the work early: compared directly, undefined would equal the missing
  // `businessId` of message 5. The unreadable type 8 entry must not throw either.
  it('skips a broken cache entry and an absent case id', () => {
    const t = createTestContext({ store: { msgType8: 'not json', msgType10: messages([5, undefined]) } })
    cleanUpMessages(t.ctx, [8, 10], undefined)
    cleanUpMessages(t.ctx, [8, 10], '')
    expect(t.requests).toEqual([])
  })
})

describe('baseDataName', () => {
  // Shared by all rows, which works because the lookups only read the store.
  const t = createTestContext({
    store: {
      '4': JSON.stringify([
        { dataId: 1, dataName: '已出租' },
        { dataId: '2', dataName: '空置' },
      ]),
    },
  })
  // Type and code match as number or text alike, as 2 finds the stored '2'. An unlisted code, an
  // absent code and a type that was not stored each give an empty name.
  it.each([
    [4, 1, '已出租'],
    ['4', '1', '已出租'],
    [4, 2, '空置'],
    [4, 3, ''],
    [4, undefined, ''],
    [9, 1, ''],
  ])('type %j code %j → %j', (type, code, name) => {
    expect(baseDataName(t.ctx, type, code)).toBe(name)
  })
})
