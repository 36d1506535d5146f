/*
 * Checks the pure helpers behind the house, tenant and booking screens, without building a
 * controller. The grid and tab cases pin down layout, filter codes and button targets; the label
 * cases feed the same code as number and text, because both forms must give the same wording. Only
 * the rental status lookup needs a store, filled directly by its test.
 */
import { describe, expect, it } from 'vitest'
import { MapStore } from '@/store/localStore'
import { gridRows, houseTab, houseTabs } from './houseTabs'
import { bookingStatusLabel, facilitiesText, keyButtonLabel, keyToApply, rentalStatusName, sexLabel } from './labels'

describe('house grid', () => {
  it.each([
    [0, []],
    [4, [[1, 2, 3, 4]]],
    [
      5,
      [
        [1, 2, 3, 4],
        [5, null, null, null],
      ],
    ],
    [
      9,
      [
        [1, 2, 3, 4],
        [5, 6, 7, 8],
        [9, null, null, null],
      ],
    ],
  ])('%i houses make the rows in order, blanks padding the last', (n, rows) => {
    // The list is 1 to n, so order and padding show at once: 9 gives two full rows and [9, null,
    // null, null], while 0 gives no row at all.
    expect(gridRows(Array.from({ length: n }, (_, i) => i + 1))).toEqual(rows)
  })
})

describe('filter tabs', () => {
  it.each([
    ['rzz', '入住中', 2, ['房源详情', '租客详情', '强制退房']],
    ['drz', '待入住', 1, ['房源详情', '租客详情', '申请服务']],
    ['tfz', '退房中', 3, ['房源详情', '租房详情', '申请服务']],
    ['wcz', '未出租', 0, ['房源详情', '临时看房']],
  ] as const)('%s is "%s", sends %i and offers %j', (key, label, code, buttons) => {
    const tab = houseTab(key)
    expect(tab.label).toBe(label)
    expect(tab.houseStatus).toBe(code)
    expect(tab.actions.map((a) => a.label)).toEqual(buttons)
  })

  it('only the service request takes the whole house; both tenant buttons open the tenant detail', () => {
    const all = houseTabs.flatMap((t) => t.actions)
    // The two entries come from 'drz' and 'tfz', which share the same service action.
    expect(all.filter((a) => a.param === 'house').map((a) => a.state)).toEqual(['applyService', 'applyService'])
    expect(all.filter((a) => a.label === '租客详情' || a.label === '租房详情').every((a) => a.state === 'tenantDetails')).toBe(true)
  })
})

describe('display rules', () => {
  it.each([
    [['空调', '冰箱', '洗衣机'], '空调、冰箱、洗衣机'],
    [['空调'], '空调'],
    [[], ''],
    [null, ''],
    [undefined, ''],
  ])('facilities %j show "%s"', (list, text) => {
    expect(facilitiesText(list)).toBe(text)
  })

  it.each([
    ['1', '男'],
    [1, '男'],
    ['0', '女'],
    ['2', '女'],
    [undefined, '女'],
  ])('sex %j is %s', (sex, label) => {
    expect(sexLabel(sex)).toBe(label)
  })

  it.each([
    [1, '未看房'],
    ['2', '看房中'],
    [3, '取消预约看房'],
    ['4', '已完成看房'],
    [5, ''],
    [undefined, ''],
  ])('booking status %j is "%s"', (status, label) => {
    expect(bookingStatusLabel(status)).toBe(label)
  })

  // Only code 0 means the key can still be applied for. A missing status counts as already
  // applied, so it does not offer the application.
  it.each([
    [0, '申请钥匙', true],
    ['0', '申请钥匙', true],
    [1, '已申请', false],
    ['2', '已申请', false],
    [undefined, '已申请', false],
  ])('key status %j labels the button %s (still to apply: %s)', (status, label, toApply) => {
    expect(keyButtonLabel(status)).toBe(label)
    expect(keyToApply(status)).toBe(toApply)
  })
})

describe('rental status name', () => {
  it('takes the last entry whose code matches by value, and nothing without a match or a list', () => {
    const store = new MapStore()
    // The store has no list yet, which must give an empty name instead of an error.
    expect(rentalStatusName(store, 2)).toBe('')
    store.set('4', [
      { dataId: '2', dataName: '已出租' },
      { dataId: 1, dataName: '待入住' },
      { dataId: 2, dataName: '出租中' },
    ])
    // Both '2' and 2 match the text '2'. The search runs to the end of the list, so the third
    // entry replaces '已出租' from the first.
    expect(rentalStatusName(store, '2')).toBe('出租中')
    expect(rentalStatusName(store, 1)).toBe('待入住')
    expect(rentalStatusName(store, 9)).toBe('')
    expect(rentalStatusName(store, undefined)).toBe('')
  })
})
