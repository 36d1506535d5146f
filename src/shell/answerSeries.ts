/**
 * Requests of one series where only the newest counts: an answer to a request sent before the last
 * `supersede()` (another filter chosen, the list reset, the input typed over) is dropped, even
 * when it arrives last. Only a session expiry in it still counts. This is where the app departs
 * from applying answers in the order they arrive.
 */
import type { Answer } from '@/services/http'
import type { RespondOptions, ScreenContext } from './context'

export interface AnswerSeries {
  /** Every answer still outstanding is dropped when it comes. */
  supersede(): void
  /** Sends with `request`; resolves undefined when the answer was superseded meanwhile. */
  send(request: () => Promise<Answer>): Promise<Answer | undefined>
}

export function answerSeries(ctx: ScreenContext, respond: RespondOptions = {}): AnswerSeries {
  let generation = 0
  return {
    supersede() {
      generation += 1
    },
    async send(request) {
      const sentIn = generation
      const answer = await request()
      if (sentIn === generation) return answer
      ctx.respond(answer, { ...respond, networkHint: null, silentError: true })
      return undefined
    },
  }
}
