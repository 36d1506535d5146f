/*
 * Pins the endpoint table of ajax_config against a second, hand-written copy, so that a change to
 * a key, path or description has to be made in both places. The key order is compared first, then
 * each entry by itself, and last the way addresses are put together from prefix, path and suffix.
 * A failure in the per-entry test names the endpoint that differs.
 */
import { describe, expect, it } from 'vitest'
import { prefix, suffix, urls } from './ajax_config'
import { apiBase } from './env'

// The endpoint table as the backend publishes it, in file order.
const TABLE: Array<[string, string, string]> = [
  ['getLoginResult', '/manager/account/login', '登陆'],
  ['getCode', '/common/sms', '发送验证码'],
  ['findBackPsw', '/manager/account/password/reset', '找回密码'],
  ['getContactsList', '/manager/contacts/list', '联系人列表'],
  ['getHousingResources', '/manager/houseKeeper/house/list', '房源列表'],
  ['getTenantDetails', '/manager/houseKeeper/customer', '管家-租客详情'],
  ['getForceOutHouseDetails', '/manager/houseKeeper/checkout', '管家-租客详情'],
  ['getApplyServce', '/manager/service/add', '管家-申请服务'],
  ['getHouseDetailsData', '/common/house/detail', '房源详情'],
  ['getTemporaryLookHouse', '/manager/houseKeeper/houseTempCheck', '管家-临时看房登记'],
  ['getCheckOutHouseList', '/manager/house/checkout/list', '管家-退房申请列表(按时间倒序)'],
  ['getApplyKeyServce', '/manager/service/add', '管家-申请服务'],
  ['getOrderList', '/manager/serviceOrder/list', '管家-服务订单列表'],
  ['getCleaningOrderDetails', '/manager/serviceOrder/detail', '管家-服务订单详情'],
  ['orderFeedBackCommit', '/manager/serviceOrder/confirm', '管家-选择服务人员'],
  ['getBadMsgList', '/manager/serviceOrder/appraise/badList', '管家-选择服务人员'],
  ['getCheckOutDetails', '/manager/house/checkout/detail', '管家-退房申请详情'],
  ['checkOutHouseApply', '/manager/house/checkout/confirm', '管家-退房确认'],
  ['configLookHouse', '/manager/house/checkout/bill/confirm', '管家-退房账单确认'],
  ['basicData', '/common/basedata/list', '基础信息列表'],
  ['toNotifyCheckOut', '/manager/service/message/remind', '管家-消息提醒'],
  ['configOrderCommit', '/common/service/confirm', '管家-确认订单'],
  ['getUrgentRepairList', '/manager/emergencyRepair/list', '管家-紧急维修列表'],
  ['signCommit', '/manager/work/attendance/create', '管家-考勤打卡'],
  ['getmyAttendanceList', '/manager/work/attendance/list', '管家-考勤记录'],
  ['get0rderHousesList', '/manager/house/booking/list', '管家-预约看房列表'],
  ['applyHouseKey', '/common/key/request', '管家-申请钥匙'],
  ['commitLeaves', '/manager/work/takeLeave/create', '管家-请假申请'],
  ['getMyLeavesList', '/manager/work/takeLeave/list', '管家-请假记录'],
  ['createUrentRepairBill', '/manager/emergencyRepair/create', '管家-新建紧急维修'],
  ['getManagerMsg', '/manager/account/get', '管家-查询个人信息'],
  ['uploadFile', '/common/file/upload', '上传文件'],
  ['getMessageCategory', '/common/message/category/list', '我的消息分类列表'],
  ['getMessages', '/common/message/list', '我的消息'],
  ['readMsg', '/common/message/read', '读取消息'],
  ['deleteReadMessage', '/common/message/delete', '删除消息'],
  ['commitLeavesAudit', '/manager/work/takeLeaveApply/list', '经理-考勤审核列表'],
  ['commitCheckOutAudit', '/manager/house/checkout/enforce/list', '经理-强制退房申请列表(按时间倒序)'],
  ['getLeavesAuditDetail', '/manager/work/takeLeaveApply/detail', '经理-考勤详情'],
  ['leavesAuditDetailConfit', '/manager/work/takeLeaveApply/audit', '经理-考勤审核'],
  ['checkOutDetailConfig', '/manager/house/checkout/enforce/confirm', '经理-强制退房确认'],
  ['getCustomerRoomList', '/manager/house/list', '管家-租客房屋列表'],
  ['getPersonalHead', '/common/account/avatar/update', '管家-修改头像'],
  ['getGetaDoorMsg', '/common/entranceguard/query/key', '获取大门信息'],
]

describe('ajax_config', () => {
  // Comparing arrays makes the order count: an endpoint added, dropped, renamed or moved in `urls`
  // fails here even when its entry is otherwise right.
  it('holds the 44 keys letter for letter, in file order', () => {
    expect(Object.keys(urls)).toEqual(TABLE.map(([key]) => key))
  })

  // Each row is spread into the three arguments, and the same values fill the title, as in "maps
  // getCode to /common/sms (发送验证码)".
  it.each(TABLE)('maps %s to %s (%s)', (key, url, declare) => {
    // The table types its keys as plain strings, hence the cast. A key absent from `urls` gives
    // undefined and fails the comparison, and so does an entry with an additional field.
    expect(urls[key as keyof typeof urls]).toEqual({ url, declare })
  })

  it('puts every path below the service path, with an empty suffix', () => {
    expect(prefix).toBe(apiBase() + '/domora-api')
    expect(suffix).toBe('')
    // A path starts with a slash and holds nothing but ASCII letters and slashes, so a digit,
    // space, query string or full address put into the table by mistake is caught. Two endpoints
    // may share a path; nothing here asks for unique ones.
    for (const { url } of Object.values(urls)) expect(url).toMatch(/^\/[A-Za-z/]+$/)
  })
})
