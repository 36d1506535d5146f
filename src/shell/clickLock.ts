/**
 * The click lock of a commit button: a tap while a request is outstanding is ignored silently;
 * the lock is released (and the busy spinner closed) before the answer is examined. After a
 * success that departs, the screen takes no further commit until it is entered again.
 */
import { reactive } from 'vue'
import type { Answer } from '@/services/http'
import type { ScreenContext } from './context'

export interface ClickLock {
  /** True when free. */
  free: boolean
  /**
   * Sends with `send` when free; `handle` sees the answer after the lock is free again.
   * Resolves false when the tap was ignored.
   */
  run(send: () => Promise<Answer>, handle: (answer: Answer) => void): Promise<boolean>
}

export function clickLock(ctx: ScreenContext, options: { busy?: boolean } = {}): ClickLock {
  const lock: ClickLock = reactive({
    free: true,
    async run(send: () => Promise<Answer>, handle: (answer: Answer) => void) {
      if (!lock.free || ctx.life.departing()) return false
      lock.free = false
      if (options.busy) ctx.ui.busy.show()
      let answer: Answer
      try {
        answer = await send()
      } finally {
        lock.free = true
        if (options.busy) ctx.ui.busy.hide()
      }
      handle(answer)
      return true
    },
  })
  return lock
}
