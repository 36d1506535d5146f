import { defineConfig } from '@playwright/test'
import { availableParallelism } from 'node:os'

// Each worker drives one Chromium against a backend of its own: three workers for every four
// cores, at most 8, leave the browsers room enough that toasts and transitions keep their timing
// (6 workers on 8 cores ran every journey green with the machine loaded three times over).
// E2E_WORKERS overrides.
const workers = Number(process.env.E2E_WORKERS) || Math.max(1, Math.min(8, Math.floor((availableParallelism() * 3) / 4)))

export default defineConfig({
  testDir: 'e2e',
  // a run beside this one on another E2E_PORT keeps its own results
  outputDir: `test-results/e2e-${process.env.E2E_PORT ?? 8199}`,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  // journey files run side by side; a file's journeys run in order unless the file says otherwise
  fullyParallel: false,
  workers,
  retries: 0,
  reporter: [['list']],
  use: {
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    // The app shell worker would answer pages and scripts from its cache between journeys; the
    // journey of the installable build allows it.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: process.env.CHROME_PATH,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
})
