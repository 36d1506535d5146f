// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { ExitWeb } from './web'
import { EXIT_EVENT } from './definitions'

describe('web exit layer', () => {
  it('counts each exit and tells the document', async () => {
    const seen = vi.fn()
    document.addEventListener(EXIT_EVENT, seen)
    await new ExitWeb().exitApp()
    await new ExitWeb().exitApp()
    // Two separate instances still add up to 2, because the count lives on `window` rather than on
    // the layer object.
    expect(window.__exitCount).toBe(2)
    expect(seen).toHaveBeenCalledTimes(2)
  })
})
