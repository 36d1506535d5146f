import type { ScreenContext } from '@/shell/context'
import { signOut } from './profile'
import { storeSize } from './storeSize'
import { reactive } from 'vue'
import { bindable } from '@/shell/bindable'

export const APP_VERSION_LABEL = '当前版本V4.6'

/** Personal settings: the store's size and its clearing, the about screen, the update check, sign-out. */
export function settingUpController(ctx: ScreenContext) {
  // read once: clearing writes this token back, whatever happens to the store meanwhile
  const token = ctx.store.get('token')
  const record = reactive<{ cacheCount: string | number }>({ cacheCount: storeSize(ctx.store.values()) })

  /** "清除" empties the store but for the token read on entry; "不清除" changes nothing. */
  function openClearCache() {
    return ctx.ui.popup({
      title: '是否清除缓存',
      oneShot: true,
      buttons: [
        { text: '不清除', role: 'cancel' },
        {
          text: '清除',
          handler: () => {
            ctx.store.clear()
            record.cacheCount = 0
            // without a token there is nothing to keep (no "undefined" text stored in its place)
            if (token !== undefined) ctx.store.set('token', token)
          },
        },
      ],
    })
  }

  /** Nothing is asked of the backend: this version is always the latest. */
  function checkUpdate() {
    return ctx.ui.popup({ title: '检查更新', message: '当前版本已是最新版本，无需更新！', buttons: [{ text: '确定', role: 'confirm' }] })
  }

  return bindable({
    record,
    versionLabel: APP_VERSION_LABEL,
    openClearCache,
    checkUpdate,
    openAbout: () => ctx.nav.go('aboutUs'),
    signOut: () => signOut(ctx),
  })
}
