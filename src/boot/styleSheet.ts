/**
 * The built page leaves the entry's style sheet out of its first paint (`build/firstScreen.ts`):
 * its link is disabled until the page's loader enables it. Start-up waits for it before the app
 * mounts, so no screen is ever laid out or shown without Ionic's styles.
 */
export const APP_SHEET_SELECTOR = 'link[data-app-sheet]'

/**
 * Resolves once every such sheet has loaded, or failed (the app then starts with what it has), or
 * `giveUpMs` have passed: a sheet that failed before this was called tells nothing any more.
 */
export function appSheetsReady(doc: Document = document, giveUpMs = 10_000): Promise<void> {
  const links = [...doc.querySelectorAll<HTMLLinkElement>(APP_SHEET_SELECTOR)]
  return Promise.all(
    links.map(
      (link) =>
        new Promise<void>((resolve) => {
          if (link.sheet) return resolve()
          setTimeout(resolve, giveUpMs)
          link.addEventListener('load', () => resolve(), { once: true })
          link.addEventListener('error', () => resolve(), { once: true })
          // a page whose loader did not run (or ran before this link was there) still gets it
          link.disabled = false
        }),
    ),
  ).then(() => undefined)
}
