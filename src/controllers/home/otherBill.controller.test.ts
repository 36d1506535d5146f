/*
 * Drives the other-charges form from its first request to the hand-over to the check-out detail.
 * `setup` builds the controller with a prepared category answer and a navigation parameter; the
 * cases then tap buttons and set texts, and compare the record, the highlighted button and the
 * recorded navigation. The category request is sent during construction, so `ready` must be
 * awaited before a tap can find a category, while typing works without it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, failed, networkDown, ok } from '@test/kit'
import type { Answer } from '@/services/http'
import { otherBillController } from './otherBill.controller'

/**
 * Ids and names count from 1 like the buttons, so button 4 shows 类目4 and yields "d4".
 */
const categories = (n: number) => Array.from({ length: n }, (_, i) => ({ dataId: `d${i + 1}`, dataName: `类目${i + 1}` }))

function setup(answer: Answer = ok([{ type: 9, data: categories(5) }]), param: unknown = 30) {
  const t = createTestContext({ param })
  t.replies.set('basicData', answer)
  const screen = otherBillController(t.ctx)
  return { t, screen }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('other charges on entry', () => {
  it('asks for the damage categories with the six fields, the charges still empty, and stores nothing', async () => {
    const { t, screen } = setup()
    await screen.ready
    expect(t.last('basicData').url).toMatch(/\/common\/basedata\/list$/)
    // Request values are seen as strings, so the parameter 30 is "30" here, while submit hands
    // over the number.
    expect(t.last('basicData').params).toEqual({
      attachFeeItemIds: '',
      attachOtherFeeName: '',
      attachOtherFeeAmount: '',
      attachFeeDesc: '',
      apartmentId: '30',
      type: '9',
    })
    expect(screen.buttons.map((b) => b.name)).toEqual(['类目1', '类目2', '类目3', '类目4', '类目5', '', '', '', '', '', '', ''])
    // Buttons are numbered from 1, so -1 highlights none.
    expect(screen.state.selected).toBe(-1)
    expect(t.store.get('9')).toBeUndefined()
  })

  it('offers only the first twelve categories of the first group', async () => {
    const { screen } = setup(
      ok([
        { type: 9, data: categories(14) },
        { type: 11, data: categories(2) },
      ]),
    )
    await screen.ready
    expect(screen.buttons).toHaveLength(12)
    expect(screen.buttons.at(-1)).toEqual({ k: 12, name: '类目12' })
  })

  it.each([
    ['an empty answer list', ok([]), []],
    ['an error code', failed('2001', '参数错误'), [{ text: '参数错误', ms: 2000 }]],
    ['a transport failure', networkDown(), [{ text: '数据异常', ms: 2000 }]],
  ])('on %s leaves the grid blank and the form working', async (_case, answer, toasts) => {
    const { t, screen } = setup(answer)
    await screen.ready
    expect(t.toasts).toEqual(toasts)
    expect(screen.buttons.every((b) => b.name === '')).toBe(true)
    // With no categories loaded, button 1 has no entry behind it, so the id stays empty and the
    // typed name alone goes on.
    screen.tapCategory(1)
    screen.setText('attachOtherFeeName', '台灯')
    screen.submit()
    expect(t.navigations).toEqual([
      {
        type: 'go',
        state: 'checkOutDetail',
        param: { attachFeeItemIds: '', attachOtherFeeName: '台灯', attachOtherFeeAmount: '', attachFeeDesc: '', apartmentId: 30, type: '9' },
        rebuild: true,
      },
    ])
  })
})

describe('choosing and typing', () => {
  it('keeps only the last tapped category, highlighted alone', async () => {
    const { screen } = setup()
    await screen.ready
    screen.tapCategory(2)
    screen.tapCategory(4)
    expect(screen.record.attachFeeItemIds).toBe('d4')
    expect(screen.state.selected).toBe(4)
    // a blank button takes the highlight and leaves no category
    screen.tapCategory(9)
    // Only five categories were loaded, so button 9 has no entry and the earlier "d4" has to be
    // cleared.
    expect(screen.record.attachFeeItemIds).toBe('')
    expect(screen.state.selected).toBe(9)
  })

  it('keeps the category id as received (a number stays a number)', async () => {
    const { screen } = setup(ok([{ type: 9, data: [{ dataId: 41, dataName: '门锁' }] }]))
    await screen.ready
    screen.tapCategory(1)
    expect(screen.record.attachFeeItemIds).toBe(41)
  })

  // Trimming is the only change made: the amount is kept as text, so "8o.5" with a letter o stays
  // as it is.
  it.each([
    ['attachOtherFeeName', '  台灯 ', '台灯'],
    ['attachOtherFeeAmount', ' 8o.5 ', '8o.5'],
    ['attachFeeDesc', '\n灯罩 破损\t', '灯罩 破损'],
    ['attachFeeDesc', '   ', ''],
  ] as const)('%s typed as %j is taken as %j, shown as typed', (field, typed, taken) => {
    const { screen } = setup()
    screen.setText(field, typed)
    expect(screen.typed[field]).toBe(typed)
    expect(screen.record[field]).toBe(taken)
  })

  it('"确认提交" hands the six fields to a fresh detail and sends nothing', async () => {
    // The parameter is a string this time and leaves as "31", where the number 30 left as a
    // number: its type is kept.
    const { t, screen } = setup(ok([{ type: 9, data: categories(3) }]), '31')
    await screen.ready
    screen.tapCategory(3)
    screen.setText('attachOtherFeeName', '台灯')
    screen.setText('attachOtherFeeAmount', '80')
    screen.setText('attachFeeDesc', '灯罩破损')
    // Counted after `ready`, so the category request made on entry is not mistaken for one sent by
    // submit.
    const requests = t.requests.length
    screen.submit()
    expect(t.requests).toHaveLength(requests)
    expect(t.navigations).toEqual([
      {
        type: 'go',
        state: 'checkOutDetail',
        param: { attachFeeItemIds: 'd3', attachOtherFeeName: '台灯', attachOtherFeeAmount: '80', attachFeeDesc: '灯罩破损', apartmentId: '31', type: '9' },
        rebuild: true,
      },
    ])
  })

  it('every visit starts empty', async () => {
    const { t, screen } = setup()
    await screen.ready
    screen.tapCategory(1)
    screen.setText('attachOtherFeeName', '台灯')
    // A second controller on the same context stands for the next visit; its state is built inside
    // the call, so nothing carries over.
    const again = otherBillController(t.ctx)
    await again.ready
    expect(again.state.selected).toBe(-1)
    expect(again.record).toMatchObject({ attachFeeItemIds: '', attachOtherFeeName: '' })
    expect(again.typed.attachOtherFeeName).toBe('')
  })
})
