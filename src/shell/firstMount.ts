/**
 * The app's first mount is built in steps, one task each with a frame between them: the app, the
 * screen's page, the tabs' frame and the tab's page in it, the page's title bar, its title, its
 * content area, the top of the content, more of it, its end, the tiles' pictures, what lies around it
 * (the tab bar), and last the still picture over it goes. Ionic renders and lays out the elements
 * of each step in the frame after it, so on a slow phone no task blocks input for long. A step that
 * nothing on the screen waits for is passed without a pause. Whatever is built after the first
 * mount (every later screen, a sign-in on the same page) shows whole at once.
 */
import { computed, getCurrentInstance, nextTick, onBeforeUnmount, ref, type ComputedRef } from 'vue'

/** The steps a first screen uses, in order. */
export const MOUNT_STEPS = { screen: 1, frame: 2, bar: 3, header: 4, body: 5, content: 6, more: 7, end: 8, icons: 9, tabBar: 10, rest: 11 } as const
export type MountStep = keyof typeof MOUNT_STEPS

const reached = ref(Number.POSITIVE_INFINITY)
/** How many mounted parts wait for each step. */
const waiting = new Map<number, number>()

/** True while the app's first mount is being built in steps. */
export const inFirstMount = (): boolean => reached.value !== Number.POSITIVE_INFINITY

/** True once the first mount has come to `step`; always true outside it. */
export function useMountStep(step: MountStep): ComputedRef<boolean> {
  const n = MOUNT_STEPS[step]
  if (reached.value < n && getCurrentInstance()) {
    waiting.set(n, (waiting.get(n) ?? 0) + 1)
    onBeforeUnmount(() => waiting.set(n, (waiting.get(n) ?? 1) - 1))
  }
  return computed(() => reached.value >= n)
}

const waitedFor = (n: number) => (waiting.get(n) ?? 0) > 0

/**
 * Mounts with `mount`, then opens each step in a task of its own after `pause`; `screenWhole` is
 * called in the last one, once the screen and what lies around it (the tab bar) have been rendered.
 * A step that no mounted part waits for opens without a pause of its own. Every step is open once
 * it returns, also when a step's rendering threw.
 */
export async function mountInSteps(mount: () => void, pause: () => Promise<void>, screenWhole: () => void = () => {}): Promise<void> {
  reached.value = 0
  waiting.clear()
  try {
    mark(0)
    mount()
    for (let n = 1; n <= LAST; n++) {
      // the parts the last step opened have been set up (and said what they wait for) once Vue has rendered it
      await nextTick()
      if (n !== MOUNT_STEPS.rest && !waitedFor(n)) {
        reached.value = n
        continue
      }
      await pause()
      if (n === MOUNT_STEPS.rest) screenWhole()
      mark(n)
      reached.value = n
    }
  } finally {
    reached.value = Number.POSITIVE_INFINITY
    waiting.clear()
  }
}

const LAST = Math.max(...Object.values(MOUNT_STEPS))

/** A user-timing mark at each step, for profiles of the start. */
const mark = (n: number) => globalThis.performance?.mark?.(`app-mount-step-${n}`)

/** Takes what was typed into a field of the still picture (index.html) before the app was up. */
export type EarlyInputReceiver = (value: string, focused: boolean) => void

const receivers = new Map<string, EarlyInputReceiver>()

/**
 * In a screen's setup: `receiver` gets the value (and the focus) of the still picture's field
 * `data-early="name"` when the picture goes, if the screen is still there then.
 */
export function useEarlyInput(name: string, receiver: EarlyInputReceiver): void {
  receivers.set(name, receiver)
  onBeforeUnmount(() => {
    if (receivers.get(name) === receiver) receivers.delete(name)
  })
}

export function earlyInputReceiver(name: string): EarlyInputReceiver | undefined {
  return receivers.get(name)
}
