// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { placeholderPage } from './placeholder'
import { createTestContext } from './testing'

describe('placeholder page', () => {
  // No options are passed, so back falls back to true and the arrow shows. The exact comparison
  // also proves that one click causes a single navigation.
  it('shows the title and a back arrow that goes back', async () => {
    const t = createTestContext()
    const wrapper = mount(placeholderPage('修改密码'), { global: t.global })
    expect(wrapper.find('ion-title').text()).toBe('修改密码')
    await wrapper.find('button.screen-back').trigger('click')
    expect(t.navigations).toEqual([{ type: 'back' }])
  })

  // An explicit false survives the `??` default, which replaces only null and undefined, and
  // reaches ScreenPage as its back prop.
  it('has no back arrow on a tab root', () => {
    const t = createTestContext()
    const wrapper = mount(placeholderPage('联系人', { back: false }), { global: t.global })
    expect(wrapper.find('ion-title').text()).toBe('联系人')
    expect(wrapper.find('.screen-back').exists()).toBe(false)
  })
})
