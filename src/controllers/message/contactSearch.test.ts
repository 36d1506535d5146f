/*
 * Checks the contacts search in two groups: which fields and texts match, on four contacts with
 * odd values, and whether remembered results stay correct while a user types, on 300 generated
 * ones. The second group compares each result with a plain scan, so a wrong shortcut shows up as a
 * difference. Several checks use toBe, because getting the very same list back is part of the
 * contract.
 */
import { describe, expect, it } from 'vitest'
import type { Contact } from '@/shell/contacts'
import { filterContacts, indexContacts, searchText } from './contactSearch'

const contacts: Contact[] = [
  { userId: 1, userName: 'Wang Fang 王芳', mobile: '13800000011', userAvatorUrl: 'http://127.0.0.1/avatars/alpha.png', role: '保洁' },
  { userId: 2, userName: '李强', mobile: 13900000022, userAvatorUrl: 'http://127.0.0.1/avatars/beta.png', role: '维修' },
  { userId: 37, userName: 'ZHAO Lei', mobile: '13700000033', userAvatorUrl: '', role: '管家', extra: { team: 'North' } },
  { userId: 4, userName: '陈静', mobile: null as unknown as string, userAvatorUrl: undefined, role: null as unknown as string },
]
/**
 * Shared by the cases of the first group, so a later query may be answered by narrowing an earlier
 * one's result.
 */
const index = indexContacts(contacts)
const ids = (query: string) => filterContacts(index, query).map((c) => c.userId)

describe('contacts search', () => {
  it.each([
    ['', [1, 2, 37, 4]],
    ['王', [1]],
    ['wang', [1]],
    ['WANG', [1]],
    ['zhao lei', [37]],
    ['Zhao', [37]],
    ['0000', [1, 2, 37]],
    ['00022', [2]],
    ['139', [2]],
    ['beta.png', [2]],
    ['AVATARS', [1, 2]],
    ['维修', [2]],
    ['north', [37]],
    ['37', [37]],
    ['null', []],
    ['undefined', []],
    // the end of one field and the start of the next do not make a match
    ['王芳138', []],
    ['0011http', []],
    ['不存在', []],
  ] as const)('%j lists %j', (query, expected) => {
    expect(ids(query)).toEqual(expected)
  })

  it('keeps the answer order and gives the same records back', () => {
    const found = filterContacts(index, '1')
    expect(found.map((c) => c.userId)).toEqual([1, 2, 37])
    expect(found[0]).toBe(contacts[0])
  })

  it('matches a number field by its digits', () => {
    expect(searchText({ mobile: 13900000022, userId: 2 })).toBe('13900000022\u00002')
  })

  // The null contact has an empty text and so matches nothing but an empty search; the string is
  // searched like a single field.
  it('a contact that is not an object matches as its own text only', () => {
    const odd = indexContacts([null as unknown as Contact, 'Abc' as unknown as Contact])
    expect(filterContacts(odd, 'abc')).toEqual(['Abc'])
  })
})

describe('contacts search while typing', () => {
  // every contact's texts differ in a few letters, so typing on narrows and deleting widens
  const many: Contact[] = Array.from({ length: 300 }, (_, i) => ({
    userId: i,
    userName: ['王芳', '李强', 'Amy', 'ZHAO Lei', '陈静'][i % 5]! + String.fromCharCode(97 + (i % 7)),
    mobile: `13${i % 3}${String(i * 7919).padStart(8, '0')}`,
  }))
  // The reference result: it scans every contact each time and uses no remembered results.
  const plain = (query: string) => many.filter((c) => searchText(c).includes(query.toLowerCase()))

  it('typing, deleting and jumping about lists what a search from scratch lists', () => {
    const typed = [
      '1',
      '13',
      '130',
      '1300',
      '13',
      '1',
      '',
      'a',
      'am',
      'amy',
      'amyc',
      'am',
      'ZH',
      'zhao lei',
      'zhao leib',
      'zhao le',
      '王',
      '王芳',
      '王芳x',
      '王',
      '0',
      '00',
      '000',
      '0000',
      '00007',
      '',
    ]
    // then more texts than one answer remembers, and the first ones again
    const index = indexContacts(many)
    // The 40 number texts exceed the 24 remembered results, so texts such as 'am' have been
    // dropped by the time they are typed again and must be worked out anew.
    const seen = [...typed, ...Array.from({ length: 40 }, (_, i) => String(i)), ...typed]
    for (const query of seen) expect(filterContacts(index, query), query).toEqual(plain(query))
  })

  it('gives back the same list for a search that changes nothing, and for a text searched before', () => {
    const index = indexContacts(many)
    const am = filterContacts(index, 'am')
    // every contact with "am" has "amy"
    expect(filterContacts(index, 'amy')).toBe(am)
    const wang = filterContacts(index, '王')
    // The empty search returns the array the index was built from, not a copy.
    expect(filterContacts(index, '')).toBe(many)
    expect(filterContacts(index, '王')).toBe(wang)
    expect(filterContacts(index, '王芳x')).toEqual([])
  })

  it('a new answer is searched afresh', () => {
    const first = indexContacts(many)
    // One name in five is Amy, which makes 60 of 300; among the first ten contacts those are
    // numbers 2 and 7.
    expect(filterContacts(first, 'amy').length).toBe(60)
    const second = indexContacts(many.slice(0, 10))
    expect(filterContacts(second, 'amy').map((c) => c.userId)).toEqual([2, 7])
  })
})
