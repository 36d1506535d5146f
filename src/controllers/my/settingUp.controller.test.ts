/*
 * Runs the settings controller against a seeded store and checks what each popup button does to
 * the store, the size figure and the navigation. The controller reads the token and computes the
 * size once, when it is created, so several cases change the store afterwards to show that those
 * first readings are kept. Popups are taken as the latest in the context's list and driven by
 * button text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, settle } from '@test/kit'
import { settingUpController } from './settingUp.controller'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Holds many kinds of key besides the token, so a clearing that missed one would show in the key
 * list.
 */
const full = {
  token: 'TOKEN-1',
  tokenKeeper: '-999',
  managerType: '3',
  managerMsg: JSON.stringify({ realName: '赵雅琴' }),
  deviceId: 'dev-1',
  username: '13900000002',
  password: 'demo1234',
  isSavePassword: 'true',
  msgType: '2',
  msgType1: '[]',
  '9': JSON.stringify([{ dataId: 1, dataName: '水电维修' }]),
  orderId: '7',
  checkoutId: '3',
}

describe('settings screen', () => {
  it('shows the size of the values at entry and does not count again while open', () => {
    // 1024 one-byte characters and 512 three-byte ones make 1024 + 1536 = 2560 bytes, and 2560 /
    // 1024 gives "2.50".
    const t = createTestContext({ store: { token: 'x'.repeat(1024), managerMsg: '保'.repeat(512) } })
    const screen = settingUpController(t.ctx)
    expect(screen.record.cacheCount).toBe('2.50')
    // Adds 4096 bytes; a recount would give 6656 / 1024, or "6.50".
    t.store.set('orderId', 'y'.repeat(4096))
    expect(screen.record.cacheCount).toBe('2.50')
  })

  it('"清除" keeps only the token read on entry and shows 0', async () => {
    const t = createTestContext({ store: full })
    const screen = settingUpController(t.ctx)
    // a later sign-in elsewhere does not change which token is kept
    t.store.set('token', 'TOKEN-2')
    screen.openClearCache()
    const popup = t.popups.at(-1)!
    expect(popup.title).toBe('是否清除缓存')
    expect(popup.options.buttons.map((b) => b.text)).toEqual(['不清除', '清除'])
    await popup.press('清除')
    expect(popup.isOpen).toBe(false)
    // After clearing, the figure is the number 0, not the text "0.00" that storeSize gives for an
    // empty store.
    expect(screen.record.cacheCount).toBe(0)
    expect(t.store.keys()).toEqual(['token'])
    expect(t.store.get('token')).toBe('TOKEN-1')
    expect(t.navigations).toEqual([])
  })

  it('"清除" acts once per opening', async () => {
    const t = createTestContext({ store: full })
    const screen = settingUpController(t.ctx)
    screen.openClearCache()
    const popup = t.popups.at(-1)!
    expect(popup.options.oneShot).toBe(true)
    await popup.press('清除')
    // Puts a key back after the first clearing; a second run of the handler would remove it again.
    t.store.set('username', 'again')
    await popup.press('清除')
    expect(t.store.get('username')).toBe('again')
  })

  it('without a token at entry, clearing leaves an empty store', async () => {
    const t = createTestContext({ store: { managerType: '3' } })
    const screen = settingUpController(t.ctx)
    screen.openClearCache()
    await t.popups.at(-1)!.press('清除')
    // Writing the token back without a check would leave a token key here, so the empty list
    // covers that guard.
    expect(t.store.keys()).toEqual([])
  })

  it('"不清除" changes neither the store nor the figure', async () => {
    const t = createTestContext({ store: full })
    const screen = settingUpController(t.ctx)
    const before = screen.record.cacheCount
    screen.openClearCache()
    await t.popups.at(-1)!.press('不清除')
    expect(t.store.keys().sort()).toEqual(Object.keys(full).sort())
    expect(screen.record.cacheCount).toBe(before)
  })

  it('"检查更新" answers with the fixed alert and sends nothing', async () => {
    // The default reply would answer any request, so a stray one would show up in the request list
    // instead of failing for lack of an answer.
    const t = createTestContext({ store: full, defaultReply: { resultStatus: { code: '0' } } })
    const screen = settingUpController(t.ctx)
    screen.checkUpdate()
    const popup = t.popups.at(-1)!
    expect(popup).toMatchObject({ title: '检查更新', message: '当前版本已是最新版本，无需更新！' })
    expect(popup.options.buttons.map((b) => b.text)).toEqual(['确定'])
    await popup.press('确定')
    await settle()
    expect(t.requests).toEqual([])
    expect(t.store.keys().sort()).toEqual(Object.keys(full).sort())
    expect(screen.versionLabel).toBe('当前版本V4.6')
  })

  it('"关于domora" opens the about screen; "退出登录" empties the store and opens sign-in', () => {
    const t = createTestContext({ store: full })
    const screen = settingUpController(t.ctx)
    // Called before the sign-out because navigations are compared in order; only the move to
    // sign-in asks for a rebuild.
    screen.openAbout()
    screen.signOut()
    expect(t.store.keys()).toEqual([])
    expect(t.navigations).toEqual([
      { type: 'go', state: 'aboutUs', param: undefined, rebuild: false },
      { type: 'go', state: 'login', param: undefined, rebuild: true },
    ])
  })
})
