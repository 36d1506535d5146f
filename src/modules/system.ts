/** Navigation states of the system area, and the tab frame. */
import { area, type StateDef } from './types'

/** The frame of the three tabs; never shown alone. */
export const tabFrame: StateDef = {
  name: 'tab',
  url: '/tab',
  layout: 'templates/common/tabs',
  controller: null,
  kept: 'frame',
  param: false,
  tabView: null,
  title: '',
}

export const systemStates = area('system', [
  ['login', false, '登录'],
  ['forgetPsw', false, '忘记密码', { kept: 'kept' }],
])
