// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { h, nextTick, ref } from 'vue'
import { matchedRouteKey } from 'vue-router'
import ScreenPage from './ScreenPage.vue'
import { SCREEN_GENERATION } from './keys'
import { INVISIBLE } from './entering'
import { createTestContext } from '@test/kit'

describe('ScreenPage', () => {
  // The mount passes only a title and `backTo`, so the `rebuild` flag has to follow from the
  // state's name: 'tab.myList' is recorded with true and 'tab.message' with false. The whole
  // navigation list is compared, so an extra 'back' beside the 'go' would fail as well.
  it.each([
    ['a rebuilt state afresh', 'tab.myList', true],
    ['a kept state as the user left it', 'tab.message', false],
  ] as const)('opens the back-to state instead of going back: %s', async (_, backTo, rebuild) => {
    const t = createTestContext()
    const wrapper = mount(ScreenPage, { props: { title: '联系人', backTo }, global: t.global })
    await wrapper.find('button.screen-back').trigger('click')
    expect(t.navigations).toEqual([{ type: 'go', state: backTo, param: undefined, rebuild }])
  })

  // Each platform gets exactly one of the two looks: the class on iOS, the ripple element on
  // Android. The label and the recorded 'back' must be the same on both, because the arrow has no
  // visible text to name it.
  it.each([
    ['android', false, true],
    ['ios', true, false],
  ] as const)('on %s the back control is a labelled button (iOS look %s, ripple %s)', async (platformName, iosLook, ripple) => {
    const t = createTestContext({ platformName })
    const wrapper = mount(ScreenPage, { props: { title: '房源详情' }, global: t.global })
    const back = wrapper.get('button.screen-back')
    expect(back.attributes('aria-label')).toBe('返回')
    expect(back.classes('screen-back-ios')).toBe(iosLook)
    expect(back.find('ion-ripple-effect').exists()).toBe(ripple)
    await back.trigger('click')
    expect(t.navigations).toEqual([{ type: 'back' }])
  })

  // The page is still mounted after the first click, so the second tap reaches the same button.
  // Without a guard the list would hold two 'back' entries and the user would land two screens
  // back.
  it('goes back once for a double tap on the arrow', async () => {
    const t = createTestContext()
    const wrapper = mount(ScreenPage, { props: { title: '房屋详情' }, global: t.global })
    const back = wrapper.get('button.screen-back')
    await back.trigger('click')
    await back.trigger('click')
    expect(t.navigations).toEqual([{ type: 'back' }])
  })

  it('renders the end buttons, the content and the footer, and no arrow when back is off', async () => {
    const t = createTestContext()
    const wrapper = mount(ScreenPage, {
      props: { title: '联系人', back: false },
      slots: { end: () => h('span', { class: 'end' }, '提交'), default: () => h('p', '内容'), footer: () => h('div', { class: 'bar' }, '底部') },
      global: t.global,
    })
    expect(wrapper.find('.screen-back').exists()).toBe(false)
    expect(wrapper.find('ion-buttons[slot="end"] .end').text()).toBe('提交')
    expect(wrapper.find('ion-content p').text()).toBe('内容')
    // Ionic's footer loads apart; the footer shows once it has come
    await vi.dynamicImportSettled()
    // Settling the dynamic import only brings the module in. Flushing the promises afterwards
    // gives Vue its turn to render the loaded component, and the footer can't be found before
    // that.
    await flushPromises()
    expect(wrapper.find('ion-footer .bar').text()).toBe('底部')
  })

  it('puts the #fixed children straight into the content, where Ionic places them over the scroller', () => {
    const t = createTestContext()
    const wrapper = mount(ScreenPage, {
      props: { title: '退房' },
      slots: { fixed: () => h('ion-refresher', { slot: 'fixed' }), default: () => h('p', '行') },
      global: t.global,
    })
    const content = wrapper.get('ion-content').element
    // A slot takes only direct children of its host, hence `:scope >`. A refresher nested in
    // `.screen-body` would be treated as ordinary content and scroll along with the rows.
    expect(content.querySelector(':scope > ion-refresher[slot="fixed"]')).not.toBeNull()
    expect(content.querySelector('.screen-body ion-refresher')).toBeNull()
  })

  it('remounts its content when the screen is rebuilt', async () => {
    const t = createTestContext()
    const generation = ref(0)
    let mounts = 0
    // `mounted` runs once per instance, while a mere re-render leaves the count alone. A count
    // going from 1 to 2 therefore shows that the old child was thrown away and a new one built.
    const Child = { mounted: () => void mounts++, render: () => h('i') }
    const wrapper = mount(ScreenPage, {
      props: { title: 'x' },
      slots: { default: () => h(Child) },
      global: { ...t.global, provide: { ...t.global.provide, [SCREEN_GENERATION]: generation } },
    })
    expect(mounts).toBe(1)
    generation.value++
    await wrapper.vm.$nextTick()
    expect(mounts).toBe(2)
  })

  describe('in a router outlet', () => {
    // what Ionic's outlet does to a page it builds for a page change, before the transition
    const entering = (el: HTMLElement) => el.classList.add(INVISIBLE)
    // One ref serves all the tests of this block. The first reads it at 0, the second raises it to
    // 1, and so the third sets it back before it mounts.
    const generation = ref(0)
    // Providing `matchedRouteKey`, which vue-router's RouterView gives its descendants, makes the
    // page look as if it stood in an outlet. `registerIonPage` is handed in as an attribute and
    // receives the page element. With `entering` the element is marked invisible during
    // registration; left out, the page carries no such mark.
    const inOutlet = (registerIonPage?: (el: HTMLElement) => void) => {
      const t = createTestContext()
      return mount(ScreenPage, {
        props: { title: '预约看房' },
        attrs: registerIonPage ? { registerIonPage } : {},
        slots: { default: () => h('p', { class: 'row' }, `行${generation.value}`), end: () => h('span', { class: 'end' }, '提交') },
        global: { ...t.global, provide: { ...t.global.provide, [matchedRouteKey as symbol]: ref(undefined), [SCREEN_GENERATION]: generation } },
      })
    }

    it('builds the title bar at once and the content when the transition begins', async () => {
      const wrapper = inOutlet(entering)
      await nextTick()
      expect(wrapper.find('.screen-title').text()).toBe('预约看房')
      expect(wrapper.find('.end').exists()).toBe(true)
      expect(wrapper.find('.row').exists()).toBe(false)
      // The content waits for this event on the page's own element. Until then only the title bar
      // and its end buttons exist, and one tick after it the row is there.
      wrapper.get('.ion-page').element.dispatchEvent(new CustomEvent('ionViewWillEnter'))
      await nextTick()
      expect(wrapper.find('.row').text()).toBe('行0')
    })

    // Without the invisible mark nothing holds the content back, so the row shows after the first
    // tick. Raising the generation from 0 to 1 swaps in 行1 one tick later, with no Ionic event in
    // between.
    it('builds the content at once for a page that is not waiting to enter, and a rebuild of a shown page at once', async () => {
      const wrapper = inOutlet()
      await nextTick()
      expect(wrapper.find('.row').text()).toBe('行0')
      generation.value++
      await nextTick()
      expect(wrapper.find('.row').text()).toBe('行1')
    })

    it('builds a rebuild made as its hidden frame is shown again when the frame begins to come in', async () => {
      generation.value = 0
      // a tab frame's page around the screen (outside the document: Ionic's elements stay unconnected)
      const frame = document.createElement('div')
      frame.className = 'ion-page'
      const wrapper = inOutlet()
      frame.append(wrapper.element)
      await nextTick()
      expect(wrapper.find('.row').text()).toBe('行0')
      // going back to the tab frame: the tab's screen is rebuilt before the frame's transition
      frame.classList.add('ion-page-hidden')
      // The frame must be hidden before the generation changes, since a rebuild of a shown page is
      // built at once. Both the hidden class and the event that releases the content sit on the
      // frame around the page, not on the page itself. The old row goes away first, and 行1 comes
      // only when the frame enters.
      generation.value++
      await nextTick()
      expect(wrapper.find('.row').exists()).toBe(false)
      frame.dispatchEvent(new CustomEvent('ionViewWillEnter'))
      await nextTick()
      expect(wrapper.find('.row').text()).toBe('行1')
    })
  })
})
