/** The backend endpoints: key → path below `prefix`, and a description for the reader. */
import { apiBase } from './env'

/**
 * The shape that `satisfies` checks each entry of `urls` against; both fields are required.
 */
export interface EndpointEntry {
  /**
   * Must begin with a slash, because getPath joins the pieces without a separator: "/domora-api"
   * and "/common/sms" give "/domora-api/common/sms".
   */
  url: string
  /**
   * Text for whoever reads the table; getPath and post do not put it into the request.
   */
  declare: string
}

/**
 * `as const` with `satisfies` checks the shape while keeping the exact keys and strings. A plain
 * Record annotation would widen the keys to string, and EndpointKey would then accept any name.
 * Callers use the keys letter for letter, including the digit zero in get0rderHousesList, so
 * renaming one means changing its callers and the table in the test. A path does not identify a
 * key: getApplyServce and getApplyKeyServce share /manager/service/add.
 */
export const urls = {
  getLoginResult: { url: '/manager/account/login', declare: '登陆' },
  getCode: { url: '/common/sms', declare: '发送验证码' },
  findBackPsw: { url: '/manager/account/password/reset', declare: '找回密码' },
  getContactsList: { url: '/manager/contacts/list', declare: '联系人列表' },
  getHousingResources: { url: '/manager/houseKeeper/house/list', declare: '房源列表' },
  getTenantDetails: { url: '/manager/houseKeeper/customer', declare: '管家-租客详情' },
  getForceOutHouseDetails: { url: '/manager/houseKeeper/checkout', declare: '管家-租客详情' },
  getApplyServce: { url: '/manager/service/add', declare: '管家-申请服务' },
  getHouseDetailsData: { url: '/common/house/detail', declare: '房源详情' },
  getTemporaryLookHouse: { url: '/manager/houseKeeper/houseTempCheck', declare: '管家-临时看房登记' },
  getCheckOutHouseList: { url: '/manager/house/checkout/list', declare: '管家-退房申请列表(按时间倒序)' },
  getApplyKeyServce: { url: '/manager/service/add', declare: '管家-申请服务' },
  getOrderList: { url: '/manager/serviceOrder/list', declare: '管家-服务订单列表' },
  getCleaningOrderDetails: { url: '/manager/serviceOrder/detail', declare: '管家-服务订单详情' },
  orderFeedBackCommit: { url: '/manager/serviceOrder/confirm', declare: '管家-选择服务人员' },
  getBadMsgList: { url: '/manager/serviceOrder/appraise/badList', declare: '管家-选择服务人员' },
  getCheckOutDetails: { url: '/manager/house/checkout/detail', declare: '管家-退房申请详情' },
  checkOutHouseApply: { url: '/manager/house/checkout/confirm', declare: '管家-退房确认' },
  configLookHouse: { url: '/manager/house/checkout/bill/confirm', declare: '管家-退房账单确认' },
  basicData: { url: '/common/basedata/list', declare: '基础信息列表' },
  toNotifyCheckOut: { url: '/manager/service/message/remind', declare: '管家-消息提醒' },
  configOrderCommit: { url: '/common/service/confirm', declare: '管家-确认订单' },
  getUrgentRepairList: { url: '/manager/emergencyRepair/list', declare: '管家-紧急维修列表' },
  signCommit: { url: '/manager/work/attendance/create', declare: '管家-考勤打卡' },
  getmyAttendanceList: { url: '/manager/work/attendance/list', declare: '管家-考勤记录' },
  get0rderHousesList: { url: '/manager/house/booking/list', declare: '管家-预约看房列表' },
  applyHouseKey: { url: '/common/key/request', declare: '管家-申请钥匙' },
  commitLeaves: { url: '/manager/work/takeLeave/create', declare: '管家-请假申请' },
  getMyLeavesList: { url: '/manager/work/takeLeave/list', declare: '管家-请假记录' },
  createUrentRepairBill: { url: '/manager/emergencyRepair/create', declare: '管家-新建紧急维修' },
  getManagerMsg: { url: '/manager/account/get', declare: '管家-查询个人信息' },
  uploadFile: { url: '/common/file/upload', declare: '上传文件' },
  getMessageCategory: { url: '/common/message/category/list', declare: '我的消息分类列表' },
  getMessages: { url: '/common/message/list', declare: '我的消息' },
  readMsg: { url: '/common/message/read', declare: '读取消息' },
  deleteReadMessage: { url: '/common/message/delete', declare: '删除消息' },
  commitLeavesAudit: { url: '/manager/work/takeLeaveApply/list', declare: '经理-考勤审核列表' },
  commitCheckOutAudit: { url: '/manager/house/checkout/enforce/list', declare: '经理-强制退房申请列表(按时间倒序)' },
  getLeavesAuditDetail: { url: '/manager/work/takeLeaveApply/detail', declare: '经理-考勤详情' },
  leavesAuditDetailConfit: { url: '/manager/work/takeLeaveApply/audit', declare: '经理-考勤审核' },
  checkOutDetailConfig: { url: '/manager/house/checkout/enforce/confirm', declare: '经理-强制退房确认' },
  getCustomerRoomList: { url: '/manager/house/list', declare: '管家-租客房屋列表' },
  getPersonalHead: { url: '/common/account/avatar/update', declare: '管家-修改头像' },
  getGetaDoorMsg: { url: '/common/entranceguard/query/key', declare: '获取大门信息' },
} as const satisfies Record<string, EndpointEntry>

/**
 * The union of the table's own keys, so it grows with each entry added there. getPath relies on
 * it: it indexes `urls` without a runtime check, and a string cast to this type that names no
 * entry would throw there.
 */
export type EndpointKey = keyof typeof urls

/** Base address of the backend: the configured host (or the app's own origin) followed by "/domora-api". */
export const prefix: string = apiBase() + '/domora-api'

/**
 * getPath puts it after the path of every endpoint, so a change here alters all addresses at once.
 */
export const suffix = ''

/**
 * The same three values in one object. `prefix` is worked out once, when this module loads, so a
 * host that changes later is not picked up here or in the export above.
 */
export const ajax_config = { prefix, suffix, urls }
