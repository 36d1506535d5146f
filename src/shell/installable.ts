/**
 * The web build's service worker keeps the app's own files for starts without network. Only the
 * production web build registers it: the phone apps carry their files, and the development server
 * serves sources that change on every edit.
 */
export function registerAppShellWorker(
  env: { prod: boolean; platformName: string; base: string },
  nav: Pick<Navigator, 'serviceWorker'> | undefined = typeof navigator === 'undefined' ? undefined : navigator,
): Promise<boolean> {
  if (!env.prod || env.platformName !== 'web' || !nav?.serviceWorker) return Promise.resolve(false)
  return nav.serviceWorker.register(`${env.base}sw.js`, { scope: env.base }).then(
    () => true,
    // Refused (private mode, a browser setting, an insecure origin): the app runs as before.
    () => false,
  )
}
