/** Navigation states of the message area. */
import { area } from './types'

/**
 * The contactsDetails row gives only a layout; the test table expects /contactsDetails,
 * contactsDetails.controller and rebuilt for what it leaves out.
 */
export const messageStates = area('message', [
  [
    'tab.message',
    false,
    '联系人',
    { url: '/tab/message', layout: 'templates/message/messageList', controller: 'messageList.controller', kept: 'kept', tabView: 'tab-message' },
  ],
  ['contactsDetails', true, '联系人', { layout: 'templates/message/messageDetails' }],
])
