/**
 * The staff chooser of the staffing and the urgent repair screens: it opens at once, asks for the
 * contacts anew on every opening and shows the last successful answer's rows until the new one comes.
 */
import { reactive } from 'vue'
import type { ScreenContext } from '@/shell/context'

export interface Contact {
  userId: string | number
  userName?: string
  mobile?: string
  userAvatorUrl?: string
}

/** The contacts' error message stays 3000 ms on both screens. */
export const CONTACTS_ERROR_MS = 3000

export function contactChooser(ctx: ScreenContext) {
  const chooser = reactive({
    open: false,
    contacts: [] as Contact[],
    async show() {
      chooser.open = true
      const answer = await ctx.services.home.getContactsList(ctx.seal({}))
      ctx.respond<unknown>(
        answer,
        { errorMs: CONTACTS_ERROR_MS },
        {
          success: (value) => {
            if (Array.isArray(value)) chooser.contacts = value.filter((c): c is Contact => !!c && typeof c === 'object')
          },
        },
      )
    },
    close() {
      chooser.open = false
    },
  })
  return chooser
}
