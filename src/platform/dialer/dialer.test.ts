/*
 * Checks the three dialers against their shared promise that `call` never rejects. The web one is
 * read back through its `calls` list and the window event; the phone ones receive a fake opener or
 * call service, so no address is really opened.
 */
import { describe, expect, it, vi } from 'vitest'
import { DialerWeb } from './web'
import { DIAL_EVENT } from './definitions'
import { DialerAndroid, DialerIos } from './native'

describe('web dialer', () => {
  it('records each number unchanged and fires the window event', async () => {
    const seen: string[] = []
    const target = new EventTarget()
    // A bare `EventTarget` is enough of a window for the event. The stub is removed before the
    // assertions, so a failing one cannot leave it behind for the next test, which needs no
    // window.
    vi.stubGlobal('window', target)
    target.addEventListener(DIAL_EVENT, (e) => seen.push((e as CustomEvent<{ number: string }>).detail.number))
    const dialer = new DialerWeb()
    await dialer.call({ number: '138 0000 0001' })
    await dialer.call({ number: '' })
    vi.unstubAllGlobals()
    expect(dialer.calls).toEqual(['138 0000 0001', ''])
    expect(seen).toEqual(['138 0000 0001', ''])
  })

  it('resolves without a window', async () => {
    const dialer = new DialerWeb()
    await expect(dialer.call({ number: '1' })).resolves.toBeUndefined()
    expect(dialer.calls).toEqual(['1'])
  })
})

describe('android dialer', () => {
  it('opens tel: followed by the number', async () => {
    const open = vi.fn()
    await new DialerAndroid(open).call({ number: '13800000001' })
    expect(open).toHaveBeenCalledWith('tel:13800000001')
  })

  it('never rejects when opening fails', async () => {
    const open = vi.fn(() => {
      throw new Error('no activity')
    })
    await expect(new DialerAndroid(open).call({ number: '1' })).resolves.toBeUndefined()
  })
})

describe('ios dialer', () => {
  it('hands the number to the call service and ignores its failure', async () => {
    // The rejection is caught only because `call` awaits the service inside its `try`.
    const callNumber = vi.fn().mockRejectedValue(new Error('denied'))
    const open = vi.fn()
    await expect(new DialerIos({ callNumber }, open).call({ number: '13800000001' })).resolves.toBeUndefined()
    expect(callNumber).toHaveBeenCalledWith({ number: '13800000001', bypassAppChooser: true })
    // A failing service does not lead to a second attempt through "tel:"; that path is taken only
    // when there is no service at all.
    expect(open).not.toHaveBeenCalled()
  })

  it('falls back to tel: when the call service is not installed', async () => {
    const open = vi.fn()
    await new DialerIos(undefined, open).call({ number: '10086' })
    expect(open).toHaveBeenCalledWith('tel:10086')
  })
})
