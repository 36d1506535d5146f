/* eslint-disable @typescript-eslint/no-explicit-any -- answers are JSON, checked field by field */
// Check-out applications and forced check-outs, with the records as the screens send them.
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { appModules, signedInBackend, type AppFacades, type AppModules, type TestBackend } from '../testing'

/**
 * The app's modules are loaded once for all tests; the backend, facades and tokens below are
 * renewed before each test, so a test may move applications on without affecting the next.
 */
let app: AppModules
let b: TestBackend
let f: AppFacades
let keeper: string
let manager: string

beforeAll(async () => {
  app = await appModules()
})
beforeEach(async () => {
  ;({ b, f, keeper, manager } = await signedInBackend(app))
})
afterEach(async () => {
  // Each test has its own server, so each one has to be closed.
  await b.app.close()
})

/**
 * Switches the account by replacing the stored token. It stays in force for later facade calls
 * until the next `as`, so tests switch back before reading the housekeeper's lists.
 */
const as = (token: string) => app.localStore.set('token', token)
/**
 * Sends a sealed record through one of the app's own operations, insists on code '0' and gives
 * back only the value. The whole answer is the assertion's message, so an unexpected refusal shows
 * its text.
 */
async function ok(op: ((body: string) => Promise<unknown>) | undefined, record: Record<string, unknown> = {}): Promise<any> {
  const answer = (await op!(app.seal(record))) as any
  expect(answer.resultStatus, JSON.stringify(answer)).toMatchObject({ code: '0' })
  return answer.resultValue
}

describe('forced check-out approval', () => {
  it('keeps the open application of a tenancy instead of opening a second one', async () => {
    // Room ids from the resources list, used below to tell a confirmed application whose tenant
    // still lives there from one whose room is already free.
    const occupied = new Set((await ok(f.home.getHousingResources, { houseStatus: 2 })).map((row: any) => row.roomId))
    const pendingBefore = await ok(f.home.getCheckOutHouseList, { status: 1 })
    // an application confirmed while the tenant still lives there
    const open = pendingBefore.find((row: any) => row.status === '1' && occupied.has(row.roomId))
    // The reason text doubles as a marker: the manager's list is searched for it to find this
    // request again.
    await ok(f.home.getForceOutHouseDetails, { roomId: open.roomId, reason: '租客拒不配合查房' })

    as(manager)
    const waiting = await ok(f.home.commitCheckOutAudit, { status: 0 })
    const request = waiting.find((row: any) => row.reason === '租客拒不配合查房')
    // Status 1 approves the request, as the message title checked at the end confirms.
    await ok(f.home.checkOutDetailConfig, { checkoutId: request.checkoutId, status: 1, auditDesc: '' })

    as(keeper)
    const pendingAfter = await ok(f.home.getCheckOutHouseList, { status: 1 })
    // Exactly one row for the room, with the old id and status, shows that the approval reused the
    // application.
    expect(pendingAfter.filter((row: any) => row.roomId === open.roomId)).toEqual([expect.objectContaining({ checkoutId: open.checkoutId, status: '1' })])
    // The total catches an extra application that the filter by room would not show.
    expect(pendingAfter).toHaveLength(pendingBefore.length)
    // the approval message points at that application, so opening it clears the message
    const [forced] = await ok(f.home.getMessages, { page: 0, pageSize: 10, msgType: '10' })
    expect(forced.msgs[0]).toMatchObject({ title: '强制退房已批准', businessId: open.checkoutId })
  })

  it('opens an application awaiting inspection when the tenancy has none', async () => {
    const rooms = await ok(f.home.getHousingResources, { houseStatus: 2 })
    // only applications that are still open count; a cancelled one leaves the tenancy without one
    const taken = new Set((await ok(f.home.getCheckOutHouseList, { status: 1 })).map((row: any) => row.roomId))
    // The waiting force-out requests are listed for the manager, so the account changes for this
    // one read.
    as(manager)
    // Rooms with a request still waiting are left out too. They are matched by address, the
    // manager's `roomAddress` against the housekeeper's `houseAddress`.
    const asked = new Set((await ok(f.home.commitCheckOutAudit, { status: 0 })).map((row: any) => row.roomAddress))
    as(keeper)
    const free = rooms.find((row: any) => !taken.has(row.roomId) && !asked.has(row.houseAddress))
    // Read before the forced check-out, to have the tenant's name and contract end to compare the
    // new application with.
    const tenant = await ok(f.home.getTenantDetails, { roomId: free.roomId, token: keeper })
    await ok(f.home.getForceOutHouseDetails, { roomId: free.roomId, reason: '租客失联' })
    as(manager)
    const request = (await ok(f.home.commitCheckOutAudit, { status: 0 })).find((row: any) => row.reason === '租客失联')
    await ok(f.home.checkOutDetailConfig, { checkoutId: request.checkoutId, status: 1, auditDesc: '同意' })
    as(keeper)
    const opened = (await ok(f.home.getCheckOutHouseList, { status: 1 })).filter((row: any) => row.roomId === free.roomId)
    // The new application starts at '1', past the booked status '0', so it can be inspected
    // without a separate confirmation.
    expect(opened).toEqual([expect.objectContaining({ status: '1', customerName: tenant.realName, contractPeriod: tenant.contractEndDate })])
  })
})

describe('check-out detail', () => {
  it('gives the end date of the tenancy that the tenant detail shows', async () => {
    // Both tabs together, so open, paid and cancelled applications are all compared.
    const rows = [...(await ok(f.home.getCheckOutHouseList, { status: 1 })), ...(await ok(f.home.getCheckOutHouseList, { status: 2 }))]
    // Without a minimum, the loop would pass on an empty list having compared nothing.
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
      { attachFeeItemIds: 'first', attachOtherFeeName: '', attachOtherFeeAmount: '', attachFeeDesc: '门框撞坏' },
      [{ attachFeeItemIds: 'first', attachOtherFeeName: '', attachOtherFeeAmount: '', attachFeeDesc: '门框撞坏' }],
    ],
  ])('confirms the inspection with %s', async (_case, charges, stored) => {
    // Inspection is accepted only from status '1'; booked and already billed applications are
    // refused.
    const confirmed = (await ok(f.home.getCheckOutHouseList, { status: 1 })).find((row: any) => row.status === '1')
    const detail = await ok(f.home.getCheckOutDetails, { checkoutId: String(confirmed.checkoutId) })
    // a category of the house's own apartment
    const [{ data: categories }] = await ok(f.home.getRepairItem, { apartmentId: detail.apartmentId, type: '9' })
    // Category ids are known only once the backend runs, so the table says 'first' and this swaps
    // in the real id. Empty and undefined values pass through. It is applied to the record sent
    // and to the expected charge alike.
    const category = (ids: unknown) => (ids === 'first' ? categories[0].dataId : ids)
    // The spread comes first so that the resolved category overwrites the 'first' it brings along.
    await ok(f.home.configLookHouse, {
      ...charges,
      attachFeeItemIds: category(charges.attachFeeItemIds),
      apartmentId: detail.apartmentId,
      type: '9',
      checkoutId: String(confirmed.checkoutId),
    })
    // In the first case `stored` is empty, so four blank inputs must leave no charge at all, not a
    // blank one. In the second, the absent category must come back as an empty string.
    expect(await ok(f.home.getCheckOutDetails, { checkoutId: confirmed.checkoutId })).toMatchObject({
      status: '2',
      otherCharges: stored.map((charge) => ({ ...charge, attachFeeItemIds: category(charge.attachFeeItemIds) })),
    })
  })
})

// These tests call the paths directly instead of going through the facades, because they need to
// see the refusals: status, code and message as they come.
describe('check-out application steps', () => {
  const LIST = '/manager/house/checkout/list'
  const DETAIL = '/manager/house/checkout/detail'
  const CONFIRM = '/manager/house/checkout/confirm'
  const BILL = '/manager/house/checkout/bill/confirm'
  const REMIND = '/manager/service/message/remind'

  // Tab 1 holds the applications still moving, statuses '0' to '2'.
  const pending = async () => (await b.call(LIST, { status: 1 }, keeper)).body.resultValue as any[]
  // Tab 2 holds the finished ones, '3' paid and '4' cancelled.
  const history = async () => (await b.call(LIST, { status: 2 }, keeper)).body.resultValue as any[]
  // Gives the newest open application of the status, or undefined when the demo data has none.
  const withStatus = async (status: string) => (await pending()).find((row) => row.status === status)
  // Returns the whole body, so a caller can look at `resultStatus` as well as the value.
  const detailOf = async (checkoutId: number, token = keeper) => (await b.call(DETAIL, { checkoutId }, token)).body
  // Read from the table, since these messages go to the tenant and not to the signed-in staff.
  // Ordering by id gives the order in which they were written.
  const tenantMessages = (checkoutId: number) =>
    b.app.db.prepare('SELECT msg_type AS type, title, content FROM tenant_messages WHERE checkout_id = ? ORDER BY id').all(checkoutId) as any[]
  /** Everything the steps can change, to show a refusal changed nothing. */
  const snapshot = () => ({
    checkouts: b.app.db.prepare('SELECT * FROM checkouts ORDER BY id').all(),
    charges: b.app.db.prepare('SELECT * FROM checkout_charges ORDER BY id').all(),
    tenant: b.app.db.prepare('SELECT * FROM tenant_messages ORDER BY id').all(),
  })

  it("has demo applications of every status, pending ones newest first, in the housekeeper's houses only", async () => {
    const open = await pending()
    const done = await history()
    // Sets, because only the presence of each status matters, not how many applications have it.
    expect(new Set(open.map((row) => row.status))).toEqual(new Set(['0', '1', '2']))
    expect(new Set(done.map((row) => row.status))).toEqual(new Set(['3', '4']))
    const times = open.map((row) => row.requestTime)
    // The times start with year, month and day, so sorting them as text sorts them by date. Equal
    // times compare equal, so ties cannot fail the check.
    expect(times).toEqual([...times].sort().reverse())
    for (const row of [...open, ...done]) {
      expect(row).toEqual(
        expect.objectContaining({
          checkoutId: expect.any(Number),
          customerName: expect.any(String),
          customerMobile: expect.stringMatching(/^1\d{10}$/),
          roomAddress: expect.any(String),
          requestTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} /),
        }),
      )
    }
    // the manager also sees the colleague's application
    const all = (await b.call(LIST, { status: 1 }, manager)).body.resultValue as any[]
    // The demo data holds exactly one open application outside this housekeeper's houses; adding
    // another means changing this number.
    expect(all.length).toBe(open.length + 1)
  })

  it('moves an application on: booked → confirmed → to pay, with the charges stored and the tenant told at each step', async () => {
    // Kept for the whole test: its customer name and mobile are needed for the messages checked at
    // the end.
    const booked = await withStatus('0')
    const confirm = await b.call(CONFIRM, { checkoutId: String(booked.checkoutId) }, keeper)
    expect(confirm.body.resultStatus).toEqual({ code: '0', message: '退房申请已确认，请及时查房' })
    expect((await detailOf(booked.checkoutId)).resultValue.status).toBe('1')

    const detail = (await detailOf(booked.checkoutId)).resultValue
    // The answer is a list of groups, each with its entries under `data`; one type was asked for,
    // so the first group is taken.
    const [categories] = (await b.call('/common/basedata/list', { apartmentId: detail.apartmentId, type: '9' }, keeper)).body.resultValue
    // The second category, so a bill that simply took the first one would not match.
    const chosen = categories.data[1]
    const bill = await b.call(
      BILL,
      {
        checkoutId: booked.checkoutId,
        attachFeeItemIds: chosen.dataId,
        attachOtherFeeName: '台灯',
        attachOtherFeeAmount: '80.5',
        attachFeeDesc: '灯罩破损',
        apartmentId: detail.apartmentId,
        type: '9',
      },
      keeper,
    )
    expect(bill.body.resultStatus).toEqual({ code: '0', message: '查房完成，退房账单（含其他费用）已发送给租客' })
    // Also fixes the reminder count before any reminder of this test, which the check below adds
    // to.
    const billed = (await detailOf(booked.checkoutId)).resultValue
    expect(billed).toMatchObject({
      status: '2',
      otherCharges: [{ attachFeeItemIds: chosen.dataId, attachOtherFeeName: '台灯', attachOtherFeeAmount: '80.5', attachFeeDesc: '灯罩破损' }],
    })

    const remind = await b.call(REMIND, { checkoutId: booked.checkoutId }, keeper)
    expect(remind.body.resultStatus).toEqual({ code: '0', message: `已提醒${booked.customerName}支付退房账单` })
    // A repeated reminder is accepted: it leaves the status at '2' and adds one to the count, so
    // two calls give the earlier count plus 2.
    await b.call(REMIND, { checkoutId: booked.checkoutId }, keeper)
    expect((await detailOf(booked.checkoutId)).resultValue).toMatchObject({ status: '2', remindCount: billed.remindCount + 2 })

    // Compares the full list, so a missing, extra or misplaced message fails. Type 8 goes with the
    // steps of the application, 22 with the payment reminders; the bill names the category by its
    // text, not its id.
    expect(tenantMessages(booked.checkoutId)).toEqual([
      expect.objectContaining({ type: 8, title: '退房申请已确认' }),
      expect.objectContaining({ type: 8, title: '退房账单已生成', content: expect.stringContaining(`赔损类目：${chosen.dataName}`) }),
      expect.objectContaining({ type: 22, title: '退房账单支付提醒' }),
      expect.objectContaining({ type: 22, title: '退房账单支付提醒' }),
    ])
    expect(tenantMessages(booked.checkoutId)[1].content).toContain('其他赔损：台灯 80.5元')
    // Each reminder must also leave one line in the outbox, addressed by mobile and name, so the
    // two calls give two lines.
    expect(b.outbox.filter((line) => line.startsWith(`[租客消息] ${booked.customerMobile} ${booked.customerName}：退房账单支付提醒`))).toHaveLength(2)
  })

  it('stores no charge when the inspection found nothing, and a description alone', async () => {
    // Takes two confirmed applications from a single read, since billing the first moves it out of
    // status '1'. The demo data must therefore hold at least two.
    const [first, second] = (await pending()).filter((row) => row.status === '1')
    await b.call(
      BILL,
      { checkoutId: first.checkoutId, attachFeeItemIds: '', attachOtherFeeName: '', attachOtherFeeAmount: '', attachFeeDesc: '', type: '9' },
      keeper,
    )
    expect((await detailOf(first.checkoutId)).resultValue).toMatchObject({ status: '2', otherCharges: [] })
    // The members left out come back as empty strings, and the description loses its surrounding
    // spaces. Text without a price still counts as a charge entry.
    await b.call(BILL, { checkoutId: second.checkoutId, attachFeeDesc: '  墙面轻微划痕，不收费  ' }, keeper)
    expect((await detailOf(second.checkoutId)).resultValue.otherCharges).toEqual([
      { attachFeeItemIds: '', attachOtherFeeName: '', attachOtherFeeAmount: '', attachFeeDesc: '墙面轻微划痕，不收费' },
    ])
  })

  it('shows the stored bill of an application that was inspected before', async () => {
    // Paid applications come from the demo data, so the mattress at 300 is a seeded charge and not
    // one made here.
    const paid = (await history()).find((row) => row.status === '3')
    expect((await detailOf(paid.checkoutId)).resultValue.otherCharges).toEqual([
      expect.objectContaining({ attachOtherFeeName: '床垫', attachOtherFeeAmount: '300' }),
    ])
  })

  // One refused request. `status` names the kind of open application to aim at, null when none is
  // needed; `record` builds the request from that application's id.
  type Case = [name: string, path: string, status: string | null, record: (id: number) => Record<string, any>, code: string, message: RegExp]
  // The codes follow the kind of refusal: 2001 for input that cannot be used, 2002 for an
  // application that is not found, 2003 for one in the wrong status. An unknown damage category
  // counts as bad input, so it gets 2001.
  const cases: Case[] = [
    ['list: an unknown tab', LIST, null, () => ({ status: 3 }), '2001', /退房列表不正确/],
    ['list: a tab that is no number', LIST, null, () => ({ status: 'abc' }), '2001', /退房列表格式不正确/],
    ['list: a tab given twice', LIST, null, () => ({ status: ['1', '2'] }), '2001', /退房列表格式不正确/],
    ['detail: no id', DETAIL, null, () => ({}), '2001', /请填写退房申请编号/],
    ['detail: an id the app sends as absent', DETAIL, null, () => ({ checkoutId: 'null' }), '2001', /请填写退房申请编号/],
    ['detail: an id that is no number', DETAIL, null, () => ({ checkoutId: 'abc' }), '2001', /退房申请编号格式不正确/],
    ['detail: a fractional id', DETAIL, null, () => ({ checkoutId: '1.5' }), '2001', /退房申请编号格式不正确/],
    ['detail: an unknown id', DETAIL, null, () => ({ checkoutId: 99999 }), '2002', /未找到该退房申请/],
    ['confirm: no id', CONFIRM, null, () => ({ checkoutId: '' }), '2001', /请填写退房申请编号/],
    ['confirm: an unknown id', CONFIRM, null, () => ({ checkoutId: 99999 }), '2002', /未找到该退房申请/],
    ['confirm: a confirmed application', CONFIRM, '1', (id) => ({ checkoutId: id }), '2003', /已确认过/],
    ['confirm: an application to pay', CONFIRM, '2', (id) => ({ checkoutId: id }), '2003', /已确认过/],
    ['inspection: a booked application', BILL, '0', (id) => ({ checkoutId: id }), '2003', /当前不能查房/],
    ['inspection: an application to pay', BILL, '2', (id) => ({ checkoutId: id }), '2003', /当前不能查房/],
    [
      'inspection: a price that is no number',
      BILL,
      '1',
      (id) => ({ checkoutId: id, attachOtherFeeName: '台灯', attachOtherFeeAmount: '八十' }),
      '2001',
      /物品价格格式不正确/,
    ],
    ['inspection: a negative price', BILL, '1', (id) => ({ checkoutId: id, attachOtherFeeAmount: '-5' }), '2001', /物品价格格式不正确/],
    ['inspection: a category that is no id', BILL, '1', (id) => ({ checkoutId: id, attachFeeItemIds: 'x1' }), '2001', /赔损类目不正确/],
    ['inspection: an unknown category', BILL, '1', (id) => ({ checkoutId: id, attachFeeItemIds: '987' }), '2001', /赔损类目不存在/],
    ['inspection: a name too long', BILL, '1', (id) => ({ checkoutId: id, attachOtherFeeName: '长'.repeat(51) }), '2001', /物品名称过长/],
    ['inspection: a description too long', BILL, '1', (id) => ({ checkoutId: id, attachFeeDesc: '长'.repeat(501) }), '2001', /赔损说明过长/],
    ['reminder: a confirmed application', REMIND, '1', (id) => ({ checkoutId: id }), '2003', /不在待支付状态/],
    ['reminder: a booked application', REMIND, '0', (id) => ({ checkoutId: id }), '2003', /不在待支付状态/],
    ['reminder: an unknown id', REMIND, null, () => ({ checkoutId: 99999 }), '2002', /未找到该退房申请/],
  ]

  it.each(cases)('%s: a clear code and message, nothing changed', async (_name, path, status, record, code, message) => {
    // The 0 is a filler: the records of cases with a null status ignore the id they are given.
    const target = status === null ? { checkoutId: 0 } : await withStatus(status)
    // Taken after the lookup and right before the call, so any difference comes from the refused
    // request.
    const before = snapshot()
    const answer = await b.call(path, record(target.checkoutId), keeper)
    // A refusal is still HTTP 200; the outcome is told only by the code in the body.
    expect(answer.status).toBe(200)
    expect(answer.body.resultStatus.code).toBe(code)
    expect(answer.body.resultStatus.message).toMatch(message)
    expect(answer.body.resultValue).toBeUndefined()
    expect(snapshot()).toEqual(before)
  })

  it.each([
    ['history: a paid application', CONFIRM, '3', /已确认过/],
    ['history: a paid application', BILL, '3', /当前不能查房/],
    ['history: a paid application', REMIND, '3', /不在待支付状态/],
    // never confirmed, so "已确认过" would tell the housekeeper something false
    ['history: a cancelled application', CONFIRM, '4', /^该退房申请已取消$/],
    ['history: a cancelled application', BILL, '4', /^该退房申请已取消$/],
    ['history: a cancelled application', REMIND, '4', /^该退房申请已取消$/],
  ])('%s refuses %s', async (_name, path, status, message) => {
    // Finished applications are missing from the open tab, so `withStatus` would not find them;
    // they are looked up in the history.
    const done = (await history()).find((row) => row.status === status)
    const before = snapshot()
    const answer = await b.call(path, { checkoutId: done.checkoutId }, keeper)
    // Both finished statuses give 2003; only the text tells paid from cancelled.
    expect(answer.body.resultStatus.code).toBe('2003')
    expect(answer.body.resultStatus.message).toMatch(message)
    expect(snapshot()).toEqual(before)
  })

  it("keeps another housekeeper's application out of reach, as if it did not exist", async () => {
    const colleagues = (await b.call(LIST, { status: 1 }, manager)).body.resultValue as any[]
    const mine = new Set((await pending()).map((row) => row.checkoutId))
    // The manager's list covers both housekeepers, so a row missing from the keeper's own list
    // belongs to the colleague.
    const theirs = colleagues.find((row) => !mine.has(row.checkoutId))
    // Stops here with a clear failure if the demo data has no such application, before its id is
    // used.
    expect(theirs).toBeTruthy()
    const before = snapshot()
    for (const path of [DETAIL, CONFIRM, BILL, REMIND]) {
      const answer = await b.call(path, { checkoutId: theirs.checkoutId }, keeper)
      // Code and text equal those for an unknown id, so the answer does not reveal that the
      // application exists. This holds for reading the detail as well as for the three steps.
      expect(answer.body.resultStatus, path).toEqual({ code: '2002', message: '未找到该退房申请' })
    }
    expect(snapshot()).toEqual(before)
  })

  it('a confirmation sent twice at once moves the application once', async () => {
    const booked = await withStatus('0')
    // Both requests are under way before either answer is awaited. Either may win, so the codes
    // are sorted: one '0' and one '2003' in any order.
    const answers = await Promise.all([1, 2].map(() => b.call(CONFIRM, { checkoutId: booked.checkoutId }, keeper)))
    expect(answers.map((a) => a.body.resultStatus.code).sort()).toEqual(['0', '2003'])
    // The losing request must not tell the tenant a second time.
    expect(tenantMessages(booked.checkoutId)).toHaveLength(1)
  })

  it.each([LIST, DETAIL, CONFIRM, BILL, REMIND])('%s without a session answers "-999"', async (path) => {
    // No token is passed. The record carries both a tab and an id, so one body fits the list and
    // the four other paths.
    const answer = await b.call(path, { status: 1, checkoutId: 1 })
    expect(answer.body.resultStatus.code).toBe('-999')
  })
})
