/*
 * Loads the houses of one occupancy filter and lays them out in rows of four, with one house
 * selectable at a time. A tab change resets the selection, stores the filter's code and reloads;
 * rows, footer actions and hasSelection are computed from that shared state. The first load starts
 * during construction and is exposed as ready.
 */
import { computed, reactive, shallowRef } from 'vue'
import type { ScreenContext } from '@/shell/context'
import { answerSeries } from '@/shell/answerSeries'
import { gridRows, houseTab, houseTabs, type FooterAction, type HouseRecord, type HouseTabKey } from './houses/houseTabs'
import { sameCode } from '@/utils/codes'
import { bindable } from '@/shell/bindable'
import { recordsOf } from '@/shell/answers'

const NOTHING_SELECTED = '-1'

/** House resources by occupancy: a grid of rooms, one selected, and the actions of the chosen filter. */
export function houseResourceManagerController(ctx: ScreenContext) {
  // The token is read once, here, and reused by later reloads. Status 2 has to agree with the
  // initial tab 'rzz' below.
  const record = reactive({ token: ctx.store.get('token') ?? '', houseStatus: 2 })
  const state = reactive({
    kpzt: 'rzz' as HouseTabKey,
    roomId: NOTHING_SELECTED as string | number,
    selected: null as HouseRecord | null,
  })
  const houses = shallowRef<HouseRecord[]>([])
  const rows = computed(() => gridRows(houses.value))
  const actions = computed(() => houseTab(state.kpzt).actions)
  const hasSelection = computed(() => state.selected !== null)
  // a slow answer for an earlier filter must not fill the grid under another tab
  const loads = answerSeries(ctx)

  async function load() {
    loads.supersede()
    const answer = await loads.send(() => ctx.services.home.getHousingResources(ctx.seal({ ...record })))
    if (!answer) return
    ctx.respond<unknown>(
      answer,
      { errorMs: 3000 },
      {
        success: (value) => {
          // The array is replaced as a whole, because a shallowRef does not notice changes made
          // inside it.
          houses.value = recordsOf<HouseRecord>(value) ?? []
        },
      },
    )
  }

  function tapTab(key: HouseTabKey) {
    state.kpzt = key
    state.roomId = NOTHING_SELECTED
    state.selected = null
    // Must be set before load(), which copies record into the request: 'wcz' sends 0.
    record.houseStatus = houseTab(key).houseStatus
    return load()
  }

  function selectHouse(house: HouseRecord | null) {
    if (!house) return
    state.roomId = house.roomId
    state.selected = house
  }

  const isSelected = (house: HouseRecord | null) => !!house && state.selected !== null && sameCode(house.roomId, state.roomId)

  function runAction(action: FooterAction) {
    const house = state.selected
    if (!house) return
    ctx.nav.go(action.state, { param: action.param === 'house' ? house : house.roomId, rebuild: true })
  }

  const ready = load()
  return bindable({ record, state, tabs: houseTabs, rows, actions, hasSelection, ready, tapTab, selectHouse, isSelected, runAction })
}
