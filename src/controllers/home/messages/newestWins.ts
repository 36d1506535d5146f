/**
 * Orders the answers of one repeated request: an answer is applied only when no answer to a later
 * request has been applied before it.
 */
export function newestWins() {
  let sent = 0
  let applied = 0
  return {
    /** The turn of a request about to go out. */
    next: () => ++sent,
    /** True when the answer of `turn` may be applied (and records it as applied). */
    apply(turn: number): boolean {
      if (turn < applied) return false
      applied = turn
      return true
    },
  }
}
