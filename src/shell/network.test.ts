// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { h } from 'vue'
import type { PluginListenerHandle } from '@capacitor/core'
import type { NetworkPlugin, NetworkStatus } from '@/platform/network/definitions'
import ScreenPage from './ScreenPage.vue'
import { watchNetwork } from './network'
import { createTestContext } from '@test/kit'

const status = (connected: boolean): NetworkStatus => ({ connected, connectionType: connected ? 'wifi' : 'none' })

/** A layer whose first status the test answers when it likes. */
function heldLayer() {
  // Both are filled in while watchNetwork runs: a promise's executor and the part of an async
  // function before its first await run at once. A test may therefore call answer or change right
  // after watchNetwork returns.
  let answer!: (s: NetworkStatus) => void
  let listener!: (s: NetworkStatus) => void
  const layer: NetworkPlugin = {
    getStatus: () => new Promise((resolve) => (answer = resolve)),
    addListener: async (_event, fn): Promise<PluginListenerHandle> => {
      listener = fn
      return { remove: async () => {} }
    },
  }
  // Wrapped in functions so that the variables are read when called; at this point neither has
  // been assigned yet.
  return { layer, answer: (s: NetworkStatus) => answer(s), change: (s: NetworkStatus) => listener(s) }
}

describe('network status of the screens', () => {
  it('counts as online until the first status, then follows every change', async () => {
    const held = heldLayer()
    const port = watchNetwork(held.layer)
    expect(port.online).toBe(true)
    held.answer(status(false))
    await flushPromises()
    expect(port.online).toBe(false)
    // No flush is needed here, since the listener sets the value directly, while the first status
    // arrives through a promise.
    held.change(status(true))
    expect(port.online).toBe(true)
  })

  // The change to offline comes first and the older answer, online, arrives after it. Without the
  // changed flag in watchNetwork that late answer would overwrite the newer state and the port
  // would end up online.
  it('keeps a change reported while the first status was on its way', async () => {
    const held = heldLayer()
    const port = watchNetwork(held.layer)
    await flushPromises()
    held.change(status(false))
    held.answer(status(true))
    await flushPromises()
    expect(port.online).toBe(false)
  })

  // Both calls reject and watchNetwork swallows both, so the starting value true remains and no
  // unhandled rejection reaches the test run.
  it('stays online when the layer cannot tell', async () => {
    const broken: NetworkPlugin = {
      getStatus: () => Promise.reject(new Error('unavailable')),
      addListener: () => Promise.reject(new Error('unavailable')),
    }
    const port = watchNetwork(broken)
    await flushPromises()
    expect(port.online).toBe(true)
  })

  it('shows the banner under the title bar of a screen while offline, and drops it when the network is back', async () => {
    const t = createTestContext()
    const wrapper = mount(ScreenPage, { props: { title: '个人中心', back: false }, slots: { default: () => h('p', '内容') }, global: t.global })
    await flushPromises()
    // A function rather than a stored result, so each check searches the page as it is after the
    // latest render.
    const banner = () => wrapper.find('ion-header [data-offline-banner]')
    expect(banner().exists()).toBe(false)
    t.platform.emitNetwork(false)
    await flushPromises()
    expect(banner().text()).toBe('网络不可用')
    // under the toolbar, announced politely, outside the content
    expect(wrapper.find('ion-header > ion-toolbar + [role="status"]').exists()).toBe(true)
    expect(wrapper.find('ion-content [data-offline-banner]').exists()).toBe(false)
    t.platform.emitNetwork(true)
    await flushPromises()
    expect(banner().exists()).toBe(false)
  })
})
