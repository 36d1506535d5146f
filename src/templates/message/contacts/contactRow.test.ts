// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { ContactRow } from './contactRow'
import { RETRY_MS, cssUrl, forgetPictures } from './contactPicture'
import type { Contact } from '@/shell/contacts'

/** Pictures tried by the rows: each answers when the test says so. */
const tried: FakeImage[] = []
/**
 * Takes the place of the browser's Image, so no request goes out. The handlers that tryPicture
 * assigns stay on the instance until a test calls onload or onerror by hand.
 */
class FakeImage {
  decoding = ''
  src = ''
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  constructor() {
    // The instance is recorded before tryPicture sets its address; the list holds the object
    // itself, so src can be read afterwards.
    tried.push(this)
  }
}

/**
 * The rows carry no keys, so setProps with another contact patches the existing row elements in
 * place instead of building new ones.
 */
const Host = defineComponent({
  props: { contacts: { type: Array as () => Contact[], required: true } },
  setup: (props) => () =>
    h(
      'div',
      props.contacts.map((contact) => h('p', { class: 'row' }, h(ContactRow, { contact }))),
    ),
})

const wang: Contact = { userId: 1, userName: '王芳', mobile: '13800000003', userAvatorUrl: 'http://127.0.0.1/a/1.svg' }
const li: Contact = { userId: 2, userName: '李强', mobile: 13900000022, userAvatorUrl: 'http://127.0.0.1/a/2.svg' }
/**
 * Same address as li under another name and id, which shows that a failure belongs to the address
 * and not to the contact.
 */
const liAgain: Contact = { ...li, userId: 3, userName: '李丽' }

const circles = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('.contact-avatar')
const missing = (wrapper: ReturnType<typeof mount>) => circles(wrapper).map((c) => c.classes().includes('contact-avatar-missing'))

beforeEach(() => {
  // The maps in contactPicture live as long as the module; without this, an address tried in one
  // test would not be tried in the next.
  forgetPictures()
  tried.length = 0
  vi.stubGlobal('Image', FakeImage)
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('contact row', () => {
  it('shows name, number and picture; the first character only where the picture is missing', async () => {
    const wrapper = mount(Host, { props: { contacts: [wang] } })
    expect(wrapper.find('.contact-name').text()).toBe('王芳')
    expect(wrapper.find('.contact-mobile').text()).toBe('13800000003')
    expect((circles(wrapper)[0]!.element as HTMLElement).style.backgroundImage).toContain('http://127.0.0.1/a/1.svg')
    expect(missing(wrapper)).toEqual([false])
    await wrapper.setProps({ contacts: [{ ...li, userAvatorUrl: '' }] })
    expect(missing(wrapper)).toEqual([true])
    expect((circles(wrapper)[0]!.element as HTMLElement).style.backgroundImage).toBe('')
    expect(circles(wrapper)[0]!.attributes('data-initial')).toBe('李')
    expect(wrapper.find('.contact-mobile').text()).toBe('13900000022')
  })

  it('a picture that fails shows the first character in every row with its address, and is tried again later', async () => {
    vi.useFakeTimers()
    const wrapper = mount(Host, { props: { contacts: [wang, li, liAgain] } })
    // each address is tried once, whatever the number of rows that show it
    expect(tried.map((t) => t.src)).toEqual([wang.userAvatorUrl, li.userAvatorUrl])
    // For an address that has not failed, onload finds nothing to delete. The onerror after it
    // stores the failure time, and the rows follow on the next tick.
    tried[0]!.onload!()
    tried[1]!.onerror!()
    await nextTick()
    expect(missing(wrapper)).toEqual([false, true, true])
    expect(circles(wrapper).map((c) => c.attributes('data-initial'))).toEqual(['王', '李', '李'])

    // shown again soon: not tried again; after a while: tried again, and shown once it loads
    await wrapper.setProps({ contacts: [li] })
    expect(tried).toHaveLength(2)
    // This moves the faked Date as well, so the age of the failure reaches exactly 15000 ms, which
    // the >= comparison accepts. Time passing renders nothing by itself; the setProps below makes
    // the row look again.
    vi.advanceTimersByTime(RETRY_MS)
    await wrapper.setProps({ contacts: [liAgain] })
    expect(tried).toHaveLength(3)
    // The failure entry stays during the second try, so the character remains until onload removes
    // it.
    expect(missing(wrapper)).toEqual([true])
    tried[2]!.onload!()
    await nextTick()
    expect(missing(wrapper)).toEqual([false])
    expect((circles(wrapper)[0]!.element as HTMLElement).style.backgroundImage).toContain('http://127.0.0.1/a/2.svg')
  })

  it.each([
    ['http://127.0.0.1/a/1.svg', 'url("http://127.0.0.1/a/1.svg")'],
    ['http://x/a") , url("http://evil/b', 'url("http://x/a\\22 ) , url(\\22 http://evil/b")'],
    ['a\\b\nc', 'url("a\\5c b\\a c")'],
  ])('an address goes into the style as one quoted value: %j', (address, css) => {
    // A quote is code 0x22 and becomes \22 plus a space. The space closes the escape: in the last
    // case, \5c directly followed by b would read as one longer hex number.
    expect(cssUrl(address)).toBe(css)
  })
})
