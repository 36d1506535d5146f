// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { overlayController, topAlert } from './overlays'

describe('overlays', () => {
  // Has to run before the tests below: an element once defined cannot be taken out of the
  // registry, and loading the kit defines all three at once.
  it('finds no alert on top before any alert was defined, and loads nothing for it', async () => {
    expect(await topAlert()).toBeUndefined()
    expect(customElements.get('ion-alert')).toBeUndefined()
  })

  it.each(['ion-toast', 'ion-loading', 'ion-alert'] as const)('%s is a defined element once its controller is handed over', async (tag) => {
    const controller = await overlayController(tag)
    expect(customElements.get(tag)).toBeDefined()
    expect(typeof controller.create).toBe('function')
  })

  it('hands over the controller of the asked overlay', async () => {
    const toast = await overlayController('ion-toast')
    const alert = await overlayController('ion-alert')
    expect(toast).not.toBe(alert)
    // The kit's promise is kept after the first load, so asking again gives the identical
    // controller.
    expect(await overlayController('ion-toast')).toBe(toast)
  })
})
