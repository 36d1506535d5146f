/**
 * The app's first mount is built in steps, one task each: the app, the screen's page, the tabs'
 * frame and the tab's page in it, then the screen's title bar, then the top of its content, then the rest of it, then what lies around it (the tab bar). Ionic renders the elements of each step in the frame
 * after it, so on a slow phone no task blocks input for long. Whatever is built after the first
 * mount (every later screen, a sign-in on the same page) shows whole at once.
 */
import { computed, onBeforeUnmount, ref, type ComputedRef } from 'vue'

/** The steps a first screen uses, in order. */
export const MOUNT_STEPS = { screen: 1, frame: 2, header: 3, content: 4, more: 5, rest: 6 } as const
export type MountStep = keyof typeof MOUNT_STEPS

const reached = ref(Number.POSITIVE_INFINITY)

/** True while the app's first mount is being built in steps. */
export const inFirstMount = (): boolean => reached.value !== Number.POSITIVE_INFINITY

/** True once the first mount has come to `step`; always true outside it. */
export function useMountStep(step: MountStep): ComputedRef<boolean> {
  const n = MOUNT_STEPS[step]
  return computed(() => reached.value >= n)
}

/**
 * Mounts with `mount`, then opens each step in a task of its own after `pause`; `screenWhole` is
 * called once the screen's content has been rendered, before what lies around it (the tab bar).
 * Every step is open once it returns, also when a step's rendering threw.
 */
export async function mountInSteps(mount: () => void, pause: () => Promise<void>, screenWhole: () => void = () => {}): Promise<void> {
  reached.value = 0
  try {
    mark(0)
    mount()
    for (let n = 1; n <= Math.max(...Object.values(MOUNT_STEPS)); n++) {
      await pause()
      if (n === MOUNT_STEPS.rest) screenWhole()
      mark(n)
      reached.value = n
    }
  } finally {
    reached.value = Number.POSITIVE_INFINITY
  }
}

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
