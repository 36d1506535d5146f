import type { ScreenContext } from '@/shell/context'
import type { Contact } from '@/shell/contacts'
import { bindable } from '@/shell/bindable'

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** One contact: the picture large, name and number, and a call through the phone's dialer. */
export function contactsDetailsController(ctx: ScreenContext) {
  const param = ctx.nav.param<Contact>()
  const contact: Contact = param && typeof param === 'object' ? param : {}

  /** The call sequence: confirm, then the dialer of this platform gets the number. */
  function call() {
    return ctx.ui.popup({
      title: '是否联系紧急维修人员？',
      buttons: [
        { text: '取消', role: 'cancel' },
        { text: '确定', role: 'confirm', handler: () => void ctx.platform.dialer.call({ number: text(contact.mobile) }) },
      ],
    })
  }

  return bindable({ contact, name: text(contact.userName), mobile: text(contact.mobile), avatar: text(contact.userAvatorUrl), call })
}
