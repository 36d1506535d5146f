// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { createApp, defineComponent, h, nextTick, ref, type App, type Component } from 'vue'
import { MOUNT_STEPS, mountInSteps, useEarlyInput, useMountStep, type MountStep } from './firstMount'
import { keepStillPicture, removeStillPicture } from './stillPicture'

/** A screen whose parts each wait for a step. */
const Staged = defineComponent({
  setup() {
    const parts: MountStep[] = ['header', 'content', 'tabBar']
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
  let pauses = 0
  return {
    pause: () => new Promise<void>((resolve) => (pauses++, waiting.push(resolve))),
    get pauses() {
      return pauses
    },
    get waiting() {
      return waiting.length
    },
    async next() {
      waiting.shift()?.()
      // the steps nobody waits for are passed in microtasks; a task later all of them are done
      await new Promise((resolve) => setTimeout(resolve, 0))
    },
  }
}

const shown = (root: Element) => [...root.querySelectorAll('span')].map((s) => s.className)

// every app a test mounts is unmounted after it: a mounted one would follow the next test's steps
const apps: App[] = []
const mountApp = (component: Component, root: Element) => {
  const app = createApp(component)
  apps.push(app)
  app.mount(root)
}

afterEach(() => {
  apps.splice(0).forEach((app) => app.unmount())
  document.body.innerHTML = ''
})

describe('mountInSteps', () => {
  it('pauses once for each step a part waits for, opening its parts, and a later mount shows whole at once', async () => {
    const root = document.body.appendChild(document.createElement('div'))
    const steps = manualPause()
    let whole: string[] | undefined
    let finished = false
    const done = mountInSteps(
      () => mountApp(Staged, root),
      steps.pause,
      () => (whole = shown(root)),
    ).then(() => (finished = true))
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(shown(root)).toEqual([])
    const seen: string[][] = []
    while (!finished && steps.waiting > 0) {
      await steps.next()
      seen.push(shown(root))
    }
    await done
    // nothing waits for screen, frame, bar, body, more or icons: no pause for them; the last step is always paused for
    expect(seen).toEqual([['header'], ['header', 'content'], ['header', 'content', 'tabBar'], ['header', 'content', 'tabBar']])
    expect(steps.pauses).toBe(4)
    // the picture goes once the screen and the parts around it are there
    expect(whole).toEqual(['header', 'content', 'tabBar'])

    const later = document.body.appendChild(document.createElement('div'))
    mountApp(Staged, later)
    expect(shown(later)).toEqual(['header', 'content', 'tabBar'])
  })

  it.each([
    ['a part built by a step has the later step it waits for paused for', true, ['screen', 'frame', 'more', 'rest']],
    ['a part gone before its step has it passed without a pause', false, ['screen', 'frame', 'rest']],
  ] as const)('%s', async (_, keep, expected) => {
    const Inner = defineComponent({
      setup() {
        const more = useMountStep('more')
        return () => h('b', more.value ? 'more' : '')
      },
    })
    // the inner part comes with the screen step and, unless kept, goes with the frame step
    const Outer = defineComponent({
      setup() {
        const screen = useMountStep('screen')
        const frame = useMountStep('frame')
        return () => h('div', screen.value && (keep || !frame.value) ? [h(Inner)] : [])
      },
    })
    const root = document.body.appendChild(document.createElement('div'))
    const steps = manualPause()
    const names = new Map(Object.entries(MOUNT_STEPS).map(([k, v]) => [`app-mount-step-${v}`, k]))
    const opened: string[] = []
    let finished = false
    performance.clearMarks()
    const done = mountInSteps(() => mountApp(Outer, root), steps.pause).then(() => (finished = true))
    await new Promise((resolve) => setTimeout(resolve, 0))
    while (!finished && steps.waiting > 0) {
      await steps.next()
      opened.push(names.get(performance.getEntriesByType('mark').at(-1)?.name ?? '') ?? '')
    }
    await done
    expect(opened).toEqual(expected)
    expect(root.querySelectorAll('b').length).toBe(keep ? 1 : 0)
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
    mountApp(Staged, root)
    expect(shown(root)).toEqual(['header', 'content', 'tabBar'])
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
