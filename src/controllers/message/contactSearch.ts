/**
 * The contacts search: a contact is listed when the search text occurs, whatever the letter case,
 * in the text of any of its fields (numbers as their digits), shown or not. The texts are prepared
 * once per answer, so a keystroke costs at most one substring test per contact; a search that
 * narrows an earlier one tests only that one's matches.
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

/** One search's result: the contacts and their places in the answer. */
interface Found {
  contacts: readonly Contact[]
  places: readonly number[]
}

/** Searches remembered per answer: typing and deleting a letter mostly comes back to one of them. */
const REMEMBERED = 24

export interface ContactIndex {
  contacts: readonly Contact[]
  texts: readonly string[]
  /** Earlier results of this answer by lower-case search text, the most recent last. */
  found: Map<string, Found>
}

export function indexContacts(contacts: readonly Contact[]): ContactIndex {
  const all: Found = { contacts, places: contacts.map((_, i) => i) }
  return { contacts, texts: contacts.map(searchText), found: new Map([['', all]]) }
}

/** The smallest remembered result that every match of `needle` must be in. */
function narrowest(index: ContactIndex, needle: string): Found {
  let best = index.found.get('')!
  for (const [text, found] of index.found) if (found.places.length < best.places.length && needle.includes(text)) best = found
  return best
}

/**
 * The contacts that match `query`, in the answer's order; an empty query lists all. A search
 * that lists the same contacts as the one it narrows gives back that one's list itself, so what
 * shows the list can tell at once that nothing changed.
 */
export function filterContacts(index: ContactIndex, query: string): readonly Contact[] {
  const needle = query.toLowerCase()
  const known = index.found.get(needle)
  if (known) {
    // the most recent last, so the oldest is the one let go
    index.found.delete(needle)
    index.found.set(needle, known)
    return known.contacts
  }
  const base = narrowest(index, needle)
  const { contacts, texts } = index
  const places: number[] = []
  for (const i of base.places) if (texts[i]!.includes(needle)) places.push(i)
  const found: Found = places.length === base.places.length ? base : { contacts: places.map((i) => contacts[i]!), places }
  index.found.set(needle, found)
  if (index.found.size > REMEMBERED) {
    for (const text of index.found.keys())
      if (text !== '') {
        index.found.delete(text)
        break
      }
  }
  return found.contacts
}
