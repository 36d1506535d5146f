/*
 * Pins down how the facades are wired: each listed operation must send the caller's body unchanged
 * to the address of its endpoint key and hand back what the transport answers. A row of
 * `OPERATIONS` names a facade, an operation and a key, `PATHS` turns the key into a path, and
 * `FACADE` finds the property on the object from `createFacades`. The tables are written out here
 * instead of being taken from the operation maps, so a changed mapping fails a test. `recording`
 * supplies a transport that keeps requests in memory, and nothing goes over a network.
 */
import { describe, expect, it } from 'vitest'
import { createFacades, type Facades } from './index'
import { prefix } from '@/config/ajax_config'
import type { Answer, RequestDescriptor, Transport } from './http'
import { MapStore } from '@/store/localStore'

// Every facade operation with the endpoint key it posts to.
const OPERATIONS: Array<[string, string, string]> = [
  ['homeService', 'getHousingResources', 'getHousingResources'],
  ['homeService', 'getTenantDetails', 'getTenantDetails'],
  ['homeService', 'getForceOutHouseDetails', 'getForceOutHouseDetails'],
  ['homeService', 'getApplyServce', 'getApplyServce'],
  ['homeService', 'getApplyKeyServce', 'getApplyKeyServce'],
  ['homeService', 'getTemporaryLookHouse', 'getTemporaryLookHouse'],
  ['homeService', 'getHouseDetailsData', 'getHouseDetailsData'],
  ['homeService', 'getCheckOutHouseList', 'getCheckOutHouseList'],
  ['homeService', 'getOrderList', 'getOrderList'],
  ['homeService', 'getCleaningOrderDetails', 'getCleaningOrderDetails'],
  ['homeService', 'orderFeedBackCommit', 'orderFeedBackCommit'],
  ['homeService', 'getContactsList', 'getContactsList'],
  ['homeService', 'getBadMsgList', 'getBadMsgList'],
  ['homeService', 'getCheckOutDetails', 'getCheckOutDetails'],
  ['homeService', 'checkOutHouseApply', 'checkOutHouseApply'],
  ['homeService', 'configLookHouse', 'configLookHouse'],
  ['homeService', 'getRepairItem', 'basicData'],
  ['homeService', 'toNotifyCheckOut', 'toNotifyCheckOut'],
  ['homeService', 'configOrderCommit', 'configOrderCommit'],
  ['homeService', 'getUrgentRepairList', 'getUrgentRepairList'],
  ['homeService', 'signCommit', 'signCommit'],
  ['homeService', 'get0rderHousesList', 'get0rderHousesList'],
  ['homeService', 'applyHouseKey', 'applyHouseKey'],
  ['homeService', 'commitLeaves', 'commitLeaves'],
  ['homeService', 'commitLeavesAudit', 'commitLeavesAudit'],
  ['homeService', 'commitCheckOutAudit', 'commitCheckOutAudit'],
  ['homeService', 'getLeavesAuditDetail', 'getLeavesAuditDetail'],
  ['homeService', 'leavesAuditDetailConfit', 'leavesAuditDetailConfit'],
  ['homeService', 'checkOutDetailConfig', 'checkOutDetailConfig'],
  ['homeService', 'createUrentRepairBill', 'createUrentRepairBill'],
  ['homeService', 'getCustomerRoomList', 'getCustomerRoomList'],
  ['homeService', 'getManagerMsg', 'getManagerMsg'],
  ['homeService', 'getmyAttendanceList', 'getmyAttendanceList'],
  ['homeService', 'getMessageCategory', 'getMessageCategory'],
  ['homeService', 'getMessages', 'getMessages'],
  ['homeService', 'deleteReadMessage', 'deleteReadMessage'],
  ['homeService', 'readMsg', 'readMsg'],
  ['homeService', 'getGetaDoorMsg', 'getGetaDoorMsg'],
  ['messageService', 'getContactsList', 'getContactsList'],
  ['myService', 'getMyLeavesList', 'getMyLeavesList'],
  ['myService', 'getmyAttendanceList', 'getmyAttendanceList'],
  ['myService', 'getManagerMsg', 'getManagerMsg'],
  ['myService', 'getPersonalHead', 'getPersonalHead'],
  ['systemManageService', 'getLoginResult', 'getLoginResult'],
  ['systemManageService', 'getCode', 'getCode'],
  ['systemManageService', 'findBackPsw', 'findBackPsw'],
]

// The paths of the keys above, as the backend publishes them.
const PATHS: Record<string, string> = {
  getHousingResources: '/manager/houseKeeper/house/list',
  getTenantDetails: '/manager/houseKeeper/customer',
  getForceOutHouseDetails: '/manager/houseKeeper/checkout',
  getApplyServce: '/manager/service/add',
  getApplyKeyServce: '/manager/service/add',
  getTemporaryLookHouse: '/manager/houseKeeper/houseTempCheck',
  getHouseDetailsData: '/common/house/detail',
  getCheckOutHouseList: '/manager/house/checkout/list',
  getOrderList: '/manager/serviceOrder/list',
  getCleaningOrderDetails: '/manager/serviceOrder/detail',
  orderFeedBackCommit: '/manager/serviceOrder/confirm',
  getContactsList: '/manager/contacts/list',
  getBadMsgList: '/manager/serviceOrder/appraise/badList',
  getCheckOutDetails: '/manager/house/checkout/detail',
  checkOutHouseApply: '/manager/house/checkout/confirm',
  configLookHouse: '/manager/house/checkout/bill/confirm',
  basicData: '/common/basedata/list',
  toNotifyCheckOut: '/manager/service/message/remind',
  configOrderCommit: '/common/service/confirm',
  getUrgentRepairList: '/manager/emergencyRepair/list',
  signCommit: '/manager/work/attendance/create',
  get0rderHousesList: '/manager/house/booking/list',
  applyHouseKey: '/common/key/request',
  commitLeaves: '/manager/work/takeLeave/create',
  commitLeavesAudit: '/manager/work/takeLeaveApply/list',
  commitCheckOutAudit: '/manager/house/checkout/enforce/list',
  getLeavesAuditDetail: '/manager/work/takeLeaveApply/detail',
  leavesAuditDetailConfit: '/manager/work/takeLeaveApply/audit',
  checkOutDetailConfig: '/manager/house/checkout/enforce/confirm',
  createUrentRepairBill: '/manager/emergencyRepair/create',
  getCustomerRoomList: '/manager/house/list',
  getManagerMsg: '/manager/account/get',
  getmyAttendanceList: '/manager/work/attendance/list',
  getMessageCategory: '/common/message/category/list',
  getMessages: '/common/message/list',
  deleteReadMessage: '/common/message/delete',
  readMsg: '/common/message/read',
  getGetaDoorMsg: '/common/entranceguard/query/key',
  getMyLeavesList: '/manager/work/takeLeave/list',
  getPersonalHead: '/common/account/avatar/update',
  getLoginResult: '/manager/account/login',
  getCode: '/common/sms',
  findBackPsw: '/manager/account/password/reset',
}

/**
 * Ties the facade names used in `OPERATIONS` to the properties of `Facades`; the value type makes
 * a renamed property a compile error. A new facade needs an entry here to have its operations
 * compared.
 */
const FACADE: Record<string, keyof Facades> = {
  homeService: 'home',
  messageService: 'message',
  myService: 'my',
  systemManageService: 'system',
}

/** A transport that records each request and answers with a marker naming its address. */
function recording(store = new MapStore()) {
  // Filled in the order of sending. A `recording` call starts with an empty list and, without an
  // argument, a new store, so tests share no state.
  const sent: RequestDescriptor[] = []
  const transport: Transport = async (request) => {
    sent.push(request)
    // The address is echoed in `message`, so a test can tell that the answer it got belongs to the
    // request it sent.
    return { resultStatus: { code: '0', message: request.url } }
  }
  return { sent, facades: createFacades(transport, store) }
}

/**
 * Loose view of a facade, for operation names that come from the table as plain strings; a name
 * the facade lacks gives `undefined`, and calling it fails the test.
 */
type Ops = Record<string, (body: string) => Promise<Answer>>

describe('service facades', () => {
  // One test runs per row. For `homeService`, `getRepairItem`, `basicData` the call goes through
  // `facades.home.getRepairItem` and must arrive at `prefix` plus `/common/basedata/list`.
  it.each(OPERATIONS)('%s.%s posts to %s', async (facadeName, operation, key) => {
    const { sent, facades } = recording()
    const op = (facades[FACADE[facadeName]] as unknown as Ops)[operation]
    const answer = await op('key=K&sign=S')
    expect(sent).toHaveLength(1)
    // `prefix` is taken from the config, so the test holds for whatever value is set there.
    // `getApplyServce` and `getApplyKeyServce` are two keys with one path, so both rows expect the
    // same address.
    expect(sent[0].url).toBe(prefix + PATHS[key])
    expect(sent[0].body).toBe('key=K&sign=S')
    expect(answer).toEqual({ resultStatus: { code: '0', message: prefix + PATHS[key] } })
  })

  it('offers exactly the listed operations on each facade', () => {
    const { facades } = recording()
    for (const [facadeName, area] of Object.entries(FACADE)) {
      // Picks the rows of one facade, for example just `getContactsList` for `messageService`.
      // With both sides sorted, order does not matter, while a missing and an additional operation
      // both fail.
      const expected = OPERATIONS.filter(([f]) => f === facadeName).map(([, op]) => op)
      expect(Object.keys(facades[area]).sort()).toEqual([...expected].sort())
    }
  })

  it('sends getRepairItem to the path of basicData', async () => {
    const { sent, facades } = recording()
    // Of the listed operations this is the one whose name is not also its key, so it shows that
    // the address follows the mapped key.
    await facades.home.getRepairItem('')
    expect(sent[0].url).toBe(prefix + '/common/basedata/list')
  })

  it('takes token and deviceId from the store it was given, at each request', async () => {
    const store = new MapStore()
    const { sent, facades } = recording(store)
    await facades.system.getLoginResult('')
    // Set after the facades were built and used once: `facade` passes the store to `post` at each
    // call, so the next request must see the new values.
    store.set('token', 'tk-9')
    store.set('deviceId', 'reg-9')
    await facades.home.getOrderList('')
    // An absent value travels as the text `null`. Headers read only once, when the facades were
    // created, would show `null` in the second row too.
    expect(sent.map((r) => [r.headers.token, r.headers.device_id])).toEqual([
      ['null', 'null'],
      ['tk-9', 'reg-9'],
    ])
  })

  it('hands a failure record back as the answer', async () => {
    // The body holds an envelope as text, yet the record itself has no `resultStatus`; the facade
    // must neither parse it nor throw.
    const failure = { status: 500, statusText: 'Internal Server Error', body: '{"resultStatus":{"code":"0"}}' }
    const facades = createFacades(async () => failure, new MapStore())
    await expect(facades.system.getCode('')).resolves.toEqual(failure)
  })
})
