/*
 * Checks the pure arithmetic of the screen bench on hand-made marks and trace events, so no
 * browser or server is started. The breakdown cases work in milliseconds of the page's clock. The
 * trace cases pass microseconds and expect milliseconds back.
 */
import { describe, expect, it } from 'vitest'
import { breakdown, longTasks, mainThreadTime, type Marks } from './screens'

/**
 * The origin is needed because `breakdown` parses each name with `new URL`, which throws on a bare
 * path.
 */
const at = (name: string, start: number, end: number) => ({ name: 'http://127.0.0.1:8636' + name, start, end, bytes: 0 })

describe('breakdown of a tap', () => {
  // tapped at 1000; the home tab's own files and answer came before it, a late picture after the content
  const marks: Marks = {
    tap: 1000,
    route: 1040,
    willEnter: 1180,
    didEnter: 1480,
    content: 1300,
    resources: [
      at('/assets/home-A.js', 500, 520),
      at('/domora-api/home/msg', 600, 700),
      at('/assets/list-B.css', 1010, 1030),
      at('/assets/list-B.js', 1012, 1060),
      at('/domora-api/manager/house/booking/list', 1070, 1250),
      at('/domora-api/manager/profile', 1075, 1200),
      at('/icons/icon.svg', 1100, 1150),
      at('/assets/late-C.js', 1290, 1400),
    ],
  }

  // `late-C.js` ends at 1400, after the content at 1300, so the last chunk is `list-B.js`: 1060 −
  // 1000 = 60. The render runs from the last answer: 1300 − 1250 = 50.
  it('counts only what started after the tap and ended before the content', () => {
    expect(breakdown(marks)).toEqual({
      content: 300,
      route: 40,
      chunks: 60,
      chunkCount: 2,
      sent: 70,
      answer: 180,
      render: 50,
      transitionStart: 180,
      transition: 300,
    })
  })

  // With no content the upper bound is NaN, and comparing with it is false, so no resource passes
  // the filter.
  it('leaves NaN where nothing of the kind happened: no request, no chunk, no content yet', () => {
    const figures = breakdown({ tap: 1000, route: 1030, resources: [at('/assets/home-A.js', 500, 520)] })
    expect(figures.content).toBeNaN()
    expect(figures.chunks).toBeNaN()
    expect(figures.chunkCount).toBe(0)
    expect(figures.sent).toBeNaN()
    expect(figures.answer).toBeNaN()
    expect(figures.render).toBeNaN()
    expect(figures.transition).toBeNaN()
    expect(figures.route).toBe(30)
  })
})

describe('the main thread in a trace', () => {
  // Both functions take the main thread's pid and tid from this event; without it they return
  // empty lists.
  const meta = { name: 'thread_name', ph: 'M', ts: 0, pid: 1, tid: 7, args: { name: 'CrRendererMain' } }
  const event = (name: string, ts: number, dur: number, tid = 7, data?: { type?: string }) => ({ name, ph: 'X', ts, dur, pid: 1, tid, args: { data } })
  const events = [
    meta,
    event('RunTask', 0, 30_000),
    event('RunTask', 100_000, 60_000),
    event('EventDispatch', 100_000, 40_000, 7, { type: 'click' }),
    event('Layout', 145_000, 10_000),
    // another thread's work is not the main thread's
    event('RunTask', 100_000, 90_000, 9),
    event('RunTask', 190_000, 20_000),
  ]

  // RunTask: 10 (20–30 ms) + 60 + 10 (190–200 ms) = 80.
  it('sums each event within the window, cut at its edges', () => {
    const sums = mainThreadTime(events, 20_000, 200_000)
    expect(sums).toEqual([
      { name: 'RunTask', ms: 80, count: 3 },
      { name: 'EventDispatch', ms: 40, count: 1 },
      { name: 'Layout', ms: 10, count: 1 },
    ])
  })

  it('lists the long tasks from the window start with their longest events', () => {
    expect(longTasks(events, 50_000, 200_000, 50)).toEqual([{ at: 50, ms: 60, inside: 'EventDispatch (click) 40.0, Layout 10.0' }])
  })
})
