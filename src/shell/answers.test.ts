/*
 * Checks the small readers that stand between an answer and a screen: lists and records taken from
 * untyped values, the message shown as a toast, the envelope parsed from a text, and a
 * controller's result made reactive. The tables feed in malformed input beside good input, because
 * these functions are expected to return `undefined`, false or nothing shown rather than throw.
 * Answers are built with the kit's `ok`, `failed` and `networkDown`, or cast by hand where the
 * shape breaks the type.
 */
import { describe, expect, it } from 'vitest'
import { computed, isReactive, reactive, ref } from 'vue'
import type { Answer } from '@/services/http'
import { envelopeOfText, isRecord, recordsOf, toastMessage } from './answers'
import { bindable } from './bindable'
import { failed, networkDown, ok } from '@test/kit'

// `undefined` and `[]` are separate results: only a real array gives a list, even if filtering
// leaves it empty. In the mixed row seven elements shrink to the two records, in their old order,
// and the nested `[{ id: 2 }]` is dropped whole instead of being flattened.
describe('recordsOf: the records of a list value', () => {
  it.each<[string, unknown, unknown[] | undefined]>([
    ['a list of records stays as it is', [{ id: 1 }, { id: 2 }], [{ id: 1 }, { id: 2 }]],
    ['an empty list is a list', [], []],
    ['null, texts, numbers and lists inside are left out', [null, { id: 1 }, 'x', 3, [{ id: 2 }], undefined, { id: 4 }], [{ id: 1 }, { id: 4 }]],
    ['a record is not a list', { id: 1 }, undefined],
    ['null is not a list', null, undefined],
    ['nothing is not a list', undefined, undefined],
    ['a text is not a list', '[{"id":1}]', undefined],
  ])('%s', (_name, value, expected) => {
    expect(recordsOf(value)).toEqual(expected)
  })

  it('hands back the answer’s own records, not copies', () => {
    const row = { id: 1 }
    // `toBe` compares identity, which `toEqual` would not notice. Filtering makes a new array but
    // keeps the elements, so a change to a returned row also changes the answer it came from.
    expect(recordsOf([row])![0]).toBe(row)
  })
})

describe('isRecord', () => {
  it.each<[unknown, boolean]>([
    [{}, true],
    [{ a: 1 }, true],
    [[], false],
    [null, false],
    [undefined, false],
    ['text', false],
    [0, false],
  ])('%j → %s', (value, expected) => {
    expect(isRecord(value)).toBe(expected)
  })
})

describe('toastMessage: the answer’s message as the 2000 ms toast', () => {
  // The fake context holds nothing but `ui.toast`, the one member `toastMessage` touches. Each
  // call is kept with its duration, so the tables check the 2000 ms along with the text.
  const run = (answer: Answer, evenEmpty?: boolean) => {
    const toasts: Array<[string, number | undefined]> = []
    toastMessage({ ui: { toast: (text: string, ms?: number) => void toasts.push([text, ms]) } as never }, answer, { evenEmpty })
    return toasts
  }
  // An empty message counts as no message, so it needs `evenEmpty` to produce a toast. The flag is
  // only a fallback: with 已申请 present one toast with that text appears, not a second empty one.
  it.each<[string, Answer, boolean | undefined, Array<[string, number]>]>([
    ['a message shows', ok(null, '打卡成功'), undefined, [['打卡成功', 2000]]],
    ['an error answer’s message shows too', failed('1', '失败'), undefined, [['失败', 2000]]],
    ['a numeric message shows as its digits', { resultStatus: { code: '0', message: 42 } } as unknown as Answer, undefined, [['42', 2000]]],
    ['an empty message shows nothing', ok(null, ''), undefined, []],
    ['no message shows nothing', { resultStatus: { code: '0' } } as Answer, undefined, []],
    ['a transport failure shows nothing', networkDown(), undefined, []],
    ['evenEmpty shows an empty toast without a message', ok(null, ''), true, [['', 2000]]],
    ['evenEmpty still shows the message when there is one', ok(null, '已申请'), true, [['已申请', 2000]]],
  ])('%s', (_name, answer, evenEmpty, expected) => {
    expect(run(answer, evenEmpty)).toEqual(expected)
  })
})

describe('bindable: a controller’s result as its template reads it', () => {
  it('unwraps refs and computeds beside plain values and keeps functions callable', () => {
    const count = ref(1)
    const screen = bindable({ count, double: computed(() => count.value * 2), label: 'x', bump: () => count.value++ })
    // The refs are read without `.value` because `reactive` unwraps them. `bump` still writes to
    // the original `count`, so the object follows it: 1 and 2 become 2 and 4.
    expect([screen.count, screen.double, screen.label]).toEqual([1, 2, 'x'])
    screen.bump()
    expect([screen.count, screen.double]).toEqual([2, 4])
    expect(isReactive(screen)).toBe(true)
  })

  // The early return matters for a controller that already went through `bindable` and is passed
  // in a second time: it stays the same object. `undefined` has to be caught too, as `reactive`
  // accepts only objects.
  it('hands back an object that is already reactive, and a non-object, as it is', () => {
    const already = reactive({ a: 1 })
    expect(bindable(already)).toBe(already)
    expect(bindable(undefined)).toBeUndefined()
  })
})

// Two different failures end in `undefined`: text that `JSON.parse` rejects, such as the HTML page
// or the empty body, and valid JSON without a `resultStatus`, such as `{"code":0}`.
describe('envelopeOfText: an upload body read as an answer envelope', () => {
  it.each([
    ['an envelope', '{"resultStatus":{"code":"0","message":"ok"},"resultValue":{"fileUuid":"f1"}}', true],
    ['not JSON (a proxy page)', '<html>502</html>', false],
    ['JSON without resultStatus', '{"code":0}', false],
    ['a JSON text', '"0"', false],
    ['an empty body', '', false],
  ])('%s', (_name, text, isEnvelope) => {
    const envelope = envelopeOfText(text)
    expect(envelope !== undefined).toBe(isEnvelope)
    if (isEnvelope) expect(envelope?.resultValue).toEqual({ fileUuid: 'f1' })
  })
})
