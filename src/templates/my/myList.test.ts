// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createTestContext, failed, ok } from '@test/kit'
import MyList from './myList.vue'
import housekeeper from '@/assets/my/housekeeper.svg'

// The fake clock also moves along with real time, so a wait that depends on a timer can finish
// without being advanced by hand.
beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: true }))
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

const profile = { realName: '李明', mobile: '13800000001', sex: '1', avatarUrl: null }

describe('personal-centre tab layout', () => {
  it('signed in: the name and phone lines; the default picture without an avatar address', async () => {
    // The stored profile and the answer are equal here, so this test does not tell which of the
    // two fills the lines.
    const t = createTestContext({ store: { managerMsg: JSON.stringify(profile) } })
    t.replies.set('getManagerMsg', ok(profile))
    const wrapper = mount(MyList, { global: t.global })
    // The answer arrives through promises; the page is read only once they have settled.
    await flushPromises()
    expect(wrapper.find('.lines').text()).toBe('用户名 :李明电话：13800000001')
    expect(wrapper.find('.sign-in').exists()).toBe(false)
    expect(wrapper.find('.avatar img').attributes('src')).toBe(housekeeper)
    expect(wrapper.findAll('[data-entry]').map((e) => e.attributes('data-entry'))).toEqual(['打卡记录', '请假记录', '个人设置'])
  })

  it('a "-999" answer shows "登录/注册" in place of the lines, which opens sign-in', async () => {
    // The avatar address is put only into the stored profile. The picture checked at the end
    // therefore comes from the store, and stays although the name and phone lines give way to the
    // sign-in entry.
    const t = createTestContext({ store: { managerMsg: JSON.stringify({ ...profile, avatarUrl: 'http://h/a.png' }) } })
    t.replies.set('getManagerMsg', failed('-999', '失效'))
    const wrapper = mount(MyList, { global: t.global })
    await flushPromises()
    expect(wrapper.text()).not.toContain('用户名')
    await wrapper.find('.sign-in').trigger('click')
    expect(wrapper.find('.sign-in').text()).toBe('登录/注册')
    expect(t.navigations).toEqual([{ type: 'go', state: 'login', param: undefined, rebuild: false }])
    expect(wrapper.find('.avatar img').attributes('src')).toBe('http://h/a.png')
  })
})
