/**
 * The installable web build's service worker: vite-plugin-pwa builds our own small worker
 * (`src/worker/sw.ts`, out as `sw.js`) on Workbox and writes into it the files to keep at
 * installation, with a revision for each file whose name carries no hash.
 */
import type { LogLevel } from 'vite'
import { VitePWA } from 'vite-plugin-pwa'

/** Files of public/ the shell shows (the manifest and its icons). */
const PUBLIC_SHELL = ['manifest.webmanifest', 'icons/icon.svg', 'icons/icon-192.png', 'icons/apple-touch-icon.png']

export function appShellWorker() {
  let logLevel: LogLevel | undefined
  return VitePWA({
    strategies: 'injectManifest',
    srcDir: 'src/worker',
    filename: 'sw.ts',
    // the app registers it itself, once the first screen's loading has gone quiet (src/shell/installable.ts)
    injectRegister: false,
    // public/manifest.webmanifest is ours
    manifest: false,
    injectManifest: {
      // screens, overlays and platform layers load on first use: a start without network needs every file of assets/
      globPatterns: ['index.html', 'assets/**/*', ...PUBLIC_SHELL],
      // the compressed copies are the server's business; the browser keeps what it was sent
      globIgnores: ['**/*.br', '**/*.gz'],
    },
    // the worker's own build speaks as loud as the app's (`--logLevel warn` keeps both quiet)
    integration: {
      configureOptions: (config) => void (logLevel = config.logLevel),
      configureCustomSWViteBuild: (inline) => void (inline.logLevel = logLevel),
    },
  })
}
