import type { ScreenContext } from '@/shell/context'
import type { Message } from './messages/rules'
import { bindable } from '@/shell/bindable'

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** One message, shown at once from the list's record, then marked read on the service. */
export function managerMessageDetailsController(ctx: ScreenContext) {
  const param = ctx.nav.param<Message>()
  const message: Message = param && typeof param === 'object' ? param : {}

  async function markRead() {
    // opened without a message (a reload of the address): there is nothing to mark
    if (message.msgId === undefined || message.msgId === null || message.msgId === '') return
    const answer = await ctx.services.home.readMsg(ctx.seal({ token: ctx.store.get('token') ?? '', massageId: message.msgId }))
    // only the latch counts: a failed read is not reported and the message stays unread
    ctx.respond(answer, { networkHint: null, silentError: true })
  }

  const ready = markRead()
  return bindable({ message, title: text(message.title), time: text(message.msgTime), content: text(message.content), ready })
}
