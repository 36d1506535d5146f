/**
 * After a new version of the web build is deployed, a page still running the old one finds the
 * files it has not loaded yet gone: the service worker drops the old version's files once the new
 * one is kept, and the server has the new files only. A screen of such a page would never open, so
 * the page reloads, once, and runs the new version. Without network it stays as it is (the files
 * may come back with the network), and a second failure soon after a reload reloads nothing.
 */
export const RELOADED_AT_KEY = 'domora.staleBuildReloadAt'
const QUIET_MS = 10_000

/** The messages browsers give a module script that could not be fetched. */
const LOAD_FAILURE = /dynamically imported module|Importing a module script failed|error loading dynamically imported module|Unable to preload CSS/i

export interface StaleBuildEnv {
  online(): boolean
  reload(): void
  now(): number
  storage: Pick<Storage, 'getItem' | 'setItem'>
}

export function isLoadFailure(error: unknown): boolean {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : ''
  return LOAD_FAILURE.test(message)
}

/** Reloads for a failed load of the app's own files; true when it did. */
export function reloadForNewBuild(error: unknown, env: StaleBuildEnv): boolean {
  if (!isLoadFailure(error) || !env.online()) return false
  const last = Number(env.storage.getItem(RELOADED_AT_KEY) ?? 0)
  if (env.now() - last < QUIET_MS) return false
  env.storage.setItem(RELOADED_AT_KEY, String(env.now()))
  env.reload()
  return true
}

/** Watches the router's failed screen loads and Vite's failed preloads. */
export function installStaleBuildReload(router: { onError(handler: (error: unknown) => void): unknown }, win: Window = window): void {
  const env: StaleBuildEnv = {
    online: () => win.navigator.onLine,
    reload: () => win.location.reload(),
    now: () => Date.now(),
    storage: win.sessionStorage,
  }
  router.onError((error) => void reloadForNewBuild(error, env))
  // the failure still reaches the code that asked for the file; the page is reloading meanwhile
  win.addEventListener('vite:preloadError', (event) => void reloadForNewBuild((event as Event & { payload?: unknown }).payload, env))
}
