// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent } from 'vue'
import { vTap } from './tap'

/**
 * Puts two guarded buttons in the live page. Button a also has an ordinary click listener, so a
 * test can tell a swallowed tap from one that reached the rest of the control. Callers unmount the
 * wrapper themselves, as attachTo leaves it in document.body.
 */
function mountTwo() {
  const first = vi.fn()
  const second = vi.fn()
  const plain = vi.fn()
  const wrapper = mount(
    defineComponent({
      setup: () => ({ first, second, plain }),
      template: `<div>
        <button id="a" v-tap="() => first()" @click="plain">a</button>
        <button id="b" v-tap="() => second()">b</button>
      </div>`,
    }),
    { global: { directives: { tap: vTap } }, attachTo: document.body },
  )
  return { wrapper, first, second, plain }
}

describe('tap guard', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('runs a double tap within 500 ms once and swallows the second (default prevented, no other handler)', async () => {
    const { wrapper, first, plain } = mountTwo()
    const a = wrapper.get('#a').element
    a.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
    // The lock's timer is due at 500 ms, so at 499 the control is still locked.
    vi.advanceTimersByTime(499)
    // Must be cancelable: on any other event preventDefault() has no effect and defaultPrevented
    // would stay false.
    const second = new MouseEvent('click', { bubbles: true, cancelable: true })
    a.dispatchEvent(second)
    expect(first).toHaveBeenCalledTimes(1)
    expect(plain).toHaveBeenCalledTimes(1)
    expect(second.defaultPrevented).toBe(true)
    wrapper.unmount()
  })

  it('lets taps on two controls both run', () => {
    const { wrapper, first, second } = mountTwo()
    wrapper.get('#a').element.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    // No time passes between the taps, so a is still locked here; b runs because each element has
    // a guard of its own.
    wrapper.get('#b').element.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    expect(first).toHaveBeenCalledTimes(1)
    expect(second).toHaveBeenCalledTimes(1)
    wrapper.unmount()
  })

  it('accepts a tap again once 500 ms have passed', () => {
    const { wrapper, first } = mountTwo()
    const a = wrapper.get('#a').element
    a.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    // Advancing by exactly 500 fires the timer due at that moment, which unlocks the control
    // before the next tap.
    vi.advanceTimersByTime(500)
    const again = new MouseEvent('click', { bubbles: true, cancelable: true })
    a.dispatchEvent(again)
    expect(first).toHaveBeenCalledTimes(2)
    expect(again.defaultPrevented).toBe(false)
    wrapper.unmount()
  })

  it('calls the newest handler after the binding changes', async () => {
    const calls: string[] = []
    const wrapper = mount(
      defineComponent({
        props: { label: { type: String, required: true } },
        setup: (props) => ({ run: () => calls.push(props.label) }),
        template: `<button v-tap="() => run()">{{ label }}</button>`,
      }),
      { props: { label: 'old' }, global: { directives: { tap: vTap } } },
    )
    // Resolves after the re-render, when the directive's updated hook has stored the current
    // binding value in the guard; the click listener added on mount stays.
    await wrapper.setProps({ label: 'new' })
    wrapper.get('button').element.dispatchEvent(new MouseEvent('click'))
    expect(calls).toEqual(['new'])
  })
})
