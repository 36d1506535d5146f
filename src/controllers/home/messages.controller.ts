/*
 * Loads the message categories on creation and again on each refresh, with numbered turns deciding
 * whether an answer may still replace the rows. Opening a row hands its type to the list screen
 * through the store rather than as a navigation parameter, so the store write has to come before
 * the navigation.
 */
import { reactive } from 'vue'
import type { ScreenContext } from '@/shell/context'
import { complete, type CompletableEvent } from '@/shell/lists'
import { newestWins } from './messages/newestWins'
import { messageLabel, messagePicture, unreadBadge, type Category } from './messages/rules'
import { bindable } from '@/shell/bindable'
import { recordsOf } from '@/shell/answers'

/** The message categories: one row per type the service returns, with its unread count and latest content. */
export function messagesController(ctx: ScreenContext) {
  const screen = reactive({ rows: [] as Category[] })

  const latest = newestWins()

  async function load() {
    const turn = latest.next()
    const answer = await ctx.services.home.getMessageCategory(ctx.seal({}))
    ctx.respond<unknown>(
      answer,
      { networkHint: null },
      {
        success: (value) => {
          if (!latest.apply(turn)) return
          // an answer without a list leaves the rows shown
          screen.rows = recordsOf<Category>(value) ?? screen.rows
        },
      },
    )
  }

  function refresh(event?: CompletableEvent) {
    // Completed before the request starts, so a slow or failed answer cannot hold up the refresh
    // animation.
    complete(event)
    return load()
  }

  function open(category: Category) {
    // Tested before the store is written, so a tap that leads to sign-in keeps the earlier
    // `msgType`.
    if (ctx.isLatched()) return ctx.nav.go('login', { rebuild: true })
    // A missing type is stored as '', since String() would turn it into the text 'undefined' or
    // 'null'.
    ctx.store.set('msgType', category.msgType === undefined || category.msgType === null ? '' : String(category.msgType))
    ctx.nav.go('managerMessageList', { rebuild: true })
  }

  const ready = load()
  return bindable({ screen, ready, refresh, open, label: messageLabel, picture: messagePicture, badge: unreadBadge })
}
