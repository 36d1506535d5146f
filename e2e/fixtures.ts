/**
 * The journeys' fixtures. Every worker runs its own development backend on its own port and data
 * folder (`baseURL` points at it), and every journey file starts on fresh demo data, so no journey
 * sees what another changed. Every page fails its test on a console error or an uncaught exception.
 */
import { test as base, expect, type Page } from '@playwright/test'
import { E2E_BASE_PORT, JourneyBackend } from './backend'

interface WorkerFixtures {
  /** This worker's development backend. */
  backend: JourneyBackend
}

interface TestFixtures {
  /** What the page printed as errors; the test fails unless it ends empty. */
  errors: string[]
  /** Restarts the worker's backend on fresh demo data when a test of another journey file comes. */
  freshDataPerFile: void
}

let servedFile: string | undefined

export const test = base.extend<TestFixtures, WorkerFixtures>({
  backend: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's dependencies from this pattern
    async ({}, use, workerInfo) => {
      const backend = new JourneyBackend(E2E_BASE_PORT + workerInfo.parallelIndex)
      const kill = () => backend.killNow()
      process.once('exit', kill)
      await backend.start()
      await use(backend)
      process.off('exit', kill)
      await backend.dispose()
    },
    { scope: 'worker', timeout: 60_000 },
  ],
  baseURL: async ({ backend }, use) => use(backend.url),
  freshDataPerFile: [
    async ({ backend }, use, testInfo) => {
      if (servedFile === undefined) servedFile = testInfo.file
      else if (servedFile !== testInfo.file) {
        servedFile = testInfo.file
        await backend.restart()
      }
      await use()
    },
    { auto: true },
  ],
  errors: [
    async ({ page }, use) => {
      const errors: string[] = []
      page.on('console', (msg) => {
        if (msg.type() === 'error') errors.push(msg.text())
      })
      page.on('pageerror', (err) => errors.push(String(err)))
      await use(errors)
      expect(errors, 'console errors').toEqual([])
    },
    { auto: true },
  ],
})

export { expect }

/** Saves a phone-sized screenshot under screenshots/ for a person to look at. */
export async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `screenshots/${name}.png` })
}
