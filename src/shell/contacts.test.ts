/*
 * Drives the contact chooser through a test context whose set replies stand in for the backend,
 * and checks what it lists, when it opens and which toasts it raises. Each test awaits a first
 * `show()` to fill the list, then swaps the `getContactsList` reply and opens again, so the second
 * answer always meets contacts already held. Timers are faked around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Answer } from '@/services/http'
import { contactChooser } from './contacts'
import { createTestContext, deferred, failed, ok, settle } from '@test/kit'

const staff = [
  { userId: 3, userName: '周师傅', mobile: '13700000003' },
  { userId: 5, userName: '吴阿姨', mobile: '13700000005' },
]

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('contactChooser', () => {
  it('opens before the answer, asks anew on every opening and shows the earlier contacts meanwhile', async () => {
    const t = createTestContext({ store: { token: 'T' } })
    t.replies.set('getContactsList', ok(staff))
    const chooser = contactChooser(t.ctx)
    expect(t.requests).toEqual([])
    await chooser.show()
    expect(t.last('getContactsList').params).toEqual({})
    expect(chooser.contacts.map((c) => c.userName)).toEqual(['周师傅', '吴阿姨'])

    chooser.close()
    const later = deferred<Answer>()
    t.replies.set('getContactsList', () => later.promise)
    const opening = chooser.show()
    // Checked while `later` is still unresolved: `show()` sets `open` before its first await, so
    // the call alone is enough.
    expect(chooser.open).toBe(true)
    expect(chooser.contacts).toHaveLength(2)
    // The `null` and 'x' entries are dropped, and the one record left replaces the two earlier
    // contacts instead of being merged with them.
    later.resolve(ok([null, staff[1], 'x']))
    await opening
    expect(chooser.contacts).toEqual([staff[1]])
    expect(t.sent('getContactsList')).toHaveLength(2)
  })

  it.each<[string, { errorMs?: number } | undefined, number]>([
    ['by default for 2000 ms', undefined, 2000],
    ['for the duration asked for', { errorMs: 3000 }, 3000],
  ])('an error keeps the earlier contacts and shows its message %s', async (_name, options, ms) => {
    const t = createTestContext()
    t.replies.set('getContactsList', ok(staff))
    const chooser = contactChooser(t.ctx, options)
    await chooser.show()
    t.replies.set('getContactsList', failed('1', '查询失败'))
    await chooser.show()
    expect(t.toasts).toEqual([{ text: '查询失败', ms }])
    expect(chooser.open).toBe(true)
    expect(chooser.contacts).toHaveLength(2)
  })

  it('a success without a list keeps the contacts shown', async () => {
    const t = createTestContext()
    t.replies.set('getContactsList', ok(staff))
    const chooser = contactChooser(t.ctx)
    await chooser.show()
    // A single record is not a list, so `recordsOf` gives nothing and the `??` falls back to the
    // contacts held.
    t.replies.set('getContactsList', ok({ userId: 9 }))
    await chooser.show()
    await settle()
    expect(chooser.contacts).toHaveLength(2)
    expect(t.toasts).toEqual([])
  })
})
