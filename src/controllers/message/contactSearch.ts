/**
 * The contacts search: a contact is listed when the search text occurs, whatever the letter case,
 * in the text of any of its fields (numbers as their digits), shown or not. The texts are prepared
 * once per answer, so a keystroke costs one substring test per contact.
 */
import type { Contact } from '@/shell/contacts'

/** Between two field texts, so a search text never matches across a field boundary. */
const SEPARATOR = '\u0000'

function collect(value: unknown, out: string[], depth: number): void {
  if (value === undefined || value === null) return
  if (typeof value === 'object') {
    if (depth > 3) return
    for (const inner of Object.values(value as Record<string, unknown>)) collect(inner, out, depth + 1)
    return
  }
  out.push(String(value))
}

/** The lower-case text of every field of a contact, fields joined by a separator nobody types. */
export function searchText(contact: unknown): string {
  const parts: string[] = []
  collect(contact, parts, 0)
  return parts.join(SEPARATOR).toLowerCase()
}

export interface ContactIndex {
  contacts: readonly Contact[]
  texts: readonly string[]
}

export function indexContacts(contacts: readonly Contact[]): ContactIndex {
  return { contacts, texts: contacts.map(searchText) }
}

/** The contacts that match `query`, in the answer's order; an empty query lists all. */
export function filterContacts(index: ContactIndex, query: string): readonly Contact[] {
  const needle = query.toLowerCase()
  if (needle === '') return index.contacts
  const out: Contact[] = []
  const { contacts, texts } = index
  for (let i = 0; i < texts.length; i++) if (texts[i]!.includes(needle)) out.push(contacts[i]!)
  return out
}
