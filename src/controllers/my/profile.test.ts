/*
 * Checks the profile helpers directly, without a screen around them. The first group covers pure
 * reading: label, avatar address and stored text. The second runs requestProfile with a small
 * holder object and follows one answer into three places: the holder, the managerMsg key and the
 * tokenKeeper latch. Deferred replies let a sign-out, another sign-in or a second request happen
 * while an answer is pending. The last group checks that signing out leaves no key behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, deferred, failed, networkDown, ok, settle } from '@test/kit'
import type { Answer } from '@/services/http'
import { avatarOf, requestProfile, sexLabel, signOut, storedProfile, type ProfileHolder } from './profile'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const stored = { realName: '李明', mobile: '13800000001', sex: '1', avatarUrl: 'http://x/a.png' }

describe('profile helpers', () => {
  // The code counts as 1 whether it arrives as text or as a number. The label "男" is not itself a
  // code, so it falls to "女" like other unknown values.
  it.each<[unknown, string]>([
    ['1', '男'],
    [1, '男'],
    ['2', '女'],
    [2, '女'],
    ['', '女'],
    [undefined, '女'],
    [null, '女'],
    ['0', '女'],
    ['男', '女'],
  ])('sex %j shows %s', (sex, label) => {
    expect(sexLabel(sex)).toBe(label)
  })

  // Null, an empty string and a missing member give the same result, because only a non-empty
  // string counts as an address.
  it.each<[unknown, string | undefined]>([
    [{ avatarUrl: 'http://x/a.png' }, 'http://x/a.png'],
    [{ avatarUrl: null }, undefined],
    [{ avatarUrl: '' }, undefined],
    [{}, undefined],
    [undefined, undefined],
  ])('profile %j shows avatar %s (undefined: the built-in picture)', (profile, url) => {
    expect(avatarOf(profile as never)).toBe(url)
  })

  it('reads the stored profile; absent or unreadable text is no profile', () => {
    expect(storedProfile(createTestContext({ store: { managerMsg: JSON.stringify(stored) } }).ctx)).toEqual(stored)
    expect(storedProfile(createTestContext().ctx)).toBeUndefined()
    expect(storedProfile(createTestContext({ store: { managerMsg: '{oops' } }).ctx)).toBeUndefined()
    // This text is valid JSON but parses to a string, so it is the record check that turns it
    // down, not the parser.
    expect(storedProfile(createTestContext({ store: { managerMsg: '"text"' } }).ctx)).toBeUndefined()
  })
})

describe('profile request of the personal centre', () => {
  // Each call makes a new holder around the same stored object. Sharing it works because
  // requestProfile swaps the reference and does not write into the profile.
  const holder = (): ProfileHolder => ({ personManagerData: stored, isLoginYesOrNo: true })

  it('sends an empty record through myService and stores the answer', async () => {
    const t = createTestContext()
    // The null avatar and the undeclared userId have to come through unchanged, both in the holder
    // and in the store.
    const fresh = { realName: '李明', mobile: '13800000009', sex: '2', avatarUrl: null, userId: 1 }
    t.replies.set('getManagerMsg', ok(fresh))
    const h = holder()
    await requestProfile(t.ctx, h)
    expect(t.last('getManagerMsg').params).toEqual({})
    expect(t.last('getManagerMsg').url).toMatch(/\/manager\/account\/get$/)
    expect(h.personManagerData).toEqual(fresh)
    expect(JSON.parse(t.store.get('managerMsg')!)).toEqual(fresh)
    expect(t.toasts).toEqual([])
  })

  // The columns are the answer, the expected isLoginYesOrNo, the toasts and the tokenKeeper value.
  // The -999 is a number here and text in other cases; both forms count as expired, and the latch
  // is stored as text.
  it.each<[string, Answer, boolean, Array<{ text: string; ms: number }>, string | undefined]>([
    ['-999', failed(-999, '请重新登录'), false, [], '-999'],
    ['an error code', failed('2002', '用户不存在'), true, [{ text: '用户不存在', ms: 2000 }], undefined],
    ['a transport failure', networkDown(), true, [{ text: '数据异常', ms: 2000 }], undefined],
  ])('%s keeps the profile and the store as they were', async (_label, answer, loggedIn, toasts, latch) => {
    const t = createTestContext({ store: { managerMsg: JSON.stringify(stored) } })
    t.replies.set('getManagerMsg', answer)
    const h = holder()
    await requestProfile(t.ctx, h)
    expect(h.personManagerData).toEqual(stored)
    expect(t.store.get('managerMsg')).toBe(JSON.stringify(stored))
    expect(h.isLoginYesOrNo).toBe(loggedIn)
    expect(t.toasts).toEqual(toasts)
    expect(t.store.get('tokenKeeper')).toBe(latch)
  })

  it('a later envelope marks the screen signed in again; a transport failure leaves the flag', async () => {
    const t = createTestContext()
    const h = holder()
    t.replies.set('getManagerMsg', failed('-999', '过期'))
    await requestProfile(t.ctx, h)
    expect(h.isLoginYesOrNo).toBe(false)
    // A transport failure says nothing about the session, so the flag keeps the false set by the
    // previous answer.
    t.replies.set('getManagerMsg', networkDown())
    await requestProfile(t.ctx, h)
    expect(h.isLoginYesOrNo).toBe(false)
    // An ordinary error is still an envelope from the backend, which is enough to set the flag
    // back to true.
    t.replies.set('getManagerMsg', failed('1', '其他错误'))
    await requestProfile(t.ctx, h)
    expect(h.isLoginYesOrNo).toBe(true)
  })

  it('a success without a profile record changes nothing', async () => {
    const t = createTestContext()
    t.replies.set('getManagerMsg', ok(null))
    const h = holder()
    await requestProfile(t.ctx, h)
    expect(h.personManagerData).toEqual(stored)
    // The store began without the key, so its absence shows that no "null" text was written.
    expect(t.store.get('managerMsg')).toBeUndefined()
  })

  it('two overlapping requests: the later answer wins', async () => {
    const t = createTestContext()
    const first = deferred<Answer>()
    const second = deferred<Answer>()
    let n = 0
    // The counter gives the first call the first promise and later calls the second, so the
    // answers can be released in reverse order.
    t.replies.set('getManagerMsg', () => (n++ === 0 ? first.promise : second.promise))
    const h = holder()
    const a = requestProfile(t.ctx, h)
    const b = requestProfile(t.ctx, h)
    second.resolve(ok({ realName: 'B' }))
    await settle()
    // Later means later to arrive, not later to be sent: the older request answers last, and its
    // "A" overwrites the "B" already in place.
    first.resolve(ok({ realName: 'A' }))
    await Promise.all([a, b])
    expect(h.personManagerData).toEqual({ realName: 'A' })
  })
  it.each<[string, Answer]>([
    ['a profile', ok({ realName: '李明', mobile: '13800000001' })],
    ['"-999"', failed('-999', '请重新登录')],
    ['an error code', failed('2002', '用户不存在')],
  ])('%s answering after a sign-out writes nothing into the emptied store and shows nothing', async (_label, answer) => {
    const t = createTestContext({ store: { token: 'T', managerMsg: JSON.stringify(stored) } })
    const late = deferred<Answer>()
    t.replies.set('getManagerMsg', () => late.promise)
    const h = holder()
    const request = requestProfile(t.ctx, h)
    // Signs out while the request is pending. requestProfile makes no such check itself, so the
    // outcome rests on how the calls it makes treat the late answer.
    signOut(t.ctx)
    late.resolve(answer)
    await request
    expect(t.store.keys()).toEqual([])
    expect(t.toasts).toEqual([])
    // True is the starting value; for the "-999" row it shows that the late answer was not taken
    // as an expiry.
    expect(h.isLoginYesOrNo).toBe(true)
  })

  it('an answer of the last session arriving after another sign-in changes nothing of the new one', async () => {
    const t = createTestContext({ store: { token: 'OLD', managerMsg: JSON.stringify(stored) } })
    const late = deferred<Answer>()
    t.replies.set('getManagerMsg', () => late.promise)
    const h = holder()
    const request = requestProfile(t.ctx, h)
    t.store.clear()
    t.store.set('token', 'NEW')
    // Gives the new session a latch value of its own, so a late "-999" written over it would show.
    t.store.set('tokenKeeper', '0')
    late.resolve(failed('-999', '请重新登录'))
    await request
    expect(t.store.get('tokenKeeper')).toBe('0')
    expect(t.store.get('managerMsg')).toBeUndefined()
  })
})

describe('sign-out', () => {
  it('removes every key, the token too, and opens sign-in', () => {
    // Mixes session, login and list keys, even one named "9", so a sign-out that removed only
    // chosen keys would fail.
    const t = createTestContext({
      store: {
        token: 'T',
        password: 'secret',
        username: '13800000001',
        isSavePassword: 'true',
        tokenKeeper: '0',
        managerType: '3',
        managerMsg: '{}',
        deviceId: 'dev',
        msgType1: '[]',
        '9': '[]',
        orderId: '5',
      },
    })
    signOut(t.ctx)
    expect(t.store.keys()).toEqual([])
    expect(t.navigations).toEqual([{ type: 'go', state: 'login', param: undefined, rebuild: true }])
  })
})
