import fp from 'fastify-plugin'
import { ENVELOPE_ERRORS, TIMESTAMP_WINDOW_MS, openEnvelope, type OpenResult } from '../envelope'
import { ReplayMemory } from '../replay'

/** Accepted envelopes remembered at most; at a thousand a second that is over fifteen minutes. */
export const REPLAY_CAPACITY = 1_000_000

/**
 * Opens the envelope of a parsed form body with the configured values and clock, and refuses one
 * that was accepted before.
 */
export default fp<{ replayCapacity?: number }>(
  async (app, options) => {
    const memory = new ReplayMemory(TIMESTAMP_WINDOW_MS, options.replayCapacity ?? REPLAY_CAPACITY)
    app.decorate('replayMemory', memory)
    app.decorate('openFields', (fields: unknown): OpenResult => {
      if (typeof fields !== 'object' || fields === null) return { ok: false, ...ENVELOPE_ERRORS.missing }
      const now = app.backend.now()
      const form = fields as Record<string, string>
      const opened = openEnvelope(form, app.backend.settings, now)
      if (!opened.ok) return opened
      const admission = memory.admit(form.timestamp, form.sign, now)
      if (admission === 'replayed') return { ok: false, ...ENVELOPE_ERRORS.replayed }
      if (admission === 'full') return { ok: false, ...ENVELOPE_ERRORS.busy }
      return opened
    })
  },
  { name: 'envelope' },
)
