/**
 * Whether the screen that started a delayed step is still the one shown. A screen's controller
 * lives in an effect scope that ends when the page goes or is rebuilt; a step that moves the
 * history must not run from whatever screen the user went on to.
 */
import { getCurrentScope, onScopeDispose } from 'vue'

export function screenShown(): () => boolean {
  let shown = true
  if (getCurrentScope()) onScopeDispose(() => (shown = false))
  return () => shown
}
