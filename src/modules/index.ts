/** The navigation-state tables of the four areas and look-ups over them. */
import type { StateName } from './stateNames'
import type { StateDef } from './types'
import { homeStates } from './home'
import { messageStates } from './message'
import { myStates } from './my'
import { systemStates, tabFrame } from './system'

export { stateNames, type StateName } from './stateNames'
export type { StateDef } from './types'

/** Every state: the frame, then the areas home, message, my and system. */
export const allStates: readonly StateDef[] = [tabFrame, ...homeStates, ...messageStates, ...myStates, ...systemStates]

const byName = new Map<string, StateDef>(allStates.map((s) => [s.name, s]))
const byUrl = new Map<string, StateDef>(allStates.map((s) => [s.url, s]))

export function stateDef(name: StateName): StateDef {
  const def = byName.get(name)
  if (!def) throw new Error(`unknown state ${name}`)
  return def
}

/** The state shown at an address, if any. */
export function stateAt(path: string): StateDef | undefined {
  return byUrl.get(path.length > 1 ? path.replace(/\/+$/, '') : path)
}

/** Addresses on which the back button arms the exit instead of going back. */
export const topLevelAddresses = ['/tab/home', '/login', '/tab/message', '/tab/myList'] as const
