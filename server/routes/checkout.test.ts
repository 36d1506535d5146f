/* eslint-disable @typescript-eslint/no-explicit-any -- answers are JSON, checked field by field */
// Check-out applications and forced check-outs, with the records as the screens send them.
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { appModules, injectTransport, testBackend, type AppFacades, type AppModules, type TestBackend } from '../testing'

let app: AppModules
let b: TestBackend
let f: AppFacades
let keeper: string
let manager: string

beforeAll(async () => {
  app = await appModules()
})
beforeEach(async () => {
  b = await testBackend()
  f = app.createFacades(injectTransport(b.app))
  app.localStore.clear()
  keeper = await b.signIn('13800000001')
  manager = await b.signIn('13900000002')
  app.localStore.set('token', keeper)
})
afterEach(async () => {
  await b.app.close()
})

const as = (token: string) => app.localStore.set('token', token)
async function ok(op: ((body: string) => Promise<unknown>) | undefined, record: Record<string, unknown> = {}): Promise<any> {
  const answer = (await op!(app.seal(record))) as any
  expect(answer.resultStatus, JSON.stringify(answer)).toMatchObject({ code: '0' })
  return answer.resultValue
}

describe('forced check-out approval', () => {
  it('keeps the open application of a tenancy instead of opening a second one', async () => {
    const occupied = new Set((await ok(f.home.getHousingResources, { houseStatus: 2 })).map((row: any) => row.roomId))
    const pendingBefore = await ok(f.home.getCheckOutHouseList, { status: 1 })
    // an application confirmed while the tenant still lives there
    const open = pendingBefore.find((row: any) => row.status === '1' && occupied.has(row.roomId))
    await ok(f.home.getForceOutHouseDetails, { roomId: open.roomId, reason: '租客拒不配合查房' })

    as(manager)
    const waiting = await ok(f.home.commitCheckOutAudit, { status: 0 })
    const request = waiting.find((row: any) => row.reason === '租客拒不配合查房')
    await ok(f.home.checkOutDetailConfig, { checkoutId: request.checkoutId, status: 1, auditDesc: '' })

    as(keeper)
    const pendingAfter = await ok(f.home.getCheckOutHouseList, { status: 1 })
    expect(pendingAfter.filter((row: any) => row.roomId === open.roomId)).toEqual([expect.objectContaining({ checkoutId: open.checkoutId, status: '1' })])
    expect(pendingAfter).toHaveLength(pendingBefore.length)
    // the approval message points at that application, so opening it clears the message
    const [forced] = await ok(f.home.getMessages, { page: 0, pageSize: 10, msgType: '10' })
    expect(forced.msgs[0]).toMatchObject({ title: '强制退房已批准', businessId: open.checkoutId })
  })

  it('opens an application awaiting inspection when the tenancy has none', async () => {
    const rooms = await ok(f.home.getHousingResources, { houseStatus: 2 })
    // only applications that are still open count; a cancelled one leaves the tenancy without one
    const taken = new Set((await ok(f.home.getCheckOutHouseList, { status: 1 })).map((row: any) => row.roomId))
    as(manager)
    const asked = new Set((await ok(f.home.commitCheckOutAudit, { status: 0 })).map((row: any) => row.roomAddress))
    as(keeper)
    const free = rooms.find((row: any) => !taken.has(row.roomId) && !asked.has(row.houseAddress))
    const tenant = await ok(f.home.getTenantDetails, { roomId: free.roomId, token: keeper })
    await ok(f.home.getForceOutHouseDetails, { roomId: free.roomId, reason: '租客失联' })
    as(manager)
    const request = (await ok(f.home.commitCheckOutAudit, { status: 0 })).find((row: any) => row.reason === '租客失联')
    await ok(f.home.checkOutDetailConfig, { checkoutId: request.checkoutId, status: 1, auditDesc: '同意' })
    as(keeper)
    const opened = (await ok(f.home.getCheckOutHouseList, { status: 1 })).filter((row: any) => row.roomId === free.roomId)
    expect(opened).toEqual([expect.objectContaining({ status: '1', customerName: tenant.realName, contractPeriod: tenant.contractEndDate })])
  })
})

describe('check-out detail', () => {
  it('gives the end date of the tenancy that the tenant detail shows', async () => {
    const rows = [...(await ok(f.home.getCheckOutHouseList, { status: 1 })), ...(await ok(f.home.getCheckOutHouseList, { status: 2 }))]
    expect(rows.length).toBeGreaterThan(4)
    for (const row of rows) {
      const detail = await ok(f.home.getCheckOutDetails, { checkoutId: String(row.checkoutId) })
      const tenant = await ok(f.home.getTenantDetails, { roomId: detail.roomId, token: keeper })
      expect(detail.contractPeriod, `application ${row.checkoutId}`).toBe(tenant.contractEndDate)
    }
  })

  // The inspection record as the detail holds it after the other-charges screen: display and
  // basic-data members included, an untouched category absent.
  it.each([
    ['nothing entered', { attachFeeItemIds: '', attachOtherFeeName: '', attachOtherFeeAmount: '', attachFeeDesc: '' }, []],
    [
      'a free item without a category',
      { attachFeeItemIds: undefined, attachOtherFeeName: '台灯', attachOtherFeeAmount: '45', attachFeeDesc: '' },
      [{ attachFeeItemIds: '', attachOtherFeeName: '台灯', attachOtherFeeAmount: '45', attachFeeDesc: '' }],
    ],
    [
      'a category and a description',
      { attachFeeItemIds: '2', attachOtherFeeName: '', attachOtherFeeAmount: '', attachFeeDesc: '门框撞坏' },
      [{ attachFeeItemIds: '2', attachOtherFeeName: '', attachOtherFeeAmount: '', attachFeeDesc: '门框撞坏' }],
    ],
  ])('confirms the inspection with %s', async (_case, charges, stored) => {
    const confirmed = (await ok(f.home.getCheckOutHouseList, { status: 1 })).find((row: any) => row.status === '1')
    const detail = await ok(f.home.getCheckOutDetails, { checkoutId: String(confirmed.checkoutId) })
    await ok(f.home.configLookHouse, { ...charges, apartmentId: detail.apartmentId, type: '9', checkoutId: String(confirmed.checkoutId) })
    expect(await ok(f.home.getCheckOutDetails, { checkoutId: confirmed.checkoutId })).toMatchObject({ status: '2', otherCharges: stored })
  })
})
