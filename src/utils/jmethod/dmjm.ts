/** The envelope unit every screen calls right before each request. */
import { requestsign, type RequestEnvelope, type SignOptions } from './postSign'

export type { RequestEnvelope, SignOptions } from './postSign'

/** The request envelope for `record`; one per request, never reused. */
export function doAESEncrypt(record: Record<string, unknown>, options?: SignOptions): RequestEnvelope {
  return requestsign(record, options)
}
