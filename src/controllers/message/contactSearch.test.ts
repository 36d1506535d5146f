import { describe, expect, it } from 'vitest'
import type { Contact } from '@/shell/contacts'
import { filterContacts, indexContacts, searchText } from './contactSearch'

const contacts: Contact[] = [
  { userId: 1, userName: 'Wang Fang 王芳', mobile: '13800000011', userAvatorUrl: 'http://127.0.0.1/avatars/alpha.png', role: '保洁' },
  { userId: 2, userName: '李强', mobile: 13900000022, userAvatorUrl: 'http://127.0.0.1/avatars/beta.png', role: '维修' },
  { userId: 37, userName: 'ZHAO Lei', mobile: '13700000033', userAvatorUrl: '', role: '管家', extra: { team: 'North' } },
  { userId: 4, userName: '陈静', mobile: null as unknown as string, userAvatorUrl: undefined, role: null as unknown as string },
]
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

  it('a contact that is not an object matches as its own text only', () => {
    const odd = indexContacts([null as unknown as Contact, 'Abc' as unknown as Contact])
    expect(filterContacts(odd, 'abc')).toEqual(['Abc'])
  })
})
