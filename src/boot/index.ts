/**
 * Start-up: the local store is hydrated, then the application unit registers the states, applies
 * the look settings, installs the tap guard and the back-button rule and initialises the push
 * service before the UI mounts. `pause` ends the current task between the steps.
 */
import { createApp } from 'vue'
import { IonicVue } from '@ionic/vue'
import { createRouter, createWebHistory } from '@ionic/vue-router'
import type { Router } from 'vue-router'
import { Capacitor } from '@capacitor/core'

import App from '../App.vue'
import { buildRoutes } from '../modules/routes'
import { createAppStore } from '../store/backends'
import { createPlatform } from '../platform'
import { initPush } from '../platform/push/init'
import { createScreenContext, platformNameOf } from '../shell/createScreenContext'
import { fetchTransport, type Transport } from '../services/http'
import { createIonicUi } from '../shell/ui'
import { createNav } from '../shell/nav'
import { vTap } from '../shell/tap'
import { SCREEN_CONTEXT } from '../shell/keys'
import { createBackButtonRule, installBackButtonRule } from '../shell/backButton'
import { applyPlatformLook, ionicConfig } from '../shell/look'
import { prefetchOverlays, topAlert } from '../shell/overlays'
import { loadFooter } from '../shell/footer'
import { installOverlayAriaRepair } from '../shell/overlayAria'
import { mountInSteps } from '../shell/firstMount'
import { warmEnvelopeCode } from '../shell/warmUp'
import { afterFrame, keepStillPicture, removeStillPicture } from '../shell/stillPicture'
import { appSheetsReady } from './styleSheet'

export async function start(pause: () => Promise<void>): Promise<void> {
  performance.mark('app-start')
  const platformName = platformNameOf(Capacitor.getPlatform())
  const store = await createAppStore()
  const platform = createPlatform()

  await pause()
  warmEnvelopeCode()
  await pause()

  const router = createRouter({ history: createWebHistory(import.meta.env.BASE_URL), routes: buildRoutes({ dev: platformName === 'web' }) })
  await pause()
  const ui = createIonicUi()
  const nav = createNav()
  // Each request leaves in a task of its own: a screen that asks for three answers as it is built
  // does not hold its first frame behind three sends.
  const transport: Transport = (request, key) => pause().then(() => fetchTransport(request, key))
  const ctx = createScreenContext({ platform, ui, store, nav, platformName, transport })

  const app = createApp(App, { nav }).use(IonicVue, ionicConfig(platformName))
  await pause()
  // installing the router starts the first navigation, whose screen chunks evaluate in tasks of their own
  app.use(router)
  const ready = router.isReady()
  app.directive('tap', vTap)
  app.provide(SCREEN_CONTEXT, ctx)
  await pause()

  const rule = createBackButtonRule({
    currentPath: () => router.currentRoute.value.path,
    canGoBack: () => nav.driver()?.canGoBack() ?? false,
    back: () => nav.back(),
    exit: () => void platform.exit.exitApp(),
    shortToast: (text) => ui.shortToast(text),
    blocked: () => ui.isBlocking(),
    async closePopup() {
      const top = await topAlert()
      if (!top) return false
      await top.dismiss(undefined, 'cancel')
      return true
    },
  })
  installBackButtonRule(rule)
  installOverlayAriaRepair()
  if (Capacitor.isNativePlatform()) {
    // With a listener present, Capacitor's Android bridge fires `backbutton` on the document (which
    // Ionic turns into its prioritised ionBackButton) instead of leaving the app by itself.
    const { App: CapApp } = await import('@capacitor/app')
    void CapApp.addListener('backButton', () => {})
  }
  void initPush(platform.push, platformName)
  void applyPlatformLook()

  await ready
  await appSheetsReady()
  await pause()
  // The still picture stays over the app while the first screen is built, and goes once it and its tab bar are.
  const picture = keepStillPicture()
  try {
    await mountInSteps(
      () => app.mount('#app'),
      afterFrame,
      () => removeStillPicture(picture),
    )
  } finally {
    // a mount that failed must not leave the picture over the page
    removeStillPicture(picture)
  }
  setTimeout(() => {
    prefetchOverlays()
    void loadFooter()
  }, 0)
  // phones carry their files; a web page can outlive the version it runs (the watch loads once the app is up)
  if (import.meta.env.PROD && platformName === 'web') void import('../shell/staleBuild').then((m) => m.installStaleBuildReload(router))
  // The worker matters for the next start, not this one: its code loads once the app is up, and it
  // is registered (and precaches) only once the first screen's own loading has gone quiet.
  void import('../shell/installable').then(async (m) => {
    await m.afterNetworkQuiet()
    await m.registerAppShellWorker({ prod: import.meta.env.PROD, platformName, base: import.meta.env.BASE_URL })
  })
  // A phone carries its files; a web page fetches the home tab's screens while the home tab is idle.
  if (import.meta.env.PROD && platformName === 'web') void prefetchHomeScreens(router)
}

async function prefetchHomeScreens(router: Router): Promise<void> {
  const [{ whenShown, screenFiles, preloadFiles, runScriptsAhead }, { afterNetworkQuiet }] = await Promise.all([
    import('./prefetch'),
    import('../shell/installable'),
  ])
  await whenShown(router, '/tab/home')
  await afterNetworkQuiet(500)
  // one screen's links a task: adding a link costs the main thread a little, and all of them at
  // once made one long task while the home tab waits for a tap
  const files = await screenFiles(import.meta.env.BASE_URL)
  for (const [screen, list] of Object.entries(files)) {
    preloadFiles({ [screen]: list })
    await new Promise((resolve) => setTimeout(resolve, 0))
  }
  // once those have come and the page is quiet again, out of the way of the home tab's first taps
  await afterNetworkQuiet(2000)
  await runScriptsAhead(files)
}
