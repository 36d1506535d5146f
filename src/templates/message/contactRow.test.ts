// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { ContactRow } from './contactRow'
import type { Contact } from '@/shell/contacts'

const Host = defineComponent({
  props: { contact: { type: Object as () => Contact, required: true } },
  setup: (props) => () => h('div', h(ContactRow, { contact: props.contact })),
})

const wang: Contact = { userId: 1, userName: '王芳', mobile: '13800000003', userAvatorUrl: 'http://127.0.0.1/a/1.svg' }
/**
 * The number is numeric here and a string above, so both kinds must come out as the same plain
 * text.
 */
const li: Contact = { userId: 2, userName: '李强', mobile: 13900000022, userAvatorUrl: 'http://127.0.0.1/a/2.svg' }

describe('contact row', () => {
  it('shows name, number and picture; the first character only where the picture is missing', async () => {
    const wrapper = mount(Host, { props: { contact: wang } })
    expect(wrapper.find('.contact-name').text()).toBe('王芳')
    expect(wrapper.find('.contact-mobile').text()).toBe('13800000003')
    expect(wrapper.find('img').attributes('src')).toBe('http://127.0.0.1/a/1.svg')
    expect(wrapper.find('.contact-avatar').classes()).not.toContain('contact-avatar-missing')
    await wrapper.setProps({ contact: { ...li, userAvatorUrl: '' } })
    expect(wrapper.find('img').exists()).toBe(false)
    expect(wrapper.find('.contact-avatar').classes()).toContain('contact-avatar-missing')
    expect(wrapper.find('.contact-avatar').attributes('data-initial')).toBe('李')
    expect(wrapper.find('.contact-mobile').text()).toBe('13900000022')
  })

  it('a picture that fails marks the circle until the next contact’s picture has loaded', async () => {
    const wrapper = mount(Host, { props: { contact: wang } })
    const img = wrapper.find('img')
    await img.trigger('error')
    expect(wrapper.find('.contact-avatar').classes()).toContain('contact-avatar-missing')
    expect((img.element as HTMLElement).style.visibility).toBe('hidden')
    // the same row element is handed to the next contact
    await wrapper.setProps({ contact: li })
    expect(wrapper.find('img').element).toBe(img.element)
    // Both contacts have a picture, so the class Vue renders is unchanged and the mark set
    // directly on the element survives the patch. The circle therefore shows the new contact's
    // character until the load event clears it.
    expect(wrapper.find('.contact-avatar').attributes('data-initial')).toBe('李')
    await wrapper.find('img').trigger('load')
    expect(wrapper.find('.contact-avatar').classes()).not.toContain('contact-avatar-missing')
    expect((img.element as HTMLElement).style.visibility).toBe('')
  })
})
