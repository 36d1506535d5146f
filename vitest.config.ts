import { fileURLToPath } from 'node:url'
import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config'

export default mergeConfig(
  viteConfig,
  defineConfig({
    // the controllers' test kit lives outside src/, apart from the app's own type check
    resolve: { alias: [{ find: '@test/kit', replacement: fileURLToPath(new URL('./test/kit/index.ts', import.meta.url)) }] },
    test: {
      include: ['src/**/*.test.ts', 'test/**/*.test.ts', 'server/**/*.test.ts', 'bench/**/*.test.ts', 'build/**/*.test.ts', 'scripts/**/*.test.mjs'],
      environment: 'node',
      // Components opt in with `// @vitest-environment happy-dom` at the top of their test file.
      testTimeout: 20000,
      // Cheap password hashes: every backend a test builds or starts hashes its demo accounts.
      env: { SCRYPT_COST: '16' },
      // Capacitor's core runs through Vitest's module graph, so a test can load it afresh over a
      // fake native bridge (vi.resetModules) as a phone build would see it; Workbox likewise, so
      // each copy of the service worker starts with its own precache and routes.
      server: { deps: { inline: ['@capacitor/core', /workbox-/] } },
    },
  }),
)
