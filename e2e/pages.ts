/** What the journeys look at: the screen shown, its title, and a screen at rest. */
import type { Locator, Page } from '@playwright/test'
import { shot } from './fixtures'

/** The page the user sees: Ionic keeps left pages in the DOM, hidden. */
export const visiblePage = (page: Page): Locator => page.locator('.ion-page:not(.ion-page-hidden)').filter({ visible: true }).last()

/** The title of the shown screen. */
export const titleOf = (page: Page): Locator => visiblePage(page).locator('ion-header ion-title').first()

/**
 * Resolves once the screen is at rest, for three frames in a row: no page waits for its entrance
 * (Ionic keeps an entering page invisible until its transition starts), no finite animation runs
 * (page transitions, overlay fades; the spinners and skeleton shimmer run forever and do not
 * count), and no tap's ripple is left. Ionic's components animate inside their shadow roots, which
 * the document's own list of animations leaves out, and a ripple waits on a timer between growing
 * and fading, so every shadow root is searched.
 */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve))
    const roots = (root: Document | ShadowRoot): Array<Document | ShadowRoot> => [
      root,
      ...[...root.querySelectorAll('*')].flatMap((el) => (el.shadowRoot ? roots(el.shadowRoot) : [])),
    ]
    const moving = () =>
      document.querySelector('.ion-page-invisible') !== null ||
      roots(document).some(
        (root) =>
          (root !== document && root.querySelector('.ripple-effect') !== null) ||
          root.getAnimations().some((animation) => animation.playState === 'running' && animation.effect?.getComputedTiming().iterations !== Infinity),
      )
    for (let still = 0; still < 3;) {
      await frame()
      still = moving() ? 0 : still + 1
    }
  })
}

/** A screenshot under screenshots/ once the screen is at rest. */
export async function snap(page: Page, name: string): Promise<void> {
  await settled(page)
  await shot(page, name)
}
