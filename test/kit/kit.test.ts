/*
 * Checks the test kit itself by sending requests through the real services and looking at what its
 * fakes recorded. A call seals its parameters, the kit's transport opens and records the envelope,
 * and the reply scripted under the endpoint's key comes back. The popup and latch tests use the
 * same context without a request. Each test creates its own context, so no script or store content
 * carries over.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestContext, ok, settle } from '.'

describe('test kit', () => {
  it('records the opened record and the headers built from its store', async () => {
    const t = createTestContext({ store: { token: 'T-9', deviceId: 'dev-1' } })
    t.replies.set('get0rderHousesList', (params) => ok([{ echoed: params.isFinished }]))
    const answer = await t.ctx.services.home.get0rderHousesList(t.ctx.seal({ page: 1, isFinished: 1, name: '张三 & 李四' }))
    expect(answer).toEqual(ok([{ echoed: '1' }]))
    const sent = t.last('get0rderHousesList')
    // Values arrive as text, so the number 1 is `'1'` here and in the echoed reply; the `&` inside
    // the name must not split the field.
    expect(sent.params).toEqual({ page: '1', isFinished: '1', name: '张三 & 李四' })
    expect(sent.headers).toMatchObject({ token: 'T-9', device_id: 'dev-1' })
    expect(sent.url).toMatch(/\/domora-api\//)
  })

  it('tells endpoints that share an address apart by their key', async () => {
    const t = createTestContext()
    t.replies.set('getApplyKeyServce', ok('key'))
    t.replies.set('getApplyServce', ok('service'))
    // Had the script been looked up by address, this call could have received `service`.
    expect(await t.ctx.services.home.getApplyKeyServce(t.ctx.seal({}))).toEqual(ok('key'))
    expect(t.requests.map((r) => r.key)).toEqual(['getApplyKeyServce'])
  })

  it('leaves an unscripted endpoint unanswered, and reports a bad envelope as the backend would', async () => {
    const t = createTestContext()
    const done = vi.fn()
    void t.ctx.services.my.getManagerMsg(t.ctx.seal({})).then(done)
    // Gives an answer the turns it would need to arrive; awaiting the call itself would hang,
    // since its promise stays pending.
    await settle()
    expect(done).not.toHaveBeenCalled()
    expect(t.sent('getManagerMsg')).toHaveLength(1)
    // A bad envelope is answered before the scripts are looked at, so this call returns although
    // the endpoint has none.
    const bad = await t.ctx.services.my.getManagerMsg('key=x&requestParams=AAAA&sign=0&timestamp=1')
    expect(bad).toMatchObject({ resultStatus: { code: expect.any(String) } })
    expect(t.last('getManagerMsg').envelopeError).toBeDefined()
  })

  it('presses popup buttons as a user would, once per opening for one-shot popups', async () => {
    const t = createTestContext()
    const cleared = vi.fn()
    t.ctx.ui.popup({ title: '是否清除缓存', oneShot: true, buttons: [{ text: '不清除' }, { text: '清除', handler: cleared }] })
    const [popup] = t.popups
    await popup!.press('清除')
    await popup!.press('清除')
    expect(cleared).toHaveBeenCalledTimes(1)
    expect(popup!.isOpen).toBe(false)
    // The button is looked up before the popup's open state, so an unknown text throws even on a
    // closed popup.
    await expect(popup!.press('取消')).rejects.toThrow()
  })

  it('writes the latch into its own store through respond', () => {
    const t = createTestContext()
    t.ctx.respond({ resultStatus: { code: -999 } })
    expect(t.ctx.isLatched()).toBe(true)
    expect(t.store.get('tokenKeeper')).toBe('-999')
  })
})
