/*
 * Runs startCountdown on a fake clock and reads the label and flag at exact moments. The cases
 * cover a full run, the end callback, two overlapping countdowns and the ways to stop one early.
 * The count of pending timers shows whether an interval was left running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, reactive } from 'vue'
import { startCountdown } from './countdown'

describe('startCountdown', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  const target = () => reactive({ paracont: '获取验证码', paraevent: false })

  it('keeps the label for the first second, counts 60 down to 1, then offers a resend at 61 s', () => {
    const t = target()
    startCountdown(t)
    vi.advanceTimersByTime(999)
    expect(t).toEqual({ paracont: '获取验证码', paraevent: false })
    vi.advanceTimersByTime(1)
    expect(t).toEqual({ paracont: '60秒后可重发', paraevent: true })
    vi.advanceTimersByTime(1000)
    expect(t.paracont).toBe('59秒后可重发')
    // Two firings have shown 60 and 59; 58 more bring the label to 1 and leave the counter at 0.
    vi.advanceTimersByTime(58_000)
    expect(t).toEqual({ paracont: '1秒后可重发', paraevent: true })
    // The 61st firing finds the counter at 0 and takes the ending branch.
    vi.advanceTimersByTime(1000)
    expect(t).toEqual({ paracont: '重发验证码', paraevent: false })
  })

  it('tells its end once, when the resend is offered', () => {
    const t = target()
    const onEnd = vi.fn()
    const stop = startCountdown(t, undefined, onEnd)
    vi.advanceTimersByTime(60_000)
    expect(onEnd).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1000)
    expect(t.paracont).toBe('重发验证码')
    expect(onEnd).toHaveBeenCalledTimes(1)
    // Stopping after the end is harmless: the ended flag keeps onEnd from running a second time.
    stop()
    vi.advanceTimersByTime(100_000)
    expect(onEnd).toHaveBeenCalledTimes(1)
  })

  it('stops after the resend: the label stays put afterwards', () => {
    const t = target()
    startCountdown(t)
    vi.advanceTimersByTime(61_000)
    expect(vi.getTimerCount()).toBe(0)
    vi.advanceTimersByTime(10_000)
    expect(t).toEqual({ paracont: '重发验证码', paraevent: false })
  })

  it('two countdowns started 700 ms apart both run on the same label', () => {
    const t = target()
    startCountdown(t)
    vi.advanceTimersByTime(700)
    startCountdown(t)
    // Each call has its own interval and counter; the second does not replace the first.
    expect(vi.getTimerCount()).toBe(2)
    vi.advanceTimersByTime(300) // first fires: 60
    expect(t.paracont).toBe('60秒后可重发')
    vi.advanceTimersByTime(700) // second fires: its own 60
    expect(t.paracont).toBe('60秒后可重发')
    vi.advanceTimersByTime(300) // first: 59
    expect(t.paracont).toBe('59秒后可重发')
    // the first ends at 61 s and frees the button while the second still counts its last second
    vi.advanceTimersByTime(59_000)
    // At 60.7 s the second countdown wrote 1 and set the flag; the first overwrites both at 61 s.
    expect(t).toEqual({ paracont: '重发验证码', paraevent: false })
    // The second ends at 61.7 s and writes the same final state again.
    vi.advanceTimersByTime(700)
    expect(t).toEqual({ paracont: '重发验证码', paraevent: false })
    expect(vi.getTimerCount()).toBe(0)
  })

  it('returns a stop function and ends with the screen scope', () => {
    const t = target()
    const stop = startCountdown(t)
    vi.advanceTimersByTime(1000)
    // An early stop only clears the interval, so the label keeps its last text.
    stop()
    vi.advanceTimersByTime(5000)
    expect(t.paracont).toBe('60秒后可重发')

    const scope = effectScope()
    const u = target()
    // Inside run, the default argument picks up this scope, and stopping the scope stops the
    // countdown.
    scope.run(() => startCountdown(u))
    vi.advanceTimersByTime(2000)
    scope.stop()
    vi.advanceTimersByTime(5000)
    expect(u.paracont).toBe('59秒后可重发')
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a countdown started by a tap, outside any scope, still ends with the screen it was given', () => {
    const screenScope = effectScope()
    const t = target()
    // the tap handler runs later, with no active scope
    startCountdown(t, screenScope)
    // Three firings write 60, 59 and 58.
    vi.advanceTimersByTime(3000)
    screenScope.stop()
    vi.advanceTimersByTime(10000)
    expect(t.paracont).toBe('58秒后可重发')
    expect(vi.getTimerCount()).toBe(0)
  })
})
