/** Placeholder screen: fixed sample content, no request; its back control returns to the previous screen. */
import type { ScreenContext } from '@/shell/context'

export function maturityRemindController(ctx: ScreenContext) {
  return { back: () => ctx.nav.back() }
}
