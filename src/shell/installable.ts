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

/** What `afterNetworkQuiet` watches; the browser's own by default. */
export interface QuietWatch {
  /** Calls back on every resource (script, style, picture, API answer) that finished loading. */
  onResource(callback: () => void): () => void
  /** Calls back once the main thread has nothing else to do. */
  idle(callback: () => void): void
}

const browserWatch: QuietWatch = {
  onResource(callback) {
    if (typeof PerformanceObserver === 'undefined') return () => {}
    const observer = new PerformanceObserver(callback)
    observer.observe({ type: 'resource' })
    return () => observer.disconnect()
  },
  idle(callback) {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(callback, { timeout: 5000 })
    else setTimeout(callback, 0)
  },
}

/**
 * Resolves once no resource has finished loading for `quietMs` and the main thread is idle: the
 * first screen's files and answers have arrived, so the worker's precaching takes no bandwidth or
 * time from them.
 */
export function afterNetworkQuiet(quietMs = 2000, watch: QuietWatch = browserWatch): Promise<void> {
  return new Promise((resolve) => {
    let timer: ReturnType<typeof setTimeout>
    const arm = () => {
      clearTimeout(timer)
      timer = setTimeout(() => {
        stop()
        watch.idle(() => resolve())
      }, quietMs)
    }
    const stop = watch.onResource(arm)
    arm()
  })
}
