/*
 * Checks the counting of facade calls that decides whether a screen's first answer is still
 * outstanding. A fake whose calls hang until released lets the tests watch `pending` between
 * answers, while the last test uses a fake that answers by itself to look at what passes through
 * the wrapper. Calls have to go through `first.services`, since the raw facades are not counted.
 */
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import type { Facades } from '@/services'
import { trackFirstAnswer } from './firstAnswer'

/** Facades whose every call waits until the test answers it. */
function slowFacades() {
  const waiting: Array<() => void> = []
  const op = () => new Promise<unknown>((resolve) => waiting.push(() => resolve({ resultStatus: { code: '0' } })))
  const services = { home: { list: op, detail: op } } as unknown as Facades
  // Releases the oldest waiting call, then yields so that the tracker's own `then` callback has
  // lowered its count before the test looks.
  return { services, answerNext: async () => (waiting.shift()?.(), await nextTick(), await Promise.resolve()) }
}

describe('trackFirstAnswer', () => {
  it('is pending from the calls made while building until the last of them answers', async () => {
    const { services, answerNext } = slowFacades()
    const first = trackFirstAnswer(services)
    const home = (s: Facades) => (s as unknown as { home: Record<string, () => Promise<unknown>> }).home
    // Both calls start inside the synchronous build, so the count goes to 2, then 1 after the
    // first answer and 0 after the second.
    first.during(() => {
      void home(first.services).list()
      void home(first.services).detail()
    })
    expect(first.pending.value).toBe(true)
    await answerNext()
    expect(first.pending.value).toBe(true)
    await answerNext()
    expect(first.pending.value).toBe(false)
  })

  it('does not count calls made after the build (refresh, load more, taps)', async () => {
    const { services } = slowFacades()
    const first = trackFirstAnswer(services)
    // The operation is only looked up during the build and called after it; the moment of the call
    // decides, so it is not counted.
    const list = first.during(() => (first.services as unknown as { home: { list: () => Promise<unknown> } }).home.list)
    expect(first.pending.value).toBe(false)
    void list()
    expect(first.pending.value).toBe(false)
  })

  it('hands the calls through with their arguments and answers', async () => {
    const calls: unknown[] = []
    const services = { my: { save: (x: unknown) => (calls.push(x), Promise.resolve('answer')) } } as unknown as Facades
    const first = trackFirstAnswer(services)
    const answer = await first.during(() => (first.services as unknown as { my: { save: (x: unknown) => Promise<string> } }).my.save({ a: 1 }))
    expect(answer).toBe('answer')
    expect(calls).toEqual([{ a: 1 }])
  })
})
