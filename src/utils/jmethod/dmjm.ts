/** The envelope unit every screen calls right before each request. */
import { requestsign, type RequestEnvelope, type SignOptions } from './postSign'

export type { RequestEnvelope, SignOptions } from './postSign'

/**
 * How long an envelope's timestamp and sign are remembered. The backend refuses an envelope it has
 * already accepted (its window is five minutes either way), so a pair must not come back sooner.
 */
const ISSUED_MEMORY_MS = 10 * 60 * 1000

/** `timestamp:sign` of the envelopes issued lately, oldest first, with their timestamps. */
const issued = new Map<string, number>()

function forget(newest: number): void {
  for (const [pair, timestamp] of issued) {
    if (timestamp >= newest - ISSUED_MEMORY_MS) break
    issued.delete(pair)
  }
}

/**
 * The request envelope for `record`; one per request, never reused. Two envelopes with the same
 * timestamp and form text share their sign, and the backend takes the second for a replay (with a
 * form text of 16n + 15 bytes they are even byte for byte the same, the padding being the count
 * byte alone). So when the timestamp and sign were issued before, the timestamp moves on by one
 * millisecond until the pair is new; the envelope format stays exactly what the backend reads.
 */
export function doAESEncrypt(record: Record<string, unknown>, options?: SignOptions): RequestEnvelope {
  const clock = options?.now ?? Date.now
  let envelope = requestsign(record, options)
  while (issued.has(`${envelope.timestamp}:${envelope.sign}`)) {
    const next = envelope.timestamp + 1 - 60000
    envelope = requestsign(record, { ...options, now: () => next })
  }
  issued.set(`${envelope.timestamp}:${envelope.sign}`, envelope.timestamp)
  forget(Math.max(envelope.timestamp, clock() + 60000))
  return envelope
}
