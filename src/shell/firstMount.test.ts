// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { createApp, defineComponent, h, nextTick, ref } from 'vue'
import { mountInSteps, useEarlyInput, useMountStep, type MountStep } from './firstMount'
import { keepStillPicture, removeStillPicture } from './stillPicture'

/** A screen whose parts each wait for a step. */
const Staged = defineComponent({
  setup() {
    const parts: MountStep[] = ['header', 'content', 'rest']
    const open = parts.map((p) => [p, useMountStep(p)] as const)
    return () =>
      h(
        'div',
        open.filter(([, on]) => on.value).map(([p]) => h('span', { class: p })),
      )
  },
})

/** A pause the test releases by hand, one step at a time. */
function manualPause() {
  const waiting: Array<() => void> = []
  return {
    pause: () => new Promise<void>((resolve) => waiting.push(resolve)),
    async next() {
      waiting.shift()?.()
      await nextTick()
      await nextTick()
    },
  }
}

const shown = (root: Element) => [...root.querySelectorAll('span')].map((s) => s.className)

afterEach(() => {
  document.body.innerHTML = ''
})

describe('mountInSteps', () => {
  it('opens the parts of the first mount one step per pause, and a later mount shows whole at once', async () => {
    const root = document.body.appendChild(document.createElement('div'))
    const steps = manualPause()
    let whole: string[] | undefined
    const done = mountInSteps(
      () => createApp(Staged).mount(root),
      steps.pause,
      () => (whole = shown(root)),
    )
    await nextTick()
    expect(shown(root)).toEqual([])
    const seen: string[][] = []
    for (let i = 0; i < 6; i++) {
      await steps.next()
      seen.push(shown(root))
    }
    await done
    // screen, frame: nothing of this screen; header; content; more; rest
    expect(seen).toEqual([[], [], ['header'], ['header', 'content'], ['header', 'content'], ['header', 'content', 'rest']])
    // the screen was whole before the parts around it came
    expect(whole).toEqual(['header', 'content'])

    const later = document.body.appendChild(document.createElement('div'))
    createApp(Staged).mount(later)
    expect(shown(later)).toEqual(['header', 'content', 'rest'])
  })

  it('leaves every step open when the mount throws', async () => {
    await expect(
      mountInSteps(
        () => {
          throw new Error('no root')
        },
        () => Promise.resolve(),
      ),
    ).rejects.toThrow('no root')
    const root = document.body.appendChild(document.createElement('div'))
    createApp(Staged).mount(root)
    expect(shown(root)).toEqual(['header', 'content', 'rest'])
  })
})

/** index.html's picture: a bar and the sign-in screen's phone field, inside the mount target. */
function pictureInTarget(): { target: HTMLElement; field: HTMLInputElement } {
  document.body.innerHTML = '<div id="app"><div id="app-shell"><div class="bar"></div><label><input data-early="phone" maxlength="11"></label></div></div>'
  return { target: document.getElementById('app')!, field: document.querySelector('input[data-early]')! }
}

/** Mounts a screen that takes the picture's phone field; returns what it received. */
function mountReceiver(into: HTMLElement) {
  const got: Array<[string, boolean]> = []
  const show = ref(true)
  const Receiver = defineComponent({
    setup() {
      useEarlyInput('phone', (value, focused) => got.push([value, focused]))
      return () => h('i')
    },
  })
  const app = createApp({ render: () => (show.value ? h(Receiver) : null) })
  app.mount(into)
  return { got, app, hide: async () => ((show.value = false), await nextTick()) }
}

describe('the still picture', () => {
  it('stays over the app being mounted, keeps the focus and caret of its field, and hands the typed digits over as it goes', () => {
    const { target, field } = pictureInTarget()
    field.focus()
    field.value = '1380'
    field.setSelectionRange(2, 2)
    const picture = keepStillPicture()
    // mounting empties the target; the picture is no longer in it
    const { got } = mountReceiver(target)
    expect(picture?.parentElement).toBe(document.body)
    expect(document.activeElement).toBe(field)
    expect([field.selectionStart, field.selectionEnd]).toEqual([2, 2])

    removeStillPicture(picture)
    expect(got).toEqual([['1380', true]])
    expect(document.getElementById('app-shell')).toBeNull()
    // a second removal (start-up's own, after a failed mount) hands nothing over again
    removeStillPicture(picture)
    expect(got).toEqual([['1380', true]])
  })

  it.each([
    ['an untouched field hands nothing over', '', false, []],
    ['a focused empty field hands the focus over', '', true, [['', true]]],
    ['digits typed and left hand their value over without the focus', '138', false, [['138', false]]],
  ] as const)('%s', (_, value, focused, expected) => {
    const { target, field } = pictureInTarget()
    field.value = value
    if (focused) field.focus()
    const picture = keepStillPicture()
    const { got } = mountReceiver(target)
    removeStillPicture(picture)
    expect(got).toEqual(expected)
  })

  it('hands nothing to a screen that has gone before the picture does', async () => {
    const { target, field } = pictureInTarget()
    field.value = '139'
    const picture = keepStillPicture()
    const { got, hide } = mountReceiver(target)
    await hide()
    removeStillPicture(picture)
    expect(got).toEqual([])
    expect(document.getElementById('app-shell')).toBeNull()
  })

  it('is nothing to keep or remove on a page without it', () => {
    document.body.innerHTML = '<div id="app"></div>'
    const picture = keepStillPicture()
    expect(picture).toBeUndefined()
    expect(() => removeStillPicture(picture)).not.toThrow()
  })
})
