/**
 * Reading what an answer carries: the records of a list value, a record value, and the answer's
 * message as the short toast. Screens use these instead of testing values by hand.
 */
import { hasResultStatus, type Answer, type ResponseEnvelope } from '@/services/http'
import type { ScreenContext } from './context'
import { messageOf, TOAST_MS } from './respond'

/** A record: an object that is not a list (null, texts and lists have no fields a screen could show). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * The records of a list value, elements that are not records left out; `undefined` when the value
 * is not a list at all, so a screen can tell "no list" (keep what shows) from "an empty list".
 */
export function recordsOf<Row>(value: unknown): Row[] | undefined {
  return Array.isArray(value) ? (value.filter(isRecord) as Row[]) : undefined
}

/**
 * Shows the answer's message in the loading toast for 2000 ms, when it has one; `evenEmpty` shows
 * the toast with an empty text when it has none.
 */
export function toastMessage(ctx: Pick<ScreenContext, 'ui'>, answer: Answer, options: { evenEmpty?: boolean } = {}): void {
  const message = messageOf(answer)
  if (message !== undefined) ctx.ui.toast(message, TOAST_MS)
  else if (options.evenEmpty) ctx.ui.toast('', TOAST_MS)
}

/** The answer envelope in a response text read apart from the facades (an upload's body); `undefined` when it holds none. */
export function envelopeOfText(text: string): ResponseEnvelope | undefined {
  try {
    const value: unknown = JSON.parse(text)
    return hasResultStatus(value) ? value : undefined
  } catch {
    return undefined
  }
}
