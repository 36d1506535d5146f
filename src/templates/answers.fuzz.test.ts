// @vitest-environment happy-dom
// Every screen's layout and controller meet generated malformed answers through the fake transport.
// New screens are picked up by the glob; the table gives those that need a `param` or store values.
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import fc from 'fast-check'
import type { Component } from 'vue'
import { createTestContext, type TestContextOptions } from '@test/kit'
import type { Answer } from '@/services/http'

const layouts = import.meta.glob<{ default: Component }>('./*/*.vue')

/** What a screen needs to open as it would in the app; screens not named here open with the defaults. */
const SCREENS: Record<string, Pick<TestContextOptions, 'param' | 'store'>> = {
  'home/applyService': { param: { roomId: 7, houseAddress: '海淀区知春路7号', apartmentId: 30 } },
  'home/homePage': { store: { token: 't', tokenKeeper: '0', managerType: '3' } },
}
const DEFAULT_OPEN: Pick<TestContextOptions, 'param' | 'store'> = { param: 7, store: { token: 't', tokenKeeper: '0' } }
/** The tab frame and the parts of other layouts (common/ holds only those), opened by their parents. */
const isScreen = (name: string) => !name.startsWith('common/')

const screens = Object.keys(layouts)
  .map((path) => path.replace(/^\.\//, '').replace(/\.vue$/, ''))
  .filter(isScreen)
  .sort()

// Member names the controllers read, so generated records hit the fields the screens show.
const controllersDir = join(process.cwd(), 'src', 'controllers')
function fieldNames(): string[] {
  const names = new Set(['resultValue', 'list', 'rows', 'id', 'name', 'status', 'title', 'content', 'message', 'url', 'avatarUrl'])
  const visit = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name)
      if (entry.isDirectory()) visit(path)
      else if (entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts')) {
        for (const m of readFileSync(path, 'utf8').matchAll(/\b([a-zA-Z]\w{1,30})\??: /g)) names.add(m[1])
      }
    }
  }
  visit(controllersDir)
  return [...names]
}

const SCRIPTS = [
  '<script>window.__xss = 1</script>',
  '<img src="x" onerror="window.__xss = 1">',
  '"><svg onload="window.__xss = 1">',
  'javascript:window.__xss = 1',
  '<b>粗体</b>&amp;',
]
const names = fieldNames()
const leaf: fc.Arbitrary<unknown> = fc.oneof(
  fc.string({ maxLength: 12 }),
  fc.constantFrom(...SCRIPTS),
  fc.integer(),
  fc.double(),
  fc.boolean(),
  fc.constant(null),
  fc.constant(undefined),
  fc.constantFrom('0', '1', '2', '3', '-999', '', '2024-05-01 10:00'),
)
const { value } = fc.letrec<{ value: unknown; row: Record<string, unknown> }>((tie) => ({
  value: fc.oneof({ depthSize: 'small', withCrossShrink: true }, leaf, tie('row'), fc.array(tie('value'), { maxLength: 4 })),
  row: fc.dictionary(fc.constantFrom(...names), tie('value'), { maxKeys: 10 }),
}))
const row = fc.dictionary(fc.constantFrom(...names), value, { maxKeys: 14 })

/** A malformed answer: any part missing, of the wrong type, null, huge, or full of markup. */
const answer: fc.Arbitrary<unknown> = fc.oneof(
  // Success with a payload of any shape: the handlers that read it run.
  {
    weight: 6,
    arbitrary: fc.record({
      resultStatus: fc.record({ code: fc.constantFrom('0', 0), message: leaf }),
      resultValue: fc.oneof({ weight: 3, arbitrary: fc.array(row, { maxLength: 30 }) }, { weight: 2, arbitrary: row }, { weight: 1, arbitrary: value }),
    }),
  },
  {
    weight: 3,
    arbitrary: fc.record(
      {
        resultStatus: fc.oneof(
          fc.record(
            { code: fc.oneof(fc.constantFrom('0', 0, '-999', -999, '1', '2001', 2002), leaf), message: fc.oneof(leaf, fc.constant('消息'.repeat(2000))) },
            { requiredKeys: [] },
          ),
          leaf,
          fc.array(leaf, { maxLength: 2 }),
        ),
        resultValue: fc.oneof(value, fc.array(row, { maxLength: 30 }), row),
      },
      { requiredKeys: [] },
    ),
  },
  { weight: 1, arbitrary: leaf },
  { weight: 1, arbitrary: fc.array(row, { maxLength: 3 }) },
)
/** A success whose list has ROWS rows. */
const HUGE = (rowOf: Record<string, unknown>) => ({
  resultStatus: { code: '0', message: '成功' },
  resultValue: new Array<Record<string, unknown>>(ROWS).fill(rowOf),
})

// The short run of `npm test` keeps the whole file well under a minute; `npm run fuzz` runs it long.
const RUNS = process.env.FUZZ_RUNS ? 50 : 6
const ROWS = process.env.FUZZ_RUNS ? 10_000 : 500
// The short run of `npm test` repeats one seed, so CI stays deterministic; the long run draws a new one.
const seed = Number(process.env.FUZZ_SEED ?? (process.env.FUZZ_RUNS ? Date.now() % 2 ** 31 : 20261223))

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true })
  delete (window as { __xss?: unknown }).__xss
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

interface Outcome {
  /** Requests the screen sent, each answered from the sequence. */
  answered: number
  errors: string[]
  toasts: string[]
  html: string
  text: string
  hostile: number
}

/** Opens the screen, answers every request from `answers` in turn, taps its buttons, lets timers run. */
async function run(screen: string, answers: unknown[]): Promise<Outcome> {
  const errors: string[] = []
  let next = 0
  const open = SCREENS[screen] ?? DEFAULT_OPEN
  const t = createTestContext({ ...open, defaultReply: () => (answers[next++ % answers.length] ?? undefined) as Answer })
  const onUnhandled = (reason: unknown) => errors.push(`unhandled: ${String(reason)}`)
  process.on('unhandledRejection', onUnhandled)
  const component = (await layouts[`./${screen}.vue`]!()).default
  const wrapper = mount(component, {
    global: { ...t.global, config: { errorHandler: (error) => void errors.push(`vue: ${String(error)}`) } },
  })
  try {
    await flushPromises()
    await vi.advanceTimersByTimeAsync(2500)
    // Tap what the screen offers, so the answers of its actions are met too.
    for (const button of wrapper.findAll('ion-button, .tap, [data-tap], ion-item[button]').slice(0, 8)) {
      await button.trigger('click').catch((error: unknown) => errors.push(`tap: ${String(error)}`))
      await flushPromises()
      await vi.advanceTimersByTimeAsync(600)
    }
    await vi.advanceTimersByTimeAsync(5000)
    await flushPromises()
    const root = wrapper.element as HTMLElement
    // A picture's address of "javascript:" runs nothing (browsers load no script as an image); a
    // link or frame with one would.
    const hostile = root.querySelectorAll('script, iframe, svg[onload], [onerror], [onload], [href^="javascript:"], [src^="javascript:"]:not(img)').length
    return { answered: next, errors, toasts: t.toasts.map((toast) => toast.text), html: root.innerHTML, text: root.textContent ?? '', hostile }
  } finally {
    wrapper.unmount()
    process.off('unhandledRejection', onUnhandled)
  }
}

function check(outcome: Outcome): void {
  expect(outcome.errors).toEqual([])
  expect(outcome.hostile).toBe(0)
  expect((window as { __xss?: unknown }).__xss).toBeUndefined()
  // Toasts show a message text or the conventions' own texts, never a value turned into text.
  for (const text of outcome.toasts) {
    expect(typeof text).toBe('string')
    expect(text).not.toMatch(/\[object |^undefined$|^null$|^NaN$/)
  }
  expect(outcome.text).not.toMatch(/\[object \w+\]/)
}

const figures: string[] = []
afterAll(() => console.log(`answer fuzz, seed ${seed} (FUZZ_SEED repeats it), ${RUNS} runs per screen:\n  ${figures.join('\n  ')}`))

describe.each(screens)('%s meets malformed answers', (screen) => {
  it(`${RUNS} generated answer sequences: no uncaught error, no markup run, no value shown as [object]`, async () => {
    let requests = 0
    await fc.assert(
      fc.asyncProperty(fc.array(answer, { minLength: 4, maxLength: 12 }), async (answers) => {
        const outcome = await run(screen, answers)
        check(outcome)
        requests += outcome.answered
      }),
      { numRuns: RUNS, seed, endOnFailure: true },
    )
    figures.push(`${screen}: ${requests} generated answers met`)
  }, 120_000)

  it(`markup in every text, as a list of ${ROWS} rows and as a record`, async () => {
    // Every name a controller reads, each holding markup (one row object, shared by all the rows).
    const markup = Object.fromEntries(names.map((name, i) => [name, SCRIPTS[i % SCRIPTS.length]]))
    const shown: boolean[] = []
    for (const answers of [[HUGE(markup)], [{ resultStatus: { code: '0', message: SCRIPTS[0] }, resultValue: markup }]]) {
      const outcome = await run(screen, answers)
      check(outcome)
      // Markup arrives as text, escaped, wherever the screen shows it.
      expect(outcome.html).not.toContain('<img src="x"')
      if (outcome.text.includes('window.__xss')) expect(outcome.html).toMatch(/&lt;(script|img|svg|b)|javascript:/)
      shown.push(outcome.answered > 0 && outcome.text.includes('window.__xss'))
    }
    figures.push(`${screen}: markup shown as text ${shown.map((s) => (s ? 'yes' : 'no')).join('/')} (list/record)`)
  }, 120_000)
})
