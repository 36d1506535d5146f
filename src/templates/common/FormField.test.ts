// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createTestContext, ok } from '@test/kit'
import Login from '../system/login.vue'
import ForgetPsw from '../system/forgetPsw.vue'
import ChangePsw from '../my/changePsw.vue'
import ChangePhonenum from '../my/changePhonenum.vue'

// Runs after failed cases too, so fake timers or leftover markup from one case cannot reach the
// next.
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

type Wrapper = ReturnType<typeof mount>
/**
 * Fields are found by the class on their ion-input, and get throws when there is none. The cast
 * lets the cases read properties of the element itself rather than its attributes.
 */
const input = (wrapper: Wrapper, name: string) => wrapper.get(`ion-input.${name}`).element as unknown as Record<string, unknown>
/**
 * Typing is imitated by the component's own ionInput event, with the text in its detail; the
 * element's value is not touched, so a value read back later must have come from the screen.
 */
const typeInto = (wrapper: Wrapper, name: string, value: string) =>
  wrapper.get(`ion-input.${name}`).element.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }))
const codeButton = (wrapper: Wrapper) => wrapper.get('ion-button.code-button')
/**
 * May be undefined when the property was never set; the strict comparisons with true and false
 * then fail instead of taking it for enabled.
 */
const disabled = (wrapper: Wrapper) => (codeButton(wrapper).element as unknown as { disabled?: boolean }).disabled

describe('form fields', () => {
  // Each row names the page, the field's class and the properties it must carry. An undefined
  // entry is a check as well: the new password on the reset page has a minimum of 6 and must have
  // no maxlength.
  it.each([
    ['sign-in', 'phone', Login, { type: 'text', inputmode: 'tel', maxlength: 11, required: true, placeholder: '请输入你的手机号' }],
    ['sign-in', 'password', Login, { type: 'password', minlength: 6, maxlength: 20, placeholder: '请输入你的密码' }],
    ['sign-in', 'auth-code', Login, { type: 'text', inputmode: 'numeric', maxlength: 6, placeholder: '请输入验证码' }],
    ['password reset', 'phone', ForgetPsw, { type: 'text', inputmode: 'tel', maxlength: 11, required: true, placeholder: '请输入你的手机号' }],
    ['password reset', 'new-password', ForgetPsw, { type: 'text', minlength: 6, maxlength: undefined, placeholder: '请输入新密码' }],
    ['password change', 'phone', ChangePsw, { type: 'text', inputmode: 'tel', maxlength: 11, required: false, placeholder: '请输入手机号' }],
    ['password change', 'code', ChangePsw, { type: 'text', inputmode: 'numeric', minlength: 6, maxlength: undefined, placeholder: '输入验证码' }],
    ['password change', 'confirm-password', ChangePsw, { type: 'password', minlength: 6, maxlength: undefined, placeholder: '请再次输入新密码' }],
    ['number change', 'new-phone', ChangePhonenum, { type: 'text', inputmode: 'tel', maxlength: 11, placeholder: '请输入新手机号' }],
  ])('%s: the field %s types as its rule says', (_screen, name, page, expected) => {
    const t = createTestContext()
    const wrapper = mount(page, { global: t.global })
    const element = input(wrapper, name)
    // The property name goes along as the message, so a failure tells which of the row's
    // properties differs.
    for (const [key, value] of Object.entries(expected)) expect(element[key], key).toBe(value)
  })

  it.each([
    ['sign-in', Login, { mobile: '13800000001', codeType: '2', userType: '1' }, '请输入正确的手机号'],
    ['password reset', ForgetPsw, { mobile: '13800000001', codeType: '3', userType: '1' }, '请填写正确格式的手机号'],
  ])('%s: typed text reaches the screen through its setters; the code button follows the number', async (_screen, page, sent, errorText) => {
    // Installed before the page is mounted, so timers it starts later run on the fake clock. That
    // clock also moves along with real time, so waits that depend on a timer still finish.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const t = createTestContext()
    t.replies.set('getCode', ok(undefined, '验证码已发送'))
    const wrapper = mount(page, { global: t.global })
    expect(codeButton(wrapper).text()).toBe('获取验证码')
    expect(disabled(wrapper)).toBe(true)

    // Seven digits are too few: the error appears and the button stays disabled, but the text is
    // kept as typed.
    typeInto(wrapper, 'phone', '1380000')
    await flushPromises()
    expect(wrapper.get('.field-error').text()).toBe(errorText)
    expect(input(wrapper, 'phone').value).toBe('1380000')
    expect(disabled(wrapper)).toBe(true)

    typeInto(wrapper, 'phone', '13800000001')
    typeInto(wrapper, 'auth-code', '123456')
    await flushPromises()
    expect(wrapper.find('.field-error').exists()).toBe(false)
    expect(input(wrapper, 'auth-code').value).toBe('123456')
    expect(disabled(wrapper)).toBe(false)

    await codeButton(wrapper).trigger('click')
    await flushPromises()
    // The whole parameter object is compared, so the 123456 typed into the code field must not be
    // sent along; the two pages differ in codeType, 2 against 3.
    expect(t.last('getCode').params).toEqual(sent)
    // the countdown runs on the button, which takes no second tap meanwhile
    await vi.advanceTimersByTimeAsync(1000)
    // The pattern accepts any number of seconds, since the case fixes the wording and not the
    // length of the countdown.
    expect(codeButton(wrapper).text()).toMatch(/^\d+秒后可重发$/)
    // The number is still valid at this point, so it is the countdown that holds the button
    // disabled.
    expect(disabled(wrapper)).toBe(true)
  })

  it('a change form: labels tap through to their inputs, the code field with its button is no label; typed text lands in the record', async () => {
    const t = createTestContext()
    const wrapper = mount(ChangePsw, { global: t.global })
    // Tag names and captions are compared as one list, which also pins the order of the four
    // fields.
    expect(wrapper.findAll('.field').map((field) => [field.element.tagName, field.get('.label').text()])).toEqual([
      ['LABEL', '手机号'],
      ['DIV', '验证码'],
      ['LABEL', '新密码'],
      ['LABEL', '确认密码'],
    ])
    typeInto(wrapper, 'phone', '13800000001')
    typeInto(wrapper, 'code', '654321')
    typeInto(wrapper, 'password', 'secret1')
    await flushPromises()
    // Reaches into Vue's internal instance for the setup variable named screen; renaming that
    // variable in the page breaks this line although the form still works.
    const { account } = (wrapper.vm as unknown as { $: { setupState: { screen: { account: Record<string, unknown> } } } }).$.setupState.screen
    // The confirmation was never typed, so its empty text shows that the new password did not
    // spill into it; other members of the record are not checked.
    expect(account).toMatchObject({ phone: '13800000001', code: '654321', password: 'secret1', confirmpassword: '' })
    expect(input(wrapper, 'code').value).toBe('654321')
  })
})
