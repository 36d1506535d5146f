/*
 * Checks the default service time and the conversion of a picked time into 14 digits. The current
 * time is passed in as an argument, so no fake clock is needed, and dates are built and read in
 * local time.
 */
import { describe, expect, it } from 'vitest'
import { getCurrentTime, transTime } from './serviceTime'

// 3 March 2017, 08:00 local time
const now = new Date(2017, 2, 3, 8, 0, 0).getTime()

describe('default service time', () => {
  it.each([
    [new Date(2017, 2, 3, 8, 0), '2017/03/03 09:00'],
    [new Date(2024, 0, 5, 7, 4), '2024/01/05 08:04'],
    [new Date(2023, 11, 31, 23, 30), '2024/01/01 00:30'],
  ])('%s plus one hour is %s', (at, text) => {
    expect(getCurrentTime(at.getTime())).toBe(text)
  })
})

describe('service time conversion', () => {
  // The seconds are always sent as 00. With now at 08:00 on 3 March, 08:01 that day and 07:59 on
  // the 10th sit just inside the two limits.
  it.each([
    ['2017-03-03 09:15', '20170303091500'],
    ['2017-03-03 08:01', '20170303080100'],
    ['2017-03-10 07:59', '20170310075900'],
    ['2017-03-04 00:00', '20170304000000'],
  ])('%s inside the window gives %s', (picked, digits) => {
    expect(transTime(picked, now)).toBe(digits)
  })

  it.each([
    ['the current moment', '2017-03-03 08:00'],
    ['the past', '2017-03-02 09:15'],
    ['exactly seven days ahead', '2017-03-10 08:00'],
    ['more than seven days ahead', '2017-04-01 09:00'],
    ['an empty result', ''],
    ['unreadable text', 'soon'],
    ['a date the calendar does not have', '2017-02-30 09:00'],
  ])('%s is refused', (_case, picked) => {
    expect(transTime(picked, now)).toBe('')
  })

  it('refuses a missing result', () => {
    expect(transTime(undefined, now)).toBe('')
  })
})
