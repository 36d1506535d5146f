/*
 * Checks the date texts, labels and display values of the attendance and leave screens through
 * tables of inputs and exact expected texts. No screen or service is involved. The leave rule gets
 * its current moment from the test instead of the clock, so the results do not depend on the day
 * the tests run.
 */
import { describe, expect, it } from 'vitest'
import { chineseDate, dayDigits, leaveBeginDate } from './dates'
import { dutyLine, leaveStatusLabel, leaveTypeLabel, present, shown } from './labels'

describe('date texts', () => {
  it.each([
    [new Date(2024, 2, 5, 9, 30), '2024年03月05日', '20240305'],
    [new Date(2025, 11, 31, 23, 59, 59), '2025年12月31日', '20251231'],
    [new Date(2026, 0, 1, 0, 0, 0), '2026年01月01日', '20260101'],
  ])('%s reads %s and %s', (date, chinese, digits) => {
    expect(chineseDate(date)).toBe(chinese)
    expect(dayDigits(date)).toBe(digits)
  })
})

describe('first day of a leave', () => {
  // Months count from 0, so 2 is March: each moment built here falls on 5 March 2024, the day the
  // rows call today.
  const at = (h: number, m: number, s = 0, ms = 0) => new Date(2024, 2, 5, h, m, s, ms)
  it.each([
    ['today at 23:58', '2024/03/05 ', at(23, 58), '20240305'],
    ['today at 23:58:59.999', '2024/03/05 ', at(23, 58, 59, 999), '20240305'],
    ['today at 23:59', '2024/03/05 ', at(23, 59), ''],
    ['today at 23:59:30', '2024/03/05 ', at(23, 59, 30), ''],
    ['yesterday in the morning', '2024/03/04 ', at(0, 0), ''],
    ['tomorrow at 23:59', '2024/03/06 ', at(23, 59), '20240306'],
    ['a day two years on', '2026/12/31 ', at(12, 0), '20261231'],
    ['a text with dashes', '2024-03-06', at(12, 0), '20240306'],
    ['a text with dashes and a time', '2024-03-06 08:00', at(12, 0), '20240306'],
    ['single-digit month and day', '2024/3/6 ', at(12, 0), '20240306'],
    ['an empty text', '', at(12, 0), ''],
    ['a day that does not exist', '2024/02/30 ', new Date(2024, 1, 1), ''],
    ['no date at all', 'abc', at(12, 0), ''],
  ])('%s: %j gives %j', (_case, result, now, expected) => {
    // Today still counts up to 23:58:59.999 and gives an empty text from 23:59 on, while tomorrow
    // is accepted even at 23:59. The row for 2024/02/30 sets the clock to 1 February: a date
    // rolled over to 1 March would lie ahead and pass, so the empty result shows that the day
    // itself is refused.
    expect(leaveBeginDate(result, now)).toBe(expected)
  })
})

describe('labels', () => {
  it.each([
    [true, '上班打卡状态：上班打卡'],
    [1, '上班打卡状态：上班打卡'],
    ['1', '上班打卡状态：上班打卡'],
    [false, '上班打卡状态：下班打卡'],
    [0, '上班打卡状态：下班打卡'],
    ['', '上班打卡状态：下班打卡'],
    [null, '上班打卡状态：下班打卡'],
    [undefined, '上班打卡状态：下班打卡'],
  ])('clock-in flag %j reads %s', (flag, line) => {
    expect(dutyLine(flag)).toBe(line)
  })

  it.each([
    [1, '病假'],
    ['1', '病假'],
    [2, '事假'],
    ['2', '事假'],
    [0, '事假'],
    [undefined, '事假'],
    ['', '事假'],
  ])('leave type %j reads %s', (type, label) => {
    expect(leaveTypeLabel(type)).toBe(label)
  })

  // An empty text and null must not match code 0, although Number() turns both into 0; they end as
  // an empty label, not as 审批中.
  it.each([
    [0, '审批中'],
    ['0', '审批中'],
    [1, '审批通过'],
    ['1', '审批通过'],
    [2, '审批不通过'],
    ['2', '审批不通过'],
    [3, ''],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('leave status %j reads %j', (status, label) => {
    expect(leaveStatusLabel(status)).toBe(label)
  })
})

describe('values shown as text', () => {
  it.each([
    ['a text', '2024-05-01', '2024-05-01'],
    ['a number', 3, '3'],
    ['zero', 0, '0'],
    ['a flag', false, 'false'],
    ['nothing', undefined, ''],
    ['null', null, ''],
    ['a record', { days: 3 }, ''],
    ['a list', [3], ''],
  ])('%s reads "%s"', (_, value, text) => {
    expect(shown(value)).toBe(text)
    // Zero and false count as present, since they read "0" and "false".
    expect(present(value)).toBe(text !== '')
  })
})
