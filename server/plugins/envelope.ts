import fp from 'fastify-plugin'
import { ENVELOPE_ERRORS, openEnvelope, type OpenResult } from '../envelope'

/** Opens the envelope of a parsed form body with the configured values and clock. */
export default fp(
  async (app) => {
    app.decorate('openFields', (fields: unknown): OpenResult => {
      if (typeof fields !== 'object' || fields === null) return { ok: false, ...ENVELOPE_ERRORS.missing }
      return openEnvelope(fields as Record<string, string | undefined>, app.backend.settings, app.backend.now())
    })
  },
  { name: 'envelope' },
)
