import { post, type HeaderSource } from '@/config/ajax_factory'
import type { EndpointKey } from '@/config/ajax_config'
import type { Answer, Transport } from './http'

/** One facade operation: the form-encoded envelope in, the answer or a failure record out. */
export type Operation = (body: string) => Promise<Answer>

/** Builds a facade whose operations post to the mapped endpoint keys through `transport`, with headers from `store`. */
export function facade<O extends string>(operations: Record<O, EndpointKey>, transport: Transport, store: HeaderSource): Record<O, Operation> {
  const out = {} as Record<O, Operation>
  for (const name of Object.keys(operations) as O[]) {
    const key = operations[name]
    out[name] = (body: string) => transport(post(key, body, store), key)
  }
  return out
}
