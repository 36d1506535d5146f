/** "My reviews": no screen leads here and nothing is requested; it shows an empty list. */
import type { ScreenContext } from '@/shell/context'

export function myEvaluateController(_ctx: ScreenContext) {
  return { reviews: [] as Array<{ id: string; text: string }> }
}
