import { describe, expect, it } from 'vitest'
import { toServiceTime } from './serviceTime'

describe('service time of a staffing', () => {
  it.each([
    ['2016-09-05 08:30', '20160905083000'],
    ['2026-12-31 23:45', '20261231234500'],
    ['2027-01-01 00:00', '20270101000000'],
    ['2026-3-5 7:05', '20260305070500'],
    // a past time is sent like any other
    ['2001-01-02 03:04', '20010102030400'],
    // the calendar rolls an impossible day over, as reading a local date does
    ['2026-02-30 10:00', '20260302100000'],
    ['', ''],
    ['明天上午', ''],
    ['2026-12-31', ''],
  ])('%j becomes %j', (picked, digits) => expect(toServiceTime(picked)).toBe(digits))
})
