// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, onMounted, reactive, ref } from 'vue'
import { mount } from '@vue/test-utils'
import type { Contact } from '@/shell/contacts'
import { vTap } from '@/shell/tap'
import ContactList, { type ContactListView } from './ContactList.vue'

const people: Contact[] = [
  { userId: 1, userName: '王芳', mobile: '13800000003', userAvatorUrl: '' },
  { userId: 2, userName: '李强', mobile: '13900000022', userAvatorUrl: '' },
]

/**
 * In the search box's place: Ionic's Vue wrapper hands its `value` to the element as a property
 * each time it renders, and passes the element's `ionInput` on.
 */
const SearchBox = defineComponent({
  name: 'IonSearchbar',
  props: { value: { type: String, default: undefined } },
  emits: ['ionInput'],
  setup(props, { emit }) {
    const el = ref<HTMLElement>()
    onMounted(() => el.value!.addEventListener('ionInput', (event) => emit('ionInput', event)))
    return () => h('fake-searchbar', { ref: el, value: props.value })
  },
})

/** A tab page as the app's: the state lives here, the list reads it through getters. */
function mountTab() {
  const state = reactive({ search: '', shown: people as readonly Contact[], emptyText: '' })
  const view: ContactListView = {
    get search() {
      return state.search
    },
    get shown() {
      return state.shown
    },
    get emptyText() {
      return state.emptyText
    },
  }
  let pageRenders = 0
  const Page = defineComponent(() => () => {
    pageRenders++
    return h('section', [h(ContactList, { view, onSearch: (text: string) => (state.search = text) })])
  })
  const wrapper = mount(Page, { attachTo: document.body, global: { directives: { tap: vTap }, stubs: { 'ion-searchbar': SearchBox } } })
  return { wrapper, state, pageRenders: () => pageRenders }
}

/** What Ionic's search box sends for a keystroke. */
function type(wrapper: ReturnType<typeof mountTab>['wrapper'], text: string) {
  wrapper.find('fake-searchbar').element.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }))
}

const names = (wrapper: ReturnType<typeof mountTab>['wrapper']) => wrapper.findAll('.contact-name').map((n) => n.text())

describe('contact list', () => {
  it('follows each keystroke without rendering the page around it or handing the box its own text back', async () => {
    const { wrapper, state, pageRenders } = mountTab()
    const box = wrapper.find('fake-searchbar').element as HTMLElement & { value?: string }
    const rendered = pageRenders()
    box.value = '王'
    type(wrapper, '王')
    expect(state.search).toBe('王')
    // the person types on before the list has caught up: the box keeps it
    box.value = '王芳'
    state.shown = [people[0]!]
    await nextTick()
    expect(names(wrapper)).toEqual(['王芳'])
    expect(box.value).toBe('王芳')
    expect(pageRenders()).toBe(rendered)
  })

  it('puts a search changed elsewhere into the box', async () => {
    const { wrapper, state } = mountTab()
    const box = wrapper.find('fake-searchbar').element as HTMLElement & { value?: string }
    type(wrapper, '李')
    await nextTick()
    state.search = ''
    await nextTick()
    expect(box.value).toBe('')
    state.search = '13'
    await nextTick()
    expect(box.value).toBe('13')
  })

  it('keeps its rows mounted, hidden, while the empty state shows', async () => {
    const { wrapper, state } = mountTab()
    const scroller = wrapper.find('.windowed-rows').element
    state.shown = []
    state.emptyText = '没有找到匹配的联系人'
    await nextTick()
    expect(wrapper.find('[data-empty]').text()).toBe('没有找到匹配的联系人')
    expect(wrapper.findAll('button.contact')).toHaveLength(0)
    expect(wrapper.find('.windowed-rows').element).toBe(scroller)
    // nothing of the hidden list takes room, a finger or a reader
    expect((scroller as HTMLElement).style.display).toBe('none')
    state.shown = people
    state.emptyText = ''
    await nextTick()
    expect(wrapper.find('[data-empty]').exists()).toBe(false)
    expect(wrapper.find('.windowed-rows').element).toBe(scroller)
    expect((scroller as HTMLElement).style.display).toBe('')
    expect(names(wrapper)).toEqual(['王芳', '李强'])
  })
})
