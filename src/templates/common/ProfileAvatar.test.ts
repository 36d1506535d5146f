// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ProfileAvatar from './ProfileAvatar.vue'
import housekeeper from '@/assets/my/housekeeper.svg'

describe('profile picture', () => {
  // A missing, null or empty address counts as no address, and the img element is still drawn.
  it.each([undefined, null, ''])('shows the built-in picture for the address %j', (src) => {
    expect(mount(ProfileAvatar, { props: { src } }).get('img').attributes('src')).toBe(housekeeper)
  })

  it('falls back to the built-in picture when the address does not load, and tries a new address afresh', async () => {
    const wrapper = mount(ProfileAvatar, { props: { src: 'http://127.0.0.1/domora-api/files/gone' } })
    const img = () => wrapper.get('img')
    expect(img().attributes('src')).toBe('http://127.0.0.1/domora-api/files/gone')
    // The failure is this triggered event, so the test needs no server at the address.
    await img().trigger('error')
    expect(img().attributes('src')).toBe(housekeeper)
    // the built-in picture failing too (it cannot, but) changes nothing
    await img().trigger('error')
    expect(img().attributes('src')).toBe(housekeeper)

    // A change of `src` has to clear the failed state; otherwise the built-in picture would stay
    // in place of the new address.
    await wrapper.setProps({ src: 'blob:http://127.0.0.1/new' })
    expect(img().attributes('src')).toBe('blob:http://127.0.0.1/new')
    await img().trigger('error')
    expect(img().attributes('src')).toBe(housekeeper)
    // the profile answer brings the first address back: tried again (the network may be back)
    await wrapper.setProps({ src: 'http://127.0.0.1/domora-api/files/gone' })
    // This address failed at the start of the test, so a component that remembered failed
    // addresses for good would still show the built-in picture here.
    expect(img().attributes('src')).toBe('http://127.0.0.1/domora-api/files/gone')
  })
})
