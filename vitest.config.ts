import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'bench/**/*.test.ts', 'build/**/*.test.ts'],
      environment: 'node',
      // Components opt in with `// @vitest-environment happy-dom` at the top of their test file.
      testTimeout: 20000,
      // Cheap password hashes: every backend a test builds or starts hashes its demo accounts.
      env: { SCRYPT_COST: '16' },
      // Capacitor's core runs through Vitest's module graph, so a test can load it afresh over a
      // fake native bridge (vi.resetModules) as a phone build would see it.
      server: { deps: { inline: ['@capacitor/core'] } },
    },
  }),
)
