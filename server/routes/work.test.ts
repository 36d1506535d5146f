/* eslint-disable @typescript-eslint/no-explicit-any -- answers are JSON, checked field by field */
// Clock-ins, leave applications and the manager's decisions on leave and forced check-outs, with
// the records as the screens send them, and what each refuses without changing anything.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { hashPassword } from '../passwords'
import { testBackend, type TestBackend } from '../testing'

/**
 * Set anew before each test, so rows and decisions of one test are not seen by the next.
 */
let b: TestBackend
/**
 * The backend reads this through a closure on each call of now, so assigning to it would move the
 * backend's time.
 */
let clock: number
let keeper: string
let manager: string

// Half a minute before midnight, so today is still 20240305 and leave from that day must be
// accepted. Months count from 0 in the Date constructor, so 2 is March.
beforeEach(async () => {
  // 5 March 2024, 23:59:30 local time
  clock = new Date(2024, 2, 5, 23, 59, 30).getTime()
  b = await testBackend({ now: () => clock })
  // Signing in is repeated for each test because the tokens are used with the backend just
  // created.
  keeper = await b.signIn('13800000001')
  manager = await b.signIn('13900000002')
})
afterEach(async () => {
  await b.app.close()
})

/**
 * A table name cannot be a bound parameter, so it is put into the SQL text. Pass fixed names only.
 */
const count = (table: string) => (b.app.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n
/**
 * Sends a record that must succeed and returns its value. The whole answer is attached to the
 * assertion, so a failure shows the refusal's code and message.
 */
async function ok(path: string, record: Record<string, any>, token: string): Promise<any> {
  const { status, body } = await b.call(path, record, token)
  expect(status).toBe(200)
  expect(body.resultStatus, JSON.stringify(body)).toMatchObject({ code: '0' })
  return body.resultValue
}
/**
 * A refusal also travels with HTTP status 200 and is recognised by its envelope. This checks only
 * that no value came along; the caller must compare the code and message.
 */
async function refused(path: string, record: Record<string, any>, token: string) {
  const { status, body } = await b.call(path, record, token)
  expect(status).toBe(200)
  expect(body.resultValue).toBeUndefined()
  return body.resultStatus as { code: string; message: string }
}

/** A second team: manager 孙丽 (id 5) and his housekeeper 周强 (id 6), both able to sign in. */
async function secondTeam() {
  // The last column sets the role: '3' for the manager and '1' for the housekeeper.
  const user = b.app.db.prepare('INSERT INTO users (id, mobile, password_hash, real_name, sex, manager_type) VALUES (?, ?, ?, ?, ?, ?)')
  user.run(5, '13900000005', hashPassword('demo1234'), '孙丽', '2', '3')
  user.run(6, '13800000006', hashPassword('demo1234'), '周强', '1', '1')
  // This row makes user 6 the housekeeper of manager 5. It has to exist before he files anything,
  // since applications and requests are routed to his manager.
  b.app.db.prepare('INSERT INTO team_managers (user_id, manager_id) VALUES (6, 5)').run()
  return { otherManager: await b.signIn('13900000005'), otherKeeper: await b.signIn('13800000006') }
}

const CLOCK_IN = '/manager/work/attendance/create'
const LEAVE = '/manager/work/takeLeave/create'
const AUDIT_LIST = '/manager/work/takeLeaveApply/list'
const AUDIT_DETAIL = '/manager/work/takeLeaveApply/detail'
const AUDIT = '/manager/work/takeLeaveApply/audit'
const FORCED_LIST = '/manager/house/checkout/enforce/list'
const FORCED_DECIDE = '/manager/house/checkout/enforce/confirm'
/**
 * A valid application starting the day after the test clock. The refusal rows spread it and
 * override one field, so the message can be traced to that field.
 */
const leave = { takeLevelType: 1, takeLevelBeginDate: '20240306', takeLevelDays: 2, reason: '发烧' }

describe('clock-ins', () => {
  it("keeps the backend's time beside the date the phone sent, and lists it from that day on", async () => {
    // the screen was opened yesterday and is still showing its entry date
    await ok(CLOCK_IN, { location: '上海市静安区南京西路1266号', time: '2024年03月04日', flgSign: true }, keeper)
    // Read from the table because the list answer carries neither the day nor the sent date. The
    // newest id is the clock-in just made.
    const stored = b.app.db.prepare('SELECT attendance_time, day, sent_date, location, flg_sign FROM attendance ORDER BY id DESC LIMIT 1').get()
    expect(stored).toEqual({
      attendance_time: '2024-03-05 23:59:30',
      day: '20240305',
      sent_date: '2024年03月04日',
      location: '上海市静安区南京西路1266号',
      flg_sign: 1,
    })
    // The phone sent 4 March, yet the entry appears in a list starting on 5 March, so the filter
    // works on the backend's day. The exact match also shows that there is no other entry from
    // that day on.
    const today = await ok('/manager/work/attendance/list', { page: 1, pageSize: 10, startDate: '20240305' }, keeper)
    expect(today).toEqual([{ attendanceTime: '2024-03-05 23:59:30', location: '上海市静安区南京西路1266号', flgSign: true }])
  })

  // Each row breaks one field of an otherwise valid clock-in. 201 characters is the shortest
  // address over the limit of 200.
  it.each([
    ['no flag', { location: 'x', time: '2024年03月05日' }, '请填写打卡类型'],
    ['a flag that is no boolean', { location: 'x', time: '2024年03月05日', flgSign: 'yes' }, '打卡类型不正确'],
    ['a date in another form', { location: 'x', time: '2024-03-05', flgSign: true }, '打卡日期格式不正确'],
    ['an address too long', { location: '路'.repeat(201), time: '2024年03月05日', flgSign: false }, '定位地址过长（最多200个字）'],
  ])('refuses %s and stores nothing', async (_case, record, message) => {
    // Compared with a count taken beforehand, so the test does not depend on how many rows the
    // demo data holds.
    const before = count('attendance')
    expect(await refused(CLOCK_IN, record, keeper)).toEqual({ code: '2001', message })
    expect(count('attendance')).toBe(before)
  })

  // 20240230 has the right eight digits but 30 February does not exist, so a check of the form
  // alone would let it through.
  it.each([
    ['a start date that is no day', { page: 1, pageSize: 10, startDate: '20240230' }, '开始日期格式不正确'],
    ['a page size of 0', { page: 1, pageSize: 0, startDate: '' }, '每页条数超出范围'],
  ])('refuses a list with %s', async (_case, record, message) => {
    expect(await refused('/manager/work/attendance/list', record, keeper)).toEqual({ code: '2001', message })
  })
})

describe('leave applications', () => {
  it("reach the housekeeper's own manager, not another team's", async () => {
    const { otherManager } = await secondTeam()
    // The id ties the steps together: it is looked for as businessId in the messages and as
    // takeLevelId in the audit list. Both are checked for both managers, because the notice and
    // the list are produced separately.
    const { takeLevelId } = await ok(LEAVE, leave, keeper)
    // Asking for one message type gives a list of groups, and the first group holds the messages.
    // The page size of 100 keeps older demo messages from pushing the new one off the page.
    const messages = async (token: string) => (await ok('/common/message/list', { page: 1, pageSize: 100, msgType: '12' }, token))[0].msgs
    expect((await messages(manager)).map((m: any) => m.businessId)).toContain(takeLevelId)
    expect((await messages(otherManager)).map((m: any) => m.businessId)).not.toContain(takeLevelId)
    expect((await ok(AUDIT_LIST, { status: 0 }, manager)).map((r: any) => r.takeLevelId)).toContain(takeLevelId)
    expect((await ok(AUDIT_LIST, { status: 0 }, otherManager)).map((r: any) => r.takeLevelId)).not.toContain(takeLevelId)
  })

  // The wording separates the causes: 3 is a number outside the codes, while a name in place of
  // the number has the wrong format. Likewise 0 days and -1 days are refused by different checks
  // with different messages.
  it.each([
    ['a type that is no code', { ...leave, takeLevelType: 3 }, '请假类别不正确'],
    ['a type that is no number', { ...leave, takeLevelType: '病假' }, '请假类别格式不正确'],
    ['no type', { ...leave, takeLevelType: '' }, '请填写请假类别'],
    ['a first day that is no day', { ...leave, takeLevelBeginDate: '20240230' }, '开始时间格式不正确'],
    ['a first day with dashes', { ...leave, takeLevelBeginDate: '2024-3-6' }, '开始时间格式不正确'],
    ['yesterday', { ...leave, takeLevelBeginDate: '20240304' }, '选择时间必须大于等于当前时间'],
    ['no days', { ...leave, takeLevelDays: 0 }, '请假天数必须大于0'],
    ['negative days', { ...leave, takeLevelDays: -1 }, '请假天数超出范围'],
    ['days that are no number', { ...leave, takeLevelDays: 'two' }, '请假天数格式不正确'],
    ['a reason of blanks', { ...leave, reason: '   ' }, '请填写请假原因'],
  ])('refuse %s and add nothing', async (_case, record, message) => {
    const before = count('leaves')
    expect(await refused(LEAVE, record, keeper)).toEqual({ code: '2001', message })
    expect(count('leaves')).toBe(before)
  })

  it('accept today until the day ends on the backend, and a fractional day count', async () => {
    // The first day equals the backend's day, which is the earliest date allowed; 20240304 is
    // refused in the table above.
    await ok(LEAVE, { ...leave, takeLevelBeginDate: '20240305', takeLevelDays: 1.5 }, keeper)
    // The date was sent as eight digits and comes back with dashes. The new application is
    // expected at the head of the list.
    expect((await ok('/manager/work/takeLeave/list', {}, keeper))[0]).toMatchObject({ takeLevelBeginDate: '2024-03-05', takeLevelDays: 1.5, status: 0 })
  })
})

describe('leave decisions', () => {
  it('change the application; the applicant sees the approver and gets a message', async () => {
    const { takeLevelId } = await ok(LEAVE, leave, keeper)
    // The blank audit fields go along with the id and must not disturb the lookup.
    const detail = await ok(AUDIT_DETAIL, { takeLevelId, auditComment: '', auditResult: '' }, manager)
    expect(detail).toMatchObject({ takeLevelPerson: '李明', takeLevelType: 1, takeLevelBeginDate: '2024-03-06', takeLevelDays: 2, reason: '发烧', status: 0 })
    // A function, not a value, because the application is fetched again after the decision to see
    // what changed.
    const mine = async () => (await ok('/manager/work/takeLeave/list', {}, keeper)).find((l: any) => l.takeLevelId === takeLevelId)
    // Before a decision the approver's name and number are empty strings, not null or absent.
    expect(await mine()).toMatchObject({ status: 0, auditPerson: '', auditMobile: '' })

    await ok(AUDIT, { takeLevelId, auditComment: '好好休息', auditResult: 1 }, manager)
    expect(await mine()).toMatchObject({ status: 1, auditPerson: '赵雅琴', auditMobile: '13900000002', auditComment: '好好休息' })
    // The filter knows two states: 0 lists what still waits and 1 what has been decided. The
    // application must move from one list to the other.
    expect((await ok(AUDIT_LIST, { status: 1 }, manager)).map((r: any) => r.takeLevelId)).toContain(takeLevelId)
    expect((await ok(AUDIT_LIST, { status: 0 }, manager)).map((r: any) => r.takeLevelId)).not.toContain(takeLevelId)
    // The decision's message goes to the applicant under the same type 12, with the newest message
    // first in its group.
    const [group] = await ok('/common/message/list', { page: 1, pageSize: 10, msgType: '12' }, keeper)
    expect(group.msgs[0]).toMatchObject({ businessId: takeLevelId, title: '请假申请已通过' })
  })

  it('refuse a second decision and leave the first in place', async () => {
    const { takeLevelId } = await ok(LEAVE, leave, keeper)
    // The first decision is a rejection and the second an approval, so an overwrite would show up
    // as status 1 and a changed comment.
    await ok(AUDIT, { takeLevelId, auditComment: '', auditResult: 2 }, manager)
    expect(await refused(AUDIT, { takeLevelId, auditComment: '改为同意', auditResult: 1 }, manager)).toEqual({ code: '2003', message: '该请假申请已审核' })
    expect(await ok(AUDIT_DETAIL, { takeLevelId }, manager)).toMatchObject({ status: 2, auditComment: '' })
  })

  // The word 'mine' stands for the id of the application filed inside the test, which is not known
  // when the table is built. 999999 is a valid id without a row and answers 2002, while malformed
  // ids answer 2001.
  it.each([
    ['an unknown application', { takeLevelId: 999999, auditResult: 1 }, { code: '2002', message: '未找到该请假单' }],
    ['an id that is no number', { takeLevelId: 'abc', auditResult: 1 }, { code: '2001', message: '请假单编号格式不正确' }],
    ['an id of 0', { takeLevelId: 0, auditResult: 1 }, { code: '2001', message: '请假单编号超出范围' }],
    ['no id', { auditResult: 1 }, { code: '2001', message: '请填写请假单编号' }],
    ['a result that is no code', { takeLevelId: 'mine', auditResult: 3 }, { code: '2001', message: '审核结果不正确' }],
    ['no result', { takeLevelId: 'mine', auditResult: '' }, { code: '2001', message: '请填写审核结果' }],
  ])('refuse %s and change nothing', async (_case, record, refusal) => {
    const { takeLevelId } = await ok(LEAVE, leave, keeper)
    const fields: Record<string, any> = record
    // The id is set after the spread so that it replaces the placeholder. In the row without an id
    // it becomes undefined, which counts as not filled in.
    const sent = { ...fields, takeLevelId: fields.takeLevelId === 'mine' ? takeLevelId : fields.takeLevelId }
    expect(await refused(AUDIT, sent, manager)).toEqual(refusal)
    // The test's own application must still wait, also in the rows that send some other id.
    expect(await ok(AUDIT_DETAIL, { takeLevelId }, manager)).toMatchObject({ status: 0 })
  })

  it("are not possible on another team's applications, nor on a manager's own", async () => {
    const { otherManager, otherKeeper } = await secondTeam()
    const theirs = (await ok(LEAVE, leave, otherKeeper)).takeLevelId
    // Another team's application gets the same answer as an unknown id, so the answer does not
    // reveal that it exists.
    expect(await refused(AUDIT_DETAIL, { takeLevelId: theirs }, manager)).toEqual({ code: '2002', message: '未找到该请假单' })
    expect(await refused(AUDIT, { takeLevelId: theirs, auditResult: 1 }, manager)).toEqual({ code: '2002', message: '未找到该请假单' })
    expect(await ok(AUDIT_DETAIL, { takeLevelId: theirs }, otherManager)).toMatchObject({ status: 0, takeLevelPerson: '周强' })

    // a manager's own application goes to the other managers
    const own = (await ok(LEAVE, leave, manager)).takeLevelId
    expect((await ok(AUDIT_LIST, { status: 0 }, manager)).map((r: any) => r.takeLevelId)).not.toContain(own)
    expect(await refused(AUDIT, { takeLevelId: own, auditResult: 1 }, manager)).toEqual({ code: '2002', message: '未找到该请假单' })
    // The same application that its author could not decide on is accepted from the other manager;
    // ok fails the test on any refusal.
    await ok(AUDIT, { takeLevelId: own, auditResult: 1 }, otherManager)
  })

  // One record carries the ids and codes that the five routes read. The housekeeper must get the
  // same refusal from each of them.
  it.each([AUDIT_LIST, AUDIT_DETAIL, AUDIT, FORCED_LIST, FORCED_DECIDE])('%s is for managers only', async (path) => {
    expect(await refused(path, { status: 0, takeLevelId: 1, auditResult: 1, checkoutId: 1 }, keeper)).toEqual({
      code: '2004',
      message: '您没有权限进行此操作，仅限经理使用',
    })
  })

  // 2 is a valid decision but no filter value. Both lists are checked because they share the same
  // filter and wording.
  it.each([
    ['a status that is no filter', { status: 2 }, '审核状态不正确'],
    ['a status that is no number', { status: 'all' }, '审核状态格式不正确'],
  ])('the list refuses %s', async (_case, record, message) => {
    expect(await refused(AUDIT_LIST, record, manager)).toEqual({ code: '2001', message })
    expect(await refused(FORCED_LIST, record, manager)).toEqual({ code: '2001', message })
  })
})

describe('forced check-out decisions', () => {
  /** The housekeeper's waiting request on a let house without one, and that house. */
  async function fileRequest(token = keeper, reason = '租客失联') {
    // Addresses that already have a waiting request. Choosing a house outside this set keeps the
    // new request from meeting an older one.
    const asked = new Set((await ok(FORCED_LIST, { status: 0 }, manager)).map((r: any) => r.roomAddress))
    const houses = await ok('/manager/houseKeeper/house/list', { houseStatus: 2 }, token)
    // The two lists name the address differently, as houseAddress and roomAddress. If every let
    // house has a waiting request, the first one is used.
    const house = houses.find((h: any) => !asked.has(h.houseAddress)) ?? houses[0]
    await ok('/manager/houseKeeper/checkout', { roomId: house.roomId, reason }, token)
    // Reads the house status afresh on each call, so a test can ask for it after the decision.
    const status = () => (b.app.db.prepare('SELECT house_status AS s FROM rooms WHERE id = ?').get(house.roomId) as { s: number }).s
    // The newest request with this reason is taken as the one just filed.
    const id = (b.app.db.prepare('SELECT id FROM forced_checkouts WHERE reason = ? ORDER BY id DESC').get(reason) as { id: number }).id
    return { id, roomId: house.roomId, status }
  }

  it('a rejection changes only the request: the house stays let and no check-out is opened', async () => {
    const request = await fileRequest()
    const checkouts = count('checkouts')
    await ok(FORCED_DECIDE, { checkoutId: request.id, status: 2, auditDesc: '先沟通' }, manager)
    // 2 is the status of a let house, the same value by which fileRequest selected it.
    expect(request.status()).toBe(2)
    expect(count('checkouts')).toBe(checkouts)
    // Filter 1 lists what has been decided, rejections included; the status in the row tells which
    // decision it was.
    expect((await ok(FORCED_LIST, { status: 1 }, manager)).find((r: any) => r.checkoutId === request.id)).toMatchObject({ status: 2, auditDesc: '先沟通' })
  })

  it('an approval puts the house into check-out', async () => {
    const request = await fileRequest()
    await ok(FORCED_DECIDE, { checkoutId: request.id, status: 1, auditDesc: '' }, manager)
    // An approval moves the house from status 2 to 3.
    expect(request.status()).toBe(3)
  })

  // The word 'twice' asks for a first decision before the refused one. The other rows override
  // fields of a valid approval. An opinion of 501 characters is one over the limit.
  it.each([
    ['a second decision', 'twice', { code: '2003', message: '该强制退房申请已审核' }],
    ['an unknown request', { checkoutId: 999999, status: 1 }, { code: '2002', message: '未找到该强制退房申请' }],
    ['an id that is no number', { checkoutId: 'x', status: 1 }, { code: '2001', message: '强制退房申请编号格式不正确' }],
    ['a decision that is no code', { status: 0 }, { code: '2001', message: '审核结果不正确' }],
    ['no decision', { status: '' }, { code: '2001', message: '请填写审核结果' }],
    ['an opinion too long', { status: 1, auditDesc: '意'.repeat(501) }, { code: '2001', message: '审批意见过长（最多500个字）' }],
  ])('refuse %s and change nothing', async (_case, record, refusal) => {
    const request = await fileRequest()
    // This has to come before the snapshots below, so that they already hold the outcome of the
    // first decision and only effects of the refused one would differ.
    if (record === 'twice') await ok(FORCED_DECIDE, { checkoutId: request.id, status: 2, auditDesc: '' }, manager)
    const rooms = b.app.db.prepare('SELECT id, house_status FROM rooms ORDER BY id').all()
    const checkouts = count('checkouts')
    // A second decision is sent as an approval after a rejection, so it would change the house if
    // it got through. In the other rows the spread comes last, so a checkoutId of their own
    // replaces the real one.
    const sent = typeof record === 'string' ? { checkoutId: request.id, status: 1, auditDesc: '' } : { checkoutId: request.id, auditDesc: '', ...record }
    expect(await refused(FORCED_DECIDE, sent, manager)).toEqual(refusal)
    expect(b.app.db.prepare('SELECT id, house_status FROM rooms ORDER BY id').all()).toEqual(rooms)
    expect(count('checkouts')).toBe(checkouts)
    const waiting = (await ok(FORCED_LIST, { status: 0 }, manager)).some((r: any) => r.checkoutId === request.id)
    // Only the request decided first has left the waiting list; after the other refusals it must
    // still be there.
    expect(waiting).toBe(record !== 'twice')
  })

  it("are not possible on another team's requests", async () => {
    const { otherManager, otherKeeper } = await secondTeam()
    // the other team's housekeeper looks after no house here: give him one of the let houses
    const house = (await ok('/manager/houseKeeper/house/list', { houseStatus: 2 }, keeper))[0]
    // Written straight to the table, so the house changes hands without any route being involved.
    b.app.db.prepare('UPDATE rooms SET keeper_id = 6 WHERE id = ?').run(house.roomId)
    // Removes a waiting request that the first team may already have on this house, so that the
    // new one is the only one waiting there.
    b.app.db.prepare('DELETE FROM forced_checkouts WHERE room_id = ? AND status = 0').run(house.roomId)
    await ok('/manager/houseKeeper/checkout', { roomId: house.roomId, reason: '另一组的申请' }, otherKeeper)
    // Found by its reason, which no other request in this test uses.
    const theirs = (await ok(FORCED_LIST, { status: 0 }, otherManager)).find((r: any) => r.reason === '另一组的申请')
    expect(theirs).toMatchObject({ requestRealName: '周强' })
    // The first manager must neither see the request in his list nor be able to decide on it by
    // its id, so both ways are tried.
    expect((await ok(FORCED_LIST, { status: 0 }, manager)).some((r: any) => r.checkoutId === theirs.checkoutId)).toBe(false)
    expect(await refused(FORCED_DECIDE, { checkoutId: theirs.checkoutId, status: 1, auditDesc: '' }, manager)).toEqual({
      code: '2002',
      message: '未找到该强制退房申请',
    })
    // the request's message reaches only the manager who decides on it
    const messages = async (token: string) => (await ok('/common/message/list', { page: 1, pageSize: 100, msgType: '10' }, token))[0].msgs
    expect((await messages(otherManager)).map((m: any) => m.businessId)).toContain(theirs.checkoutId)
    expect((await messages(manager)).map((m: any) => m.businessId)).not.toContain(theirs.checkoutId)
    // and the other manager sees none of the first team's
    expect((await ok(FORCED_LIST, { status: 0 }, otherManager)).every((r: any) => r.requestRealName === '周强')).toBe(true)
  })
})
