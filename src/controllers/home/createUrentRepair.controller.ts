/*
 * Collects a new urgent repair bill and sends it. The mobile number leads: it must be valid before
 * rooms are requested, and a chosen room counts only for the number it was fetched for. `state`
 * holds what the screen shows, including raw typed text, while `createUrentRepair` holds the
 * accepted values that are sent. `roomsFor` and `roomFor` tie the list and the choice to a number,
 * and `canCreate` relies on that link.
 */
import { computed, reactive } from 'vue'
import type { ScreenContext } from '@/shell/context'
import { clickLock } from '@/shell/clickLock'
import { answerSeries } from '@/shell/answerSeries'
import { departAfter } from '@/shell/screenLife'
import { DATA_ERROR_HINT } from '@/shell/respond'
import { isMobile } from '@/utils/mobile'
import { contactChooser, CONTACTS_ERROR_MS, type Contact } from '@/shell/contacts'
import { bindable } from '@/shell/bindable'
import { recordsOf } from '@/shell/answers'

export interface Room {
  roomId: string | number
  houseAddress?: string
}

export interface CreateUrentRepairRecord {
  mobile: string
  roomId: string | number
  servicePersonId: string | number | undefined
  servicePersonName: string
  serviceAmount: number | ''
  [field: string]: unknown
}

export const MOBILE_FIRST = '请先输入您的手机号'
const MOBILE_FIRST_MS = 3000

/** The amount as its number value; anything but a positive number counts as empty. */
export function amountOf(text: string): number | '' {
  // `Number` turns blank text into 0, so blanks are sorted out first. "12.50" gives 12.5; "0",
  // "-3" and "abc" all give the empty value.
  const value = text.trim() === '' ? NaN : Number(text)
  return Number.isFinite(value) && value > 0 ? value : ''
}

/** A new urgent repair bill: tenant by mobile number, one of the tenant's rooms, repair person, amount. */
export function createUrentRepairController(ctx: ScreenContext) {
  const createUrentRepair = reactive<CreateUrentRepairRecord>({ mobile: '', roomId: '', servicePersonId: '', servicePersonName: '', serviceAmount: '' })
  const state = reactive({
    mobileText: '',
    mobileEdited: false,
    amountText: '',
    houseName: '',
    roomsOpen: false,
    rooms: [] as Room[],
    /** The last answer for the number shown had no room. */
    roomsEmpty: false,
    /** The number whose rooms the chooser shows, and the one the chosen room belongs to. */
    roomsFor: '',
    roomFor: '',
  })
  const chooser = contactChooser(ctx, { errorMs: CONTACTS_ERROR_MS })
  const isClicked = clickLock(ctx)
  // rooms asked for a number typed over since must not fill the chooser
  const roomAnswers = answerSeries(ctx, { networkHint: DATA_ERROR_HINT })

  const mobileError = computed(() => state.mobileEdited && state.mobileText !== '' && !isMobile(state.mobileText))
  const canCreate = computed(
    () =>
      createUrentRepair.mobile !== '' &&
      createUrentRepair.servicePersonId !== '' &&
      createUrentRepair.serviceAmount !== '' &&
      createUrentRepair.roomId !== '' &&
      state.roomFor === createUrentRepair.mobile,
  )

  function setMobile(text: string) {
    state.mobileText = text
    state.mobileEdited = true
    // An unfinished number is kept as '', which blocks `canCreate` but leaves the chosen room
    // alone. Deleting the last digit and typing it again therefore keeps the room; only a
    // different valid number clears it.
    const mobile = isMobile(text) ? text : ''
    if (mobile !== createUrentRepair.mobile) roomAnswers.supersede()
    createUrentRepair.mobile = mobile
    // another tenant's room must not be filed under this number
    if (createUrentRepair.mobile !== '' && createUrentRepair.mobile !== state.roomFor && createUrentRepair.roomId !== '') {
      createUrentRepair.roomId = ''
      state.houseName = ''
      state.roomFor = ''
    }
  }

  function setAmount(text: string) {
    state.amountText = text
    createUrentRepair.serviceAmount = amountOf(text)
  }

  async function openRooms() {
    const mobile = createUrentRepair.mobile
    if (!isMobile(mobile)) {
      ctx.ui.toast(MOBILE_FIRST, MOBILE_FIRST_MS)
      return
    }
    // Rooms already fetched for this number stay visible while they are refreshed; those of
    // another number are emptied before the chooser opens.
    if (state.roomsFor !== mobile) {
      state.rooms = []
      state.roomsEmpty = false
    }
    state.roomsOpen = true
    const answer = await roomAnswers.send(() => ctx.services.home.getCustomerRoomList(ctx.seal({ mobile })))
    if (!answer) return
    const outcome = ctx.respond<unknown>(
      answer,
      { networkHint: DATA_ERROR_HINT },
      {
        success: (value) => {
          const rooms = recordsOf<Room>(value)
          // A success whose value is no list of records leaves the rooms and their number as they
          // were.
          if (!rooms) return
          state.rooms = rooms
          // Uses the number captured before the wait, not the current one, and is set together
          // with the list so that the two stay a pair.
          state.roomsFor = mobile
          state.roomsEmpty = state.rooms.length === 0
        },
      },
    )
    // A failed request says nothing about whether the tenant has rooms, so the empty notice is
    // withdrawn, provided its number is still the current one.
    if (outcome !== 'success' && mobile === createUrentRepair.mobile) state.roomsEmpty = false
  }

  function closeRooms() {
    state.roomsOpen = false
  }

  function chooseRoom(room: Room) {
    createUrentRepair.roomId = room.roomId
    state.houseName = String(room.houseAddress ?? '')
    // Takes the number the list belongs to, not the one in the field; if they differ, `canCreate`
    // stays false.
    state.roomFor = state.roomsFor
    state.roomsOpen = false
  }

  function chooseContact(contact: Contact) {
    createUrentRepair.servicePersonId = contact.userId
    createUrentRepair.servicePersonName = String(contact.userName ?? '')
    chooser.close()
  }

  function create() {
    return isClicked.run(
      () => ctx.services.home.createUrentRepairBill(ctx.seal({ ...createUrentRepair })),
      (answer) =>
        ctx.respond<unknown>(
          answer,
          { networkHint: DATA_ERROR_HINT },
          {
            success: () => departAfter(ctx, answer, () => ctx.nav.go('urgentRepair', { rebuild: true })),
          },
        ),
    )
  }

  return bindable({
    createUrentRepair,
    state,
    chooser,
    isClicked,
    mobileError,
    canCreate,
    setMobile,
    setAmount,
    openRooms,
    closeRooms,
    chooseRoom,
    chooseContact,
    create,
  })
}
