/*
 * Checks how an answer is sorted into success, error, expired or network, and what each outcome
 * shows, stores and calls. The run helper sends one answer through createRespond and gathers the
 * outcome, the toasts, the stored latch and the three handlers. The table then goes through the
 * codes and options, and the last two tests cover the success arguments and one combination of
 * options.
 */
import { describe, expect, it, vi } from 'vitest'
import { MapStore } from '@/store/localStore'
import type { Answer } from '@/services/http'
import type { RespondOptions } from './context'
import { createRespond } from './respond'

/**
 * The code is left unknown and the result cast, so rows can pass text, numbers or an empty string.
 */
const env = (code: unknown, message = '出错了', resultValue?: unknown) => ({ resultStatus: { code, message }, resultValue }) as Answer
/**
 * Carries no resultStatus, only status 0 and an empty body; the rows using it expect the network
 * outcome.
 */
const down: Answer = { status: 0, statusText: 'timeout', body: '' }

/**
 * Each call gets its own store unless one is passed, so a latch written by one row cannot show up
 * in the next.
 */
function run(answer: Answer, options?: RespondOptions, store = new MapStore()) {
  const toasts: Array<[string, number | undefined]> = []
  const success = vi.fn()
  const error = vi.fn()
  const network = vi.fn()
  const outcome = createRespond(store, (t, ms) => void toasts.push([t, ms]))(answer, options, { success, error, network })
  // The latch is read as soon as the handling returns, so it has to be written synchronously to be
  // seen here.
  return { outcome, toasts, latch: store.get('tokenKeeper'), success, error, network }
}

describe('standard response handling and its variants', () => {
  // Two options change -999 differently. With noLatch it becomes an ordinary error and its message
  // shows for 2000 ms; with skipLatchWrite the outcome stays expired, with no toast and nothing
  // stored.
  it.each<[string, Answer, RespondOptions | undefined, string, Array<[string, number]>, string | undefined]>([
    ['success, code as text', env('0'), undefined, 'success', [], undefined],
    ['success, code as number', env(0), undefined, 'success', [], undefined],
    ['error code shows its message 2000 ms', env('1002', '参数错误'), undefined, 'error', [['参数错误', 2000]], undefined],
    ['error code for 3000 ms', env(5, '失败'), { errorMs: 3000 }, 'error', [['失败', 3000]], undefined],
    ['error code shown as nothing', env('7', '失败'), { silentError: true }, 'error', [], undefined],
    ['-999 text writes the latch, shows nothing', env('-999', '请登录'), undefined, 'expired', [], '-999'],
    ['-999 number writes the latch', env(-999, '请登录'), undefined, 'expired', [], '-999'],
    ['-999 without latch step is an ordinary error', env('-999', '验证码错误'), { noLatch: true }, 'error', [['验证码错误', 2000]], undefined],
    ['-999 stops without writing the latch', env(-999, '请登录'), { skipLatchWrite: true }, 'expired', [], undefined],
    ['transport failure: network hint', down, undefined, 'network', [['请检查你的网络', 2000]], undefined],
    ['transport failure: other hint', down, { networkHint: '数据异常' }, 'network', [['数据异常', 2000]], undefined],
    ['transport failure: nothing shown', down, { networkHint: null }, 'network', [], undefined],
    ['empty code is not success', env(''), undefined, 'error', [['出错了', 2000]], undefined],
  ])('%s', (_name, answer, options, outcome, toasts, latch) => {
    const r = run(answer, options)
    expect(r.outcome).toBe(outcome)
    expect(r.toasts).toEqual(toasts)
    expect(r.latch).toBe(latch)
    // An expired outcome expects zero calls on all three handlers, so none of them learns of it.
    expect(r.success).toHaveBeenCalledTimes(outcome === 'success' ? 1 : 0)
    expect(r.error).toHaveBeenCalledTimes(outcome === 'error' ? 1 : 0)
    expect(r.network).toHaveBeenCalledTimes(outcome === 'network' ? 1 : 0)
  })

  it('hands resultValue and the whole answer to the success action', () => {
    const answer = env('0', 'ok', [{ id: 1 }])
    const r = run(answer)
    expect(r.success).toHaveBeenCalledWith([{ id: 1 }], answer)
  })

  it('keeps the gate-lock variant quiet on every failure', () => {
    const options: RespondOptions = { networkHint: '请检查您的网络', silentError: true, skipLatchWrite: true }
    expect(run(env('3', 'x'), options).toasts).toEqual([])
    expect(run(env(-999), options).latch).toBeUndefined()
    // silentError covers answers that carry an error code; a failed transport still shows its
    // hint, here with the caller's own wording.
    expect(run(down, options).toasts).toEqual([['请检查您的网络', 2000]])
  })
})
