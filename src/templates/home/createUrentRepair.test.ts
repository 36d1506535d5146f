// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createTestContext, ok } from '@test/kit'
import CreateUrentRepair from './createUrentRepair.vue'

// Mounts the urgent repair form on a test context whose room list is empty and follows the phone
// field's error line as text is typed. Each step sends an ionInput event through typeInto, lets
// pending promises settle, then looks the line up afresh, since it exists only while the error
// shows.
afterEach(() => {
  document.body.innerHTML = ''
})

function typeInto(wrapper: ReturnType<typeof mount>, selector: string, value: string) {
  const input = wrapper.find(selector)
  input.element.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }))
}

describe('urgent repair form layout', () => {
  it('the error line shows only once the number was edited and while it is not empty and not valid', async () => {
    const t = createTestContext()
    t.replies.set('getCustomerRoomList', ok([]))
    const wrapper = mount(CreateUrentRepair, { global: t.global })
    await flushPromises()
    const prop = (selector: string, name: string) => (wrapper.find(selector).element as unknown as Record<string, unknown>)[name]
    expect(prop('ion-input.mobile', 'placeholder')).toBe('请输入手机号')
    expect(prop('ion-input.mobile', 'maxlength')).toBe(11)
    expect(prop('ion-input.amount', 'placeholder')).toBe('请输入维修金额')
    const errorLine = () => wrapper.find('.error-line')
    expect(errorLine().exists()).toBe(false)
    // The steps run in order on one mounted form: ten digits show the error, eleven valid ones
    // remove it, clearing the field keeps it away, and 139 brings it back.
    for (const [text, shown] of [
      ['1291234567', true],
      ['13912345678', false],
      ['', false],
      ['139', true],
    ] as const) {
      typeInto(wrapper, 'ion-input.mobile', text)
      await flushPromises()
      expect(errorLine().exists(), text).toBe(shown)
      if (shown) expect(errorLine().text()).toBe('请填写正确格式的手机号')
    }
  })
})
