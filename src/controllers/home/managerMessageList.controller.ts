import { computed, reactive } from 'vue'
import type { ScreenContext } from '@/shell/context'
import { newestWins } from './messages/newestWins'
import { isUnread, messageLabel, messagePicture, type Message } from './messages/rules'
import { bindable } from '@/shell/bindable'
import { recordsOf } from '@/shell/answers'

/** The messages of one type (store key `msgType`), one answer, with swipe-to-delete. */
export function managerMessageListController(ctx: ScreenContext) {
  const record = reactive({ page: 0, pageSize: 10, msgType: ctx.store.get('msgType') })
  const screen = reactive({ rows: [] as Message[], empty: false })
  const title = computed(() => messageLabel(record.msgType))
  const picture = computed(() => messagePicture(record.msgType))

  // a list answer older than the one shown would bring back a message deleted meanwhile
  const latest = newestWins()

  async function load() {
    const turn = latest.next()
    const answer = await ctx.services.home.getMessages(ctx.seal({ ...record }))
    const outcome = ctx.respond<unknown>(
      answer,
      { networkHint: null },
      {
        success: (value) => {
          if (!latest.apply(turn)) return
          // only the first group counts; without one the rows shown stay
          const [first] = recordsOf<{ msgs?: unknown }>(value) ?? []
          const messages = recordsOf<Message>(first?.msgs)
          if (!messages) return
          screen.rows = messages
          screen.empty = messages.length === 0
        },
      },
    )
    // after a failure the hint is the only word
    if (outcome !== 'success') screen.empty = false
  }

  function open(message: Message) {
    ctx.nav.go('managerMessageDetails', { param: message, rebuild: true })
  }

  async function remove(message: Message) {
    const answer = await ctx.services.home.deleteReadMessage(ctx.seal({ token: ctx.store.get('token') ?? '', massageId: message.msgId }))
    ctx.respond<unknown>(answer, { networkHint: null }, { success: () => void load() })
  }

  const ready = load()
  return bindable({ record, screen, title, picture, ready, open, remove, unread: (m: Message) => isUnread(m.msgStatus) })
}
