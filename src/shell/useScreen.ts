/**
 * Binds a screen's controller to its page. Rebuilt states get a fresh controller on every entry
 * (Ionic keeps pages alive in its stack, so entries are seen through onIonViewWillEnter); kept
 * states build once, unless a go with rebuild asks again or the session has changed since.
 */
import { computed, effectScope, inject, onUnmounted, provide, ref, shallowRef, type EffectScope, type ShallowRef, type UnwrapNestedRefs } from 'vue'
import { routerKey, type Router } from 'vue-router'
import { onIonViewDidLeave, onIonViewWillEnter } from '@ionic/vue'
import type { ScreenContext } from './context'
import { SCREEN_CONTEXT, SCREEN_GENERATION, SCREEN_LOADING } from './keys'
import { trackFirstAnswer, type FirstAnswer } from './firstAnswer'
import { onScreenReentered, onTabsLeft } from './reentry'
import { createScreenLife, withLife, type ScreenLifeControl } from './screenLife'
import { bindable } from './bindable'
import { stateAt, stateDef, type StateName } from '@/modules'

export function useScreen<T>(factory: (ctx: ScreenContext) => T): ShallowRef<UnwrapNestedRefs<T>> {
  const base = inject(SCREEN_CONTEXT, null)
  if (!base) throw new Error('useScreen needs a screen context (provide SCREEN_CONTEXT)')
  const router = inject(routerKey, null) as Router | null
  const current = () => router?.currentRoute.value
  const start = current()
  const state = (start?.meta.state as StateName | undefined) ?? (start ? stateAt(start.path)?.name : undefined)
  const kept = state ? stateDef(state).kept === 'kept' : false

  const first = state ? base.nav.takeEntry(state) : undefined
  let param: unknown = first ? first.param : base.nav.param()
  const navCtx: ScreenContext = { ...base, nav: { ...base.nav, param: <P>() => param as P | undefined } }

  const generation = ref(0)
  provide(SCREEN_GENERATION, generation)
  // Each build counts its own first answer; an answer of an older build no longer shows.
  const firstAnswer = shallowRef<FirstAnswer>(trackFirstAnswer(base.services))
  provide(
    SCREEN_LOADING,
    computed(() => firstAnswer.value.pending.value),
  )
  // Each controller lives in a scope of its own, ended when it is replaced or the page goes: what
  // belongs to the screen (computeds, watchers, the SMS countdown) ends with it.
  let scope: EffectScope | undefined
  // A kept screen shows what one session fetched; after a sign-in (a new token, or none after a
  // sign-out) it is built anew on its next entry, so no account sees another's screen.
  let builtInSession: string | undefined
  // Each build has its own life: a build replaced or torn down is left for good, so its late
  // answers show nothing (see screenLife.ts).
  let life: ScreenLifeControl | undefined
  const build = () => {
    scope?.stop()
    life?.leave()
    scope = effectScope(true)
    builtInSession = base.store.get('token')
    life = createScreenLife(base.store)
    const tracker = trackFirstAnswer(base.services)
    firstAnswer.value = tracker
    const ctx = withLife({ ...navCtx, services: tracker.services }, life)
    return scope.run(() => tracker.during(() => bindable(factory(ctx)))) as UnwrapNestedRefs<T>
  }
  onUnmounted(() => {
    scope?.stop()
    life?.leave()
  })
  const screen = shallowRef(build()) as ShallowRef<UnwrapNestedRefs<T>>
  // Vue Router makes a new location object on every navigation: one object, one entry.
  let builtFor = start

  const rebuild = () => {
    generation.value++
    screen.value = build()
  }

  const enter = () => {
    const route = current()
    if (!state || !route || route.meta.state !== state) return
    if (route !== builtFor) {
      builtFor = route
      const entry = base.nav.takeEntry(state)
      if (entry) param = entry.param
      if (!kept || entry?.rebuild || base.store.get('token') !== builtInSession) return rebuild()
    }
    life?.enter()
  }
  const leave = () => life?.leave()

  onIonViewWillEnter(enter)
  onIonViewDidLeave(leave)
  if (state) {
    const offLeft = state.startsWith('tab.') ? onTabsLeft(leave) : () => {}
    const offReentry = onScreenReentered(state, enter)
    const offLive = base.nav.register({
      state,
      rebuildWith(p) {
        param = p
        rebuild()
      },
    })
    onUnmounted(() => {
      offLeft()
      offReentry()
      offLive()
    })
  }
  return screen
}
