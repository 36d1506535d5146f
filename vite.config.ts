import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { readSettings } from './settings'
import { ionicDeferred } from './build/ionicDeferred'

export default defineConfig({
  plugins: [vue(), ionicDeferred()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: { __APP_SETTINGS__: JSON.stringify(readSettings()) },
  build: {
    outDir: 'dist',
    target: 'es2020',
    manifest: true,
    rollupOptions: {
      // Ionic's component modules only define classes; declaring them free of side effects lets
      // the build drop every component no screen uses.
      treeshake: { moduleSideEffects: (id) => !/@ionic[\\/]core[\\/]components[\\/]/.test(id) },
    },
  },
})
