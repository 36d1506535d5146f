import { describe, expect, it, vi } from 'vitest'

// @capacitor/network as a phone answers: the status, and a handle for each listener.
const remove = vi.fn(async () => {})
// Vitest hoists this call above the `remove` constant. That works because the factory's
// `addListener` reads `remove` only when it is called.
vi.mock('@capacitor/network', () => ({
  Network: {
    getStatus: vi.fn(async () => ({ connected: false, connectionType: 'none' })),
    addListener: vi.fn(async () => ({ remove })),
  },
}))

const { phoneNetwork } = await import('./index')

describe('network on a phone', () => {
  it('asks @capacitor/network for the status and hands its listener handle back', async () => {
    const { Network } = await import('@capacitor/network')
    await expect(phoneNetwork.getStatus()).resolves.toEqual({ connected: false, connectionType: 'none' })
    const listener = () => {}
    const handle = await phoneNetwork.addListener('networkStatusChange', listener)
    expect(Network.addListener).toHaveBeenCalledWith('networkStatusChange', listener)
    await handle.remove()
    expect(remove).toHaveBeenCalledTimes(1)
  })
})
