/*
 * Checks how one tenant answer becomes labelled rows and how the call dialogue passes the number
 * on. The reply is registered before the screen is built, because the controller sends its request
 * while being created; awaiting ready then gives the finished rows. Rows are compared by label, so
 * their order is not checked.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, deferred, failed, ok, settle } from '@test/kit'
import type { Answer } from '@/services/http'
import { tenantDetailsController } from './tenantDetails.controller'

const tenant = {
  realName: '李四',
  sex: '1',
  mobile: '13912345678',
  itdntityNo: '110101199001011234',
  contractStartDate: '2024-01-01',
  contractEndDate: '2025-01-01',
  contractNo: 'HT-001',
  emergencyContactor: '王五',
  emergencyContactorTel: '13700000000',
}

/**
 * Takes a promise as well as an answer, so a test can hold the reply back.
 */
function setup(reply: Answer | Promise<Answer>) {
  const t = createTestContext({ param: '21', store: { token: 'tok-9' } })
  t.replies.set('getTenantDetails', reply)
  return { t, screen: tenantDetailsController(t.ctx) }
}

const values = (rows: { label: string; value: string }[]) => Object.fromEntries(rows.map((r) => [r.label, r.value]))

describe('tenant detail', () => {
  it('sends the room and the token and shows the tenant and contract', async () => {
    const { t, screen } = setup(ok(tenant))
    await screen.ready
    expect(t.last('getTenantDetails').params).toEqual({ roomId: '21', token: 'tok-9' })
    expect(values(screen.rows())).toEqual({
      姓名: '李四',
      性别: '男',
      电话: '13912345678',
      证件号: '110101199001011234',
      合同日期: '2024-01-01-2025-01-01',
      合同编号: 'HT-001',
      紧急联系人姓名: '王五',
      紧急联系人电话: '13700000000',
    })
  })

  // In these tests only '1' reads as 男; a missing sex reads as 女 just like '0' and '2'.
  it.each([['0'], ['2'], [undefined]])('sex %j shows 女', async (sex) => {
    const { screen } = setup(ok({ ...tenant, sex }))
    await screen.ready
    expect(values(screen.rows())['性别']).toBe('女')
  })

  // The spaces must survive, so the number may not be reformatted on its way to the dialer.
  it('"确定" in the call dialogue hands the number unchanged to the dialer', async () => {
    const { t, screen } = setup(ok({ ...tenant, mobile: '139 1234 5678' }))
    await screen.ready
    screen.callTenant()
    const popup = t.popups[0]!
    expect(popup.title).toBe('联系租客')
    // the dialogue holds its title and two buttons only
    expect(popup.message).toBeUndefined()
    expect(popup.options.buttons.map((b) => b.text)).toEqual(['取消', '确定'])
    await popup.press('确定')
    expect(t.platform.dialer.call).toHaveBeenCalledWith({ number: '139 1234 5678' })
    expect(popup.isOpen).toBe(false)
  })

  it('"取消" closes the dialogue without calling', async () => {
    const { t, screen } = setup(ok(tenant))
    await screen.ready
    screen.callTenant()
    await t.popups[0]!.press('取消')
    expect(t.platform.dialer.call).not.toHaveBeenCalled()
    expect(t.popups[0]!.isOpen).toBe(false)
  })

  it('opens the dialogue before the details arrive and dials whatever number is known then', async () => {
    const answer = deferred<Answer>()
    const { t, screen } = setup(answer.promise)
    // Runs without awaiting ready, which cannot settle until the answer is released below. Until
    // then the number is '' and is dialled as such.
    screen.callTenant()
    expect(t.popups).toHaveLength(1)
    await t.popups[0]!.press('确定')
    expect(t.platform.dialer.call).toHaveBeenCalledWith({ number: '' })
    answer.resolve(ok(tenant))
    await settle()
    expect(values(screen.rows())['电话']).toBe('13912345678')
  })

  // The detail stays empty, and the date row joins two empty texts with its hyphen, which leaves
  // '-'.
  it('an error code keeps the labels with empty values', async () => {
    const { t, screen } = setup(failed('2', '无租客'))
    await screen.ready
    expect(t.toasts).toEqual([{ text: '无租客', ms: 2000 }])
    expect(values(screen.rows())['合同日期']).toBe('-')
  })
})
