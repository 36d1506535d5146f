import type { ScreenContext } from '@/shell/context'
import { unpagedList } from '@/shell/lists'
import { bindable } from '@/shell/bindable'

export interface BadReview {
  appraisedTime?: string
  servicePersonName?: string
  appraisedBy?: string
  appraiseContent?: string
}

/** One- and two-star reviews of service staff, asked for once on entry. */
export function badFeedBackController(ctx: ScreenContext) {
  const badFeedBack = { level: '1,2' }
  const list = unpagedList<BadReview>(ctx, () => ({ ...badFeedBack }), ctx.services.home.getBadMsgList)
  const ready = list.load()
  return bindable({ badFeedBack, list, ready })
}
