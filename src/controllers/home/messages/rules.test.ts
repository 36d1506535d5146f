/*
 * Pins the display rules as tables of input and expected result: picture and label per type code,
 * read state per status value, and badge per unread count. Odd inputs sit beside the normal ones
 * because the rules accept unknown values.
 */
import { describe, expect, it } from 'vitest'
import { isUnread, messageLabel, messagePicture, unreadBadge } from './rules'

describe('type pictures', () => {
  // 0 takes picture 1, 1 to 9 their own, then 1, 6, 7, 8, 9 over and over up to 28
  const expected: Array<[number, number]> = [
    [0, 1],
    [1, 1],
    [2, 2],
    [3, 3],
    [4, 4],
    [5, 5],
    [6, 6],
    [7, 7],
    [8, 8],
    [9, 9],
    [10, 1],
    [11, 6],
    [12, 7],
    [13, 8],
    [14, 9],
    [15, 1],
    [16, 6],
    [17, 7],
    [18, 8],
    [19, 9],
    [20, 1],
    [21, 6],
    [22, 7],
    [23, 8],
    [24, 9],
    [25, 1],
    [26, 6],
    [27, 7],
    [28, 8],
  ]
  // From 10 on the index is (code - 10) % 5: code 14 gives 4 and picture 9, code 28 gives 18 % 5 =
  // 3 and picture 8.
  it.each(expected)('code %i shows picture %i, as number and as text', (code, picture) => {
    expect(messagePicture(code)).toBe(picture)
    expect(messagePicture(String(code))).toBe(picture)
  })

  it.each([29, 30, 99, -1, '1.5', 'abc', '', null, undefined, true])('code %j has no picture', (code) => {
    expect(messagePicture(code)).toBeUndefined()
  })
})

describe('type labels of the message centre', () => {
  // Labels end at 23 while pictures go on to 28, so 24 and 28 have a picture but an empty label.
  it.each([
    [20, '房租到期'],
    ['20', '房租到期'],
    [0, '个人消息'],
    [23, '服务人员开门通知'],
    [24, ''],
    [28, ''],
    [29, ''],
  ])('code %j reads %j', (code, label) => {
    expect(messageLabel(code)).toBe(label)
  })
})

describe('read state', () => {
  // The rule compares exact values, not truthiness or numbers: the number 0 is unread, but the
  // texts '0' and 'false' count as read.
  it.each([
    [false, true],
    [0, true],
    [null, true],
    ['', true],
    [undefined, true],
    [true, false],
    [1, false],
    [2, false],
    ['1', false],
    ['0', false],
    ['false', false],
    ['已读', false],
    [-1, false],
  ])('msgStatus %j is unread: %s', (status, unread) => {
    expect(isUnread(status)).toBe(unread)
  })

  it('a message without the field is unread', () => {
    const message: { msgStatus?: unknown } = {}
    expect(isUnread(message.msgStatus)).toBe(true)
  })
})

describe('category badge', () => {
  // The type check comes before the conversion, because `true` would otherwise turn into 1 and
  // show as "true".
  it.each([
    [3, '3'],
    ['12', '12'],
    [0, undefined],
    ['0', undefined],
    [null, undefined],
    [undefined, undefined],
    ['', undefined],
    // a record or list where the count belongs shows no badge, never "[object Object]"
    [[{ n: 1 }], undefined],
    [{ n: 1 }, undefined],
    [[], undefined],
    [true, undefined],
  ])('unreadMsgNumber %j shows %j', (value, badge) => {
    expect(unreadBadge(value)).toBe(badge)
  })
})
