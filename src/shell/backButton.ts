/**
 * The hardware back-button rule. Registered on Ionic's priority scale above its default back
 * navigation (0) and below its overlays (100), so open modals and popovers still close first.
 * On a top-level screen (or with no previous screen) the first press arms the exit for 2000 ms,
 * a press while armed exits; elsewhere it goes back. Every press is consumed.
 */
import { topLevelAddresses } from '@/modules'

export const BACK_BUTTON_PRIORITY = 50
export const EXIT_ARM_MS = 2000
export const EXIT_HINT = '再按一次退出系统'

export interface BackButtonDeps {
  currentPath(): string
  canGoBack(): boolean
  back(): void
  exit(): void
  shortToast(text: string): void
  /** True while the loading toast or the busy spinner shows: the press does nothing. */
  blocked?(): boolean
  /** Closes an open popup, if any; true when one was closed (the press ends there). */
  closePopup?(): boolean | Promise<boolean>
}

export interface BackButtonRule {
  press(): Promise<void>
  /** `backButtonPressedOnceToExit` */
  readonly armed: boolean
}

export function createBackButtonRule(deps: BackButtonDeps): BackButtonRule {
  let armed = false
  return {
    get armed() {
      return armed
    },
    async press() {
      if (deps.blocked?.()) return
      if (deps.closePopup && (await deps.closePopup())) return
      const path = deps.currentPath()
      if ((topLevelAddresses as readonly string[]).includes(path) || !deps.canGoBack()) {
        if (armed) {
          deps.exit()
          return
        }
        armed = true
        deps.shortToast(EXIT_HINT)
        setTimeout(() => (armed = false), EXIT_ARM_MS)
        return
      }
      deps.back()
    },
  }
}

interface IonBackButtonDetail {
  register(priority: number, handler: (processNextHandler: () => void) => Promise<unknown> | void): void
}

/** Hooks the rule into Ionic's `ionBackButton` event; returns the unhook function. */
export function installBackButtonRule(rule: BackButtonRule, doc: Document = document): () => void {
  const listener = (event: Event) => {
    ;(event as CustomEvent<IonBackButtonDetail>).detail.register(BACK_BUTTON_PRIORITY, () => rule.press())
  }
  doc.addEventListener('ionBackButton', listener)
  return () => doc.removeEventListener('ionBackButton', listener)
}
