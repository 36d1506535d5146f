/*
 * Runs the room detail screen against a test context with a canned service answer and checks the
 * rows it would show. The controller sends its request while it is being constructed, so setup
 * registers the reply first, and each case awaits ready before reading rows by label.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, failed, networkDown, ok } from '@test/kit'
import type { Answer } from '@/services/http'
import { houseDetailController } from './houseDetail.controller'

/**
 * One code is a number and the other a string: status 2 in the answer still finds '2', because
 * codes are compared by value.
 */
const rentalStatuses = JSON.stringify([
  { dataId: 0, dataName: '待出租' },
  { dataId: '2', dataName: '已出租' },
])

function setup(reply: Answer) {
  const t = createTestContext({ param: 12, store: { '4': rentalStatuses } })
  t.replies.set('getHouseDetailsData', reply)
  return { t, screen: houseDetailController(t.ctx) }
}

const values = (rows: { label: string; value: string }[]) => Object.fromEntries(rows.map((r) => [r.label, r.value]))

describe('house detail', () => {
  it('asks for the room it was opened with and shows the answer row by row', async () => {
    const { t, screen } = setup(
      ok({
        roomName: '302',
        price: 2500,
        houseTypeName: '两室一厅',
        orientation: '朝南',
        area: 58.5,
        floor: 3,
        facilities: ['空调', '冰箱', '洗衣机'],
        status: 2,
      }),
    )
    await screen.ready
    expect(t.sent('getHouseDetailsData').map((r) => r.params)).toEqual([{ roomId: '12' }])
    expect(values(screen.rows())).toEqual({
      房号: '302',
      租金: '2500元/月',
      户型: '两室一厅',
      基本情况: '朝南，面积为58.5平米，3层',
      配置: '空调、冰箱、洗衣机',
      出租状态: '已出租',
    })
  })

  it('shows an empty rental status for a code outside the list and reads the list afresh', async () => {
    const { t, screen } = setup(ok({ status: 7, facilities: null }))
    await screen.ready
    expect(values(screen.rows())['出租状态']).toBe('')
    expect(values(screen.rows())['配置']).toBe('')
    // Only the store changes here. The same status 7 gains a name without a second request, since
    // rows() searches the list on each call.
    t.store.set('4', JSON.stringify([{ dataId: 7, dataName: '装修中' }]))
    expect(values(screen.rows())['出租状态']).toBe('装修中')
  })

  it.each([
    ['an error code', failed('1', '房源不存在'), '房源不存在'],
    ['a transport failure', networkDown(), '请检查你的网络'],
  ])('on %s shows the toast and keeps the fixed texts with empty values', async (_case, reply, toast) => {
    const { t, screen } = setup(reply)
    await screen.ready
    expect(t.toasts).toEqual([{ text: toast, ms: 2000 }])
    // The detail record is still its initial {}, so missing fields become empty while the units
    // stay: '' + '元/月' gives '元/月'.
    expect(values(screen.rows())).toEqual({ 房号: '', 租金: '元/月', 户型: '', 基本情况: '，面积为平米，层', 配置: '', 出租状态: '' })
  })
})
