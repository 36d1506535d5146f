/**
 * The staff contacts: one contact as the backend lists it, and the chooser of the screens that assign
 * a staff member (staffing, urgent repair, service request).
 */
import { reactive } from 'vue'
import type { ScreenContext } from './context'
import { recordsOf } from './answers'
import { TOAST_MS } from './respond'

/** One contact of a contacts answer; the screens show these fields, the search reads every field. */
export interface Contact {
  userId?: string | number
  userName?: string
  mobile?: string | number
  userAvatorUrl?: string
  [field: string]: unknown
}

/** The contacts' error message of the staffing and urgent repair choosers stays 3000 ms. */
export const CONTACTS_ERROR_MS = 3000

export interface ContactChooser {
  open: boolean
  /** The last successful answer's contacts, shown until a new one comes. */
  contacts: Contact[]
  /** Opens at once and asks for the contacts anew. */
  show(): Promise<void>
  close(): void
}

/** A chooser that opens at once, asks anew on every opening and keeps the last contacts meanwhile. */
export function contactChooser(ctx: ScreenContext, options: { errorMs?: number } = {}): ContactChooser {
  const chooser: ContactChooser = reactive({
    open: false,
    contacts: [] as Contact[],
    async show() {
      chooser.open = true
      const answer = await ctx.services.home.getContactsList(ctx.seal({}))
      ctx.respond<unknown>(
        answer,
        { errorMs: options.errorMs ?? TOAST_MS },
        { success: (value) => (chooser.contacts = recordsOf<Contact>(value) ?? chooser.contacts) },
      )
    },
    close() {
      chooser.open = false
    },
  })
  return chooser
}
