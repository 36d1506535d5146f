// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { defineOverlay } from './overlays'

describe('overlay definitions', () => {
  it.each(['ion-toast', 'ion-loading', 'ion-alert'] as const)('%s is a defined element after defineOverlay', async (tag) => {
    await defineOverlay(tag)
    expect(customElements.get(tag)).toBeDefined()
    // A second call shares the first load.
    expect(defineOverlay(tag)).toBe(defineOverlay(tag))
  })
})
