/** Feedback: the text is not kept and nothing is sent; "提交" opens the personal centre like the back control. */
import { reactive } from 'vue'
import type { ScreenContext } from '@/shell/context'

export function feedBackController(ctx: ScreenContext) {
  const record = reactive({ text: '' })
  return { record, submit: () => ctx.nav.go('tab.myList', { rebuild: true }) }
}
