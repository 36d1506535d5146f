/**
 * The tab frame belongs to one session. Ionic keeps the frame and each tab's pages alive under a
 * sign-in screen opened from inside it, so a sign-in on the same page would come back to the last
 * person's screens. The frame keys its tabs on this generation, which moves on when the frame is
 * about to be entered under another token: the tabs, their outlet and every tab's pages go before
 * the route changes, so the next person's tab is built once, afresh.
 */
import { inject, nextTick, onUnmounted, ref, type Ref } from 'vue'
import { useRouter } from 'vue-router'
import { SCREEN_CONTEXT } from './keys'

const inTabs = (path: string) => path === '/tab' || path.startsWith('/tab/')

export function useSessionFrame(): Readonly<Ref<number>> {
  const ctx = inject(SCREEN_CONTEXT, null)
  const router = useRouter()
  const generation = ref(0)
  let builtIn = ctx?.store.get('token')
  const off = router.beforeEach(async (to, from) => {
    const now = ctx?.store.get('token')
    if (now === builtIn || !inTabs(to.path) || inTabs(from.path)) return
    builtIn = now
    generation.value++
    // the old tabs are gone before the route changes (a navigation guard may wait)
    await nextTick()
  })
  onUnmounted(off)
  return generation
}
