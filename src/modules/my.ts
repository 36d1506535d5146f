/** Navigation states of the my area. */
import { area } from './types'

/**
 * The fourth element is spread last, so the first row replaces the default url, layout and
 * controller, which would otherwise contain `tab.myList`; `myLeaves` keeps the defaults, giving
 * /myLeaves and templates/my/myLeaves.
 */
export const myStates = area('my', [
  ['tab.myList', false, '个人中心', { url: '/tab/myList', layout: 'templates/my/myList', controller: 'myList.controller', tabView: 'tab-my' }],
  ['myLeaves', false, '请假记录'],
  ['myLeavesDetails', true, '请假记录'],
  ['myAttendance', false, '我的打卡记录'],
  ['myEvaluate', false, '我的评价'],
  ['myLock', false, '我的钥匙'],
  ['aboutUs', false, '关于domora'],
  ['settingUp', false, '个人设置'],
  ['personalData', false, '个人资料'],
  ['changePsw', false, '修改密码'],
  ['changePhonenum', false, '修改手机号'],
  ['feedBack', false, '意见反馈'],
])
