import { computed, reactive, ref, shallowRef } from 'vue'
import type { ScreenContext } from '@/shell/context'
import type { Contact } from '@/shell/contacts'
import { filterContacts, indexContacts } from './contactSearch'
import { bindable } from '@/shell/bindable'
import { recordsOf } from '@/shell/answers'

/** The contacts tab: built once, it keeps its contacts and search text between visits. */
export function messageListController(ctx: ScreenContext) {
  // read when the screen is built, and sent as it stands
  const messageList = { token: ctx.store.get('token') }
  // held shallow: the search reads the answer's plain records, not a proxy of each
  const contacts = shallowRef<readonly Contact[]>([])
  const index = computed(() => indexContacts(contacts.value))
  const state = reactive({ search: '' })
  const shown = computed(() => filterContacts(index.value, state.search))
  // what stands in the rows' place once the contacts have come: nothing while rows show
  const answered = ref(false)
  const emptyText = computed(() => {
    if (!answered.value || shown.value.length > 0) return ''
    return contacts.value.length === 0 ? '暂无联系人' : '没有找到匹配的联系人'
  })

  async function load() {
    const answer = await ctx.services.message.getContactsList(ctx.seal({ ...messageList }))
    ctx.respond<unknown>(
      answer,
      { networkHint: null, errorMs: 3000 },
      {
        success: (value) => {
          contacts.value = recordsOf<Contact>(value) ?? contacts.value
          answered.value = true
        },
      },
    )
  }

  function setSearch(text: string) {
    state.search = text
  }

  function open(contact: Contact) {
    if (ctx.isLatched()) return ctx.nav.go('login', { rebuild: true })
    ctx.nav.go('contactsDetails', { param: contact, rebuild: true })
  }

  const ready = load()
  return bindable({ messageList, state, contacts, shown, emptyText, ready, setSearch, open })
}
