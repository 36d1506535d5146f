/** Payment notices placeholder: its only logic returns to the previous screen. */
import type { ScreenContext } from '@/shell/context'

export function payMsgController(ctx: ScreenContext) {
  return { back: () => ctx.nav.back() }
}
