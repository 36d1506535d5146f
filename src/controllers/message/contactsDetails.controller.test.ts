/*
 * Checks the contact screen, which takes its whole content from the navigation parameter and must
 * send no request. The call goes through a dialogue whose buttons are pressed by their text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, settle } from '@test/kit'
import { contactsDetailsController } from './contactsDetails.controller'

/**
 * The mobile is a number on purpose: the screen and the dialer must both receive it as the string
 * '13900000022'.
 */
const contact = { userId: 2, userName: '李强', mobile: 13900000022, userAvatorUrl: 'http://127.0.0.1/a/li.png' }

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('contact detail', () => {
  it('shows the record of its parameter and sends no request', async () => {
    const t = createTestContext({ param: contact })
    const screen = contactsDetailsController(t.ctx)
    await settle()
    expect([screen.name, screen.mobile, screen.avatar]).toEqual(['李强', '13900000022', 'http://127.0.0.1/a/li.png'])
    expect(t.requests).toEqual([])
  })

  it('"确定" hands the number to the dialer; "取消" does nothing', async () => {
    const t = createTestContext({ param: contact })
    const screen = contactsDetailsController(t.ctx)
    screen.call()
    const popup = t.popups[0]!
    expect([popup.title, popup.message, popup.options.buttons.map((b) => b.text)]).toEqual(['是否联系紧急维修人员？', undefined, ['取消', '确定']])
    await popup.press('取消')
    expect(t.platform.dialer.call).not.toHaveBeenCalled()
    expect(popup.isOpen).toBe(false)
    // Each call opens a new dialogue, so the second one is found at index 1. Cancelling the first
    // must not count as a call, hence the check for exactly one.
    screen.call()
    await t.popups[1]!.press('确定')
    expect(t.platform.dialer.call).toHaveBeenCalledExactlyOnceWith({ number: '13900000022' })
  })

  it('opened without a contact it shows empty texts', () => {
    const t = createTestContext()
    const screen = contactsDetailsController(t.ctx)
    expect([screen.name, screen.mobile, screen.avatar]).toEqual(['', '', ''])
  })
})
