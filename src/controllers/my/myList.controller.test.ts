/*
 * Checks the personal-centre tab: which profile it shows and when, and where its taps lead.
 * Building the controller reads the stored profile synchronously and starts the request for a
 * fresh one, so some cases look at the record before the answer and others await the ready
 * promise. The latch in the store decides between the normal target, sign-in and no reaction, and
 * is changed between taps to show that it is read each time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, deferred, failed, ok, settle } from '@test/kit'
import type { Answer } from '@/services/http'
import { myListController } from './myList.controller'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Kept in the store as JSON text, so the cases write it with JSON.stringify. The null picture
 * address must come out as undefined from avatar().
 */
const stored = { realName: '李明', mobile: '13800000001', sex: '1', avatarUrl: null }

describe('personal-centre tab', () => {
  it('shows the stored profile at once, then the fresh one', async () => {
    const t = createTestContext({ store: { managerMsg: JSON.stringify(stored) } })
    const answer = deferred<Answer>()
    t.replies.set('getManagerMsg', () => answer.promise)
    const screen = myListController(t.ctx)
    // Nothing has been awaited yet and the answer is still held back, so these values can only
    // come from the store.
    expect(screen.record.personManagerData).toEqual(stored)
    expect(screen.record.isLoginYesOrNo).toBe(true)
    expect(screen.avatar()).toBeUndefined()
    await settle()
    expect(t.sent('getManagerMsg')).toHaveLength(1)
    answer.resolve(ok({ ...stored, mobile: '13800000009', avatarUrl: 'http://127.0.0.1/f/1' }))
    await screen.ready
    expect(screen.record.personManagerData?.mobile).toBe('13800000009')
    expect(screen.avatar()).toBe('http://127.0.0.1/f/1')
  })

  // No stored profile does not mean signed out: the flag starts as true and only an answer may
  // turn it off.
  it('without a stored profile it starts empty, still signed in', () => {
    const t = createTestContext()
    const screen = myListController(t.ctx)
    expect(screen.record.personManagerData).toBeUndefined()
    expect(screen.record.isLoginYesOrNo).toBe(true)
  })

  it('a "-999" answer replaces the name and phone by the sign-in link', async () => {
    const t = createTestContext({ store: { managerMsg: JSON.stringify(stored) } })
    t.replies.set('getManagerMsg', failed('-999', '登录已失效'))
    const screen = myListController(t.ctx)
    await screen.ready
    expect(screen.record.isLoginYesOrNo).toBe(false)
    expect(t.store.get('tokenKeeper')).toBe('-999')
    expect(t.toasts).toEqual([])
    screen.signIn()
    // The sign-in link goes without a rebuild, unlike the redirect of a latched entry, which asks
    // for one.
    expect(t.navigations).toEqual([{ type: 'go', state: 'login', param: undefined, rebuild: false }])
  })

  // Three taps on one screen with the latch off, on and off again: the middle one goes to sign-in,
  // and the last shows that clearing the latch is enough to reach the target again without
  // building a new screen.
  it.each([
    ['打卡记录', 'myAttendance'],
    ['请假记录', 'myLeaves'],
    ['个人设置', 'settingUp'],
  ] as const)('"%s" opens %s reloaded, or sign-in while latched', (label, target) => {
    const t = createTestContext()
    const screen = myListController(t.ctx)
    const entry = screen.entries.find((e) => e.label === label)!
    expect(entry.target).toBe(target)
    screen.open(entry.target)
    t.store.set('tokenKeeper', '-999')
    screen.open(entry.target)
    t.store.set('tokenKeeper', '0')
    screen.open(entry.target)
    expect(t.navigations).toEqual([
      { type: 'go', state: target, param: undefined, rebuild: true },
      { type: 'go', state: 'login', param: undefined, rebuild: true },
      { type: 'go', state: target, param: undefined, rebuild: true },
    ])
  })

  it('lists the entries in order', () => {
    const screen = myListController(createTestContext().ctx)
    expect(screen.entries.map((e) => e.label)).toEqual(['打卡记录', '请假记录', '个人设置'])
  })

  // The avatar differs from the entries here: while latched it must not even lead to sign-in, so
  // the navigation log stays empty until the latch is cleared.
  it('the avatar opens personal data, and does nothing at all while latched', () => {
    const t = createTestContext({ store: { tokenKeeper: '-999' } })
    const screen = myListController(t.ctx)
    screen.tapAvatar()
    expect(t.navigations).toEqual([])
    t.store.set('tokenKeeper', '0')
    screen.tapAvatar()
    expect(t.navigations).toEqual([{ type: 'go', state: 'personalData', param: undefined, rebuild: true }])
  })
})
