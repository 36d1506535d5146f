// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { computed, defineComponent, h, reactive, ref } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { useScreen } from './useScreen'
import { createTestContext } from '@test/kit'

// One blank route: the app's routes would lazily load real screens after the test ends. Its
// component is a component: a bare function would be taken for a lazy loader.
const Blank = defineComponent({ render: () => null })
const blankRouter = () => createRouter({ history: createMemoryHistory(), routes: [{ path: '/:any(.*)*', component: Blank }] })

describe('useScreen hands templates unwrapped controller members', () => {
  it('reads a computed and a ref returned beside the screen record as their values', async () => {
    const router = blankRouter()
    const t = createTestContext()
    let promote = () => {}
    const Page = defineComponent({
      setup() {
        const screen = useScreen(() => {
          const record = reactive({ role: '1' })
          const isManager = computed(() => record.role === '3')
          const count = ref(2)
          return { record, isManager, count, promote: () => (record.role = '3') }
        })
        promote = () => screen.value.promote()
        // A nested ComputedRef would be an object, and so always truthy, in a template.
        return () => h('p', `${screen.value.isManager ? 'manager' : 'housekeeper'} ${screen.value.count}`)
      },
    })
    const wrapper = mount(Page, { global: { plugins: [router], provide: t.provide } })
    expect(wrapper.text()).toBe('housekeeper 2')
    promote()
    await wrapper.vm.$nextTick()
    expect(wrapper.text()).toBe('manager 2')
  })
})

describe('useScreen ends each controller with its screen', () => {
  it('stops what the controller started in its scope when the page goes', async () => {
    const { onScopeDispose } = await import('vue')
    const router = blankRouter()
    const t = createTestContext()
    const ended: number[] = []
    let builds = 0
    const Page = defineComponent({
      setup() {
        useScreen(() => {
          const n = ++builds
          onScopeDispose(() => ended.push(n))
          return { n }
        })
        return () => h('p', 'screen')
      },
    })
    const wrapper = mount(Page, { global: { plugins: [router], provide: t.provide } })
    expect(ended).toEqual([])
    wrapper.unmount()
    expect(ended).toEqual([1])
  })
})
