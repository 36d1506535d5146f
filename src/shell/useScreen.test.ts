// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { buildRoutes } from '@/modules/routes'
import type { StateName } from '@/modules'
import { createNav } from './nav'
import { screenReentered, tabsLeft } from './reentry'
import { useScreen } from './useScreen'
import { createTestContext } from '@test/kit'
import type { ScreenContext } from './context'

/**
 * Joins the app's real routes and navigation to a test context. Tests first go to a state and then
 * mount, because useScreen reads its state from the current route during setup.
 */
async function setup() {
  const router = createRouter({ history: createMemoryHistory(), routes: buildRoutes() })
  // Keeps the promise of the latest push, so that go() can wait until the router has arrived.
  let navigating: Promise<unknown> = Promise.resolve()
  const appNav = createNav()
  appNav.attach({
    push: (p) => void (navigating = router.push(p)),
    back: () => router.back(),
    canGoBack: () => false,
    currentPath: () => router.currentRoute.value.path,
  })
  // The screens' navigation is the app's, except that its param outside a go is the test's.
  const t = createTestContext({ nav: { ...appNav, param: <T>() => 'from-test-context' as T } })
  const builds: unknown[] = []
  const contexts: ScreenContext[] = []
  // Records the param and context each build received and returns the build's number, so the
  // rendered text tells which build is on screen.
  const factory = (ctx: ScreenContext) => {
    builds.push(ctx.nav.param())
    contexts.push(ctx)
    return { n: builds.length }
  }
  const mountScreen = () => {
    let screen: { value: { n: number } } | undefined
    const Page = defineComponent({
      setup() {
        screen = useScreen(factory)
        return () => h('div', String(screen!.value.n))
      },
    })
    const wrapper = mount(Page, { global: { plugins: [router], provide: t.provide } })
    // A getter, since a rebuild replaces the value and a copy taken at mount would go stale.
    return { wrapper, screen: () => screen!.value }
  }
  const go = async (state: StateName, options?: { param?: unknown; rebuild?: boolean }) => {
    appNav.go(state, options)
    await navigating
  }
  return { router, builds, contexts, mountScreen, go, t }
}

describe('useScreen', () => {
  it('builds a rebuilt state afresh on each entry and keeps the param it was opened with', async () => {
    const { router, builds, mountScreen, go } = await setup()
    await go('houseDetail', { param: { roomId: 7 } })
    const { wrapper, screen } = mountScreen()
    expect(builds).toEqual([{ roomId: 7 }])
    screenReentered() // same entry: nothing happens
    expect(builds).toHaveLength(1)
    // The page stays mounted while the route moves on, as in Ionic's stack; the mounted screen is
    // not rebuilt by this.
    await go('tenantDetails', { param: 1 })
    await router.push('/houseDetail') // back to it, without a new go
    screenReentered()
    // The plain push left no new entry to take, so the rebuild reuses the param stored at the
    // first one.
    expect(builds).toEqual([{ roomId: 7 }, { roomId: 7 }])
    // The controller is replaced synchronously, but Vue updates the DOM on the next tick.
    await wrapper.vm.$nextTick()
    expect(screen().n).toBe(2)
    expect(wrapper.text()).toBe('2')
    wrapper.unmount()
  })

  it('builds a kept state once, and again only for a go with rebuild', async () => {
    const { router, builds, mountScreen, go } = await setup()
    await go('tab.message')
    const { wrapper } = mountScreen()
    await router.push('/tab/home')
    await router.push('/tab/message')
    // The route object is new, yet the state is kept, the token unchanged and no rebuild asked
    // for, so the first build stays.
    screenReentered()
    expect(builds).toHaveLength(1)
    await go('tab.home')
    await go('tab.message', { rebuild: true })
    screenReentered()
    expect(builds).toHaveLength(2)
    wrapper.unmount()
  })

  it('builds a kept state anew on its next entry after the session changed, and only then', async () => {
    const { router, builds, mountScreen, go, t } = await setup()
    const store = t.store
    // Set before mounting, because each build remembers the token it was made under and later
    // entries compare against it.
    store.set('token', 'first-session')
    await go('tab.message')
    const { wrapper } = mountScreen()
    await router.push('/tab/home')
    // a sign-in as someone else stores their token
    store.set('token', 'second-session')
    // The token is compared on entry only; changing it does not touch a screen in the background.
    expect(builds).toHaveLength(1)
    await router.push('/tab/message')
    screenReentered()
    expect(builds).toHaveLength(2)
    await router.push('/tab/home')
    await router.push('/tab/message')
    screenReentered()
    // The second build remembered the second token, so this entry finds a match.
    expect(builds).toHaveLength(2)
    // signed out: no token at all
    store.remove('token')
    await router.push('/tab/home')
    await router.push('/tab/message')
    screenReentered()
    expect(builds).toHaveLength(3)
    wrapper.unmount()
  })

  it('rebuilds in place with the new param when the shown screen is opened with rebuild', async () => {
    const { builds, mountScreen, go } = await setup()
    await go('checkOutDetail', { param: 'a' })
    const { wrapper } = mountScreen()
    // The screen is already showing, so no re-entry is signalled: the navigation calls the
    // rebuildWith that useScreen registered, which sets the param and builds at once.
    await go('checkOutDetail', { rebuild: true, param: 'b' })
    expect(builds).toEqual(['a', 'b'])
    wrapper.unmount()
  })

  it('falls back to the context param outside the app navigation', async () => {
    const { builds, mountScreen, router } = await setup()
    // Bypasses the app navigation, so there is no entry to take and useScreen asks the context's
    // own param().
    await router.push('/orderHouses')
    const { wrapper } = mountScreen()
    expect(builds).toEqual(['from-test-context'])
    wrapper.unmount()
  })

  it('tells each build whether it is shown: left with its tab frame, shown again on re-entry, left for good when replaced or gone', async () => {
    const { router, contexts, mountScreen, go, t } = await setup()
    await go('tab.message')
    const { wrapper } = mountScreen()
    // Held on to so that this build's life can still be checked after another has replaced it.
    const kept = contexts[0]!
    expect(kept.life.shown()).toBe(true)
    tabsLeft() // a screen outside the tabs covers the frame
    expect(kept.life.shown()).toBe(false)
    kept.ui.toast('迟到的消息')
    // A toast from a build that has been left is dropped, so a late answer cannot show over
    // another screen.
    expect(t.toasts).toEqual([])
    await router.push('/tab/home')
    await router.push('/tab/message')
    screenReentered()
    expect(contexts).toHaveLength(1)
    // Re-entry without a rebuild revives the same life, and the context handed out at the first
    // build works again.
    expect(kept.life.shown()).toBe(true)
    await go('tab.message', { rebuild: true })
    // A rebuild leaves the old life before creating the next, so the replaced build counts as left
    // though its page is on screen.
    expect(kept.life.shown()).toBe(false)
    expect(contexts[1]!.life.shown()).toBe(true)
    wrapper.unmount()
    expect(contexts[1]!.life.shown()).toBe(false)
  })

  it('leaves a screen outside the tabs alone when the tab frame is left', async () => {
    const { contexts, mountScreen, go } = await setup()
    await go('houseDetail', { param: 1 })
    const { wrapper } = mountScreen()
    // Only states whose name starts with "tab." listen for this signal; houseDetail does not, so
    // its life goes on.
    tabsLeft()
    expect(contexts[0]!.life.shown()).toBe(true)
    wrapper.unmount()
  })
})
