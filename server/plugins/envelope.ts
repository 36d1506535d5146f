import fp from 'fastify-plugin'
import { ENVELOPE_ERRORS, TIMESTAMP_WINDOW_MS, openEnvelope, type EnvelopeFailure, type OpenResult } from '../envelope'
import { DEFAULT_LIMITS } from '../limits'
import { ReplayMemory } from '../replay'

/**
 * Opens the envelope of a parsed form body with the configured values and clock; `admitEnvelope`
 * then remembers it for its owner and refuses one that was accepted before. The two are apart so
 * that only envelopes of a known session (or of the address-limited sign-in endpoints) are kept.
 */
export default fp<{ replayCapacity?: number; dataDir?: string }>(
  async (app, options) => {
    const memory = new ReplayMemory(TIMESTAMP_WINDOW_MS, options.replayCapacity ?? DEFAULT_LIMITS.replayCapacity, options.dataDir)
    app.decorate('replayMemory', memory)
    app.addHook('onClose', async () => memory.close())
    app.decorate('openFields', (fields: unknown): OpenResult => {
      if (typeof fields !== 'object' || fields === null) return { ok: false, ...ENVELOPE_ERRORS.missing }
      return openEnvelope(fields as Record<string, string>, app.backend.settings, app.backend.now())
    })
    app.decorate('admitEnvelope', (fields: unknown, owner: string): EnvelopeFailure | undefined => {
      const form = fields as Record<string, string>
      const admission = memory.admit(owner, form.timestamp, form.sign, app.backend.now())
      if (admission === 'replayed') return { ok: false, ...ENVELOPE_ERRORS.replayed }
      if (admission === 'full') return { ok: false, ...ENVELOPE_ERRORS.busy }
      return undefined
    })
  },
  { name: 'envelope' },
)
