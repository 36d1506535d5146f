/**
 * The first envelope a screen seals compiles the signing and cipher code and sets up the collator,
 * which on a slow phone takes a good share of a frame. Start-up seals a throwaway record in a task
 * of its own beforehand; nothing is sent, and the record is not remembered among those issued.
 */
import { requestsign } from '@/utils/jmethod/postSign'

export function warmEnvelopeCode(): void {
  requestsign({ page: 1, pageSize: 10, keyword: '预热' })
}
