import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { readSettings } from './settings'
import { ionicDeferred } from './build/ionicDeferred'
import { startupPreloads } from './build/startupPreloads'
import { recordBuildSettings } from './build/phoneBuild'
import { precompress } from './build/compress'
import { firstScreenPreload } from './build/firstScreen'
import { appShellWorker } from './build/appShellWorker'
import { screenChunksFile } from './build/screenChunks'

const settings = readSettings()
const startup = startupPreloads()
const sideEffectFree = [/@aparajita[\\/]capacitor-secure-storage[\\/]dist[\\/]esm[\\/]definitions\.js$/]

export default defineConfig({
  plugins: [
    vue(),
    ionicDeferred(),
    startup.plugin,
    recordBuildSettings(settings.API_BASE),
    firstScreenPreload(),
    screenChunksFile(),
    appShellWorker(),
    precompress(),
  ],
  resolve: {
    alias: [
      { find: '@', replacement: fileURLToPath(new URL('./src', import.meta.url)) },
      // Ionic Vue defines ion-icon from ionicons, which brings a second copy of the Stencil runtime;
      // Ionic's own build of the same component runs on the runtime the app already loads.
      { find: /^ionicons\/components\/ion-icon\.js$/, replacement: '@ionic/core/components/ion-icon.js' },
    ],
  },
  define: { __APP_SETTINGS__: JSON.stringify(settings) },
  // The dev server (`npm run dev`) hands the API to the development backend, so the app calls it on
  // the page's own origin as in `npm start`.
  server: { proxy: { '/domora-api': { target: process.env.DEV_BACKEND ?? 'http://127.0.0.1:8100' } } },
  build: {
    outDir: 'dist',
    target: 'es2020',
    // Terser packs the phone's download about 2% tighter than the default minifier.
    minify: 'terser',
    terserOptions: { compress: { passes: 2 } },
    manifest: true,
    // Every WebView the app runs in follows modulepreload links itself; where one does not, the
    // chunks still load, only later.
    modulePreload: { polyfill: false, resolveDependencies: startup.resolveDependencies },
    rollupOptions: {
      // The secure-storage plug-in's definitions only declare enums; declaring them free of side
      // effects lets the build drop what nothing uses.
      treeshake: { moduleSideEffects: (id) => !sideEffectFree.some((pattern) => pattern.test(id)) },
      // Ionic's internal modules have hashed names of their own (p-…); the hash alone names their chunks
      output: { chunkFileNames: (chunk) => (/^p-[\w-]{8}$/.test(chunk.name) ? 'assets/[hash].js' : 'assets/[name]-[hash].js') },
    },
  },
})
