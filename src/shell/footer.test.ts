// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'

afterEach(() => {
  vi.doUnmock('./footerComponent')
  // footer.ts keeps its component and pending load in module variables, so emptying the registry
  // makes the next test's dynamic import start with nothing loaded.
  vi.resetModules()
})

describe('the screens’ footer', () => {
  it('is Ionic’s footer once loaded, one load for every caller', async () => {
    const { footerComponent, loadFooter } = await import('./footer')
    expect(footerComponent.value).toBeUndefined()
    const first = loadFooter()
    expect(loadFooter()).toBe(first)
    await first
    expect((footerComponent.value as { name?: string } | undefined)?.name).toBe('ion-footer')
  })

  it('is loaded again after a failed load', async () => {
    vi.doMock('./footerComponent', () => {
      throw new Error('offline')
    })
    const { footerComponent, loadFooter } = await import('./footer')
    // This resolves although the import fails: the rejection handler clears `loading`, which lets
    // the later call import again.
    await loadFooter()
    expect(footerComponent.value).toBeUndefined()
    vi.doUnmock('./footerComponent')
    await loadFooter()
    expect(footerComponent.value).toBeDefined()
  })
})
