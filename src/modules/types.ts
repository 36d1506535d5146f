import type { StateName } from './stateNames'

/** One navigation state: where it lives, what draws it and whether it is built afresh on entry. */
export interface StateDef {
  name: StateName
  /** Address of the screen ("/tab/home", "/orderHouses"). */
  url: string
  /** Layout path without extension, below src ("templates/home/cleaning"). */
  layout: string
  /** Screen-logic unit, or null for the frame. */
  controller: string | null
  /** rebuilt: fresh screen logic on every entry; kept: built once while held; frame: the tab frame. */
  kept: 'rebuilt' | 'kept' | 'frame'
  /** True when the state accepts the navigation parameter `param`. */
  param: boolean
  /** Tab view of the three tab roots. */
  tabView: 'tab-home' | 'tab-message' | 'tab-my' | null
  /** Title shown while the screen's own layout does not exist yet. */
  title: string
}

type Row = [name: StateName, param: boolean, title: string, extra?: Partial<StateDef>]

/** Builds an area's rows with the table's defaults: "/" + name, templates/<area>/<name>, <name>.controller, rebuilt. */
export function area(folder: 'home' | 'message' | 'my' | 'system', rows: Row[]): StateDef[] {
  return rows.map(([name, param, title, extra]) => ({
    name,
    url: `/${name}`,
    layout: `templates/${folder}/${name}`,
    controller: `${name}.controller`,
    kept: 'rebuilt',
    param,
    tabView: null,
    title,
    ...extra,
  }))
}
