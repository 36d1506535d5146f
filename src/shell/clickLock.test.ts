/*
 * Exercises the lock around a request through `run`, which takes a function that sends and one
 * that handles the answer. The replies come from the test context, so a test decides when an
 * answer arrives and can look at the lock and the spinner in between.
 */
import { describe, expect, it } from 'vitest'
import { clickLock } from './clickLock'
import { createTestContext, deferred, ok, settle } from '@test/kit'
import type { Answer } from '@/services/http'

describe('click lock', () => {
  it('ignores a second tap while the request is outstanding and sends again after the answer', async () => {
    const t = createTestContext()
    const lock = clickLock(t.ctx, { busy: true })
    // The answer is held open by hand, which keeps the first `run` outstanding. The second
    // resolves to false at once, without waiting for it and without sending.
    const answer = deferred<Answer>()
    t.replies.set('commitLeaves', () => answer.promise)
    const handled: unknown[] = []
    const send = () => t.ctx.services.home.commitLeaves(t.ctx.seal({ reason: '病假' }))
    const first = lock.run(send, (a) => handled.push(a))
    expect(await lock.run(send, (a) => handled.push(a))).toBe(false)
    expect(t.busy.visible).toBe(true)
    await settle()
    expect(t.sent('commitLeaves')).toHaveLength(1)
    answer.resolve(ok(null, '提交成功'))
    await first
    expect(handled).toHaveLength(1)
    t.replies.set('commitLeaves', ok(null))
    expect(await lock.run(send, () => {})).toBe(true)
    expect(t.sent('commitLeaves')).toHaveLength(2)
  })

  it('is free again and the spinner closed before the answer is examined', async () => {
    const t = createTestContext()
    const lock = clickLock(t.ctx, { busy: true })
    t.replies.set('commitLeaves', ok(null))
    let seen: { free: boolean; busy: boolean } | undefined
    // The state is read inside the answer handler, not after `run` has resolved, when a late
    // release would look the same. A handler can therefore start another request through the same
    // lock.
    await lock.run(
      () => t.ctx.services.home.commitLeaves(t.ctx.seal({})),
      () => (seen = { free: lock.free, busy: t.busy.visible }),
    )
    expect(seen).toEqual({ free: true, busy: false })
  })
})
