/** Static screen: no logic of its own; the back control opens the personal centre. */
import type { ScreenContext } from '@/shell/context'

export function myLockController(_ctx: ScreenContext) {
  return {}
}
