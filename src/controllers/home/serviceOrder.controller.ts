import type { ScreenContext } from '@/shell/context'
import type { StateName } from '@/modules'

export interface HubCell {
  /** Empty for the fourth cell, which shows neither picture nor label. */
  label: string
  target: StateName
}

export const hubCells: readonly HubCell[] = [
  { label: '保洁订单', target: 'cleaning' },
  { label: '维修订单', target: 'repair' },
  { label: '差评警告', target: 'badFeedBack' },
  { label: '', target: 'payMsg' },
]

/** The service order hub: two rows of two cells. It sends nothing. */
export function serviceOrderController(ctx: ScreenContext) {
  return {
    rows: [hubCells.slice(0, 2), hubCells.slice(2, 4)],
    open: (cell: HubCell) => ctx.nav.go(cell.target, { rebuild: true }),
  }
}
