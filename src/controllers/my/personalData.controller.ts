import { reactive } from 'vue'
import type { ScreenContext } from '@/shell/context'
import { avatarOf, requestProfile, sexLabel, signOut, storedProfile, type ProfileHolder } from './profile'
import { avatarParamText, avatarUploadHandlers } from './avatar'
import { bindable } from '@/shell/bindable'

/** Personal data: avatar, name and sex; the avatar change and the sign-out. */
export function personalDataController(ctx: ScreenContext) {
  const record = reactive<ProfileHolder>({ personManagerData: storedProfile(ctx), isLoginYesOrNo: true })
  const service = ctx.imgUpload
  const upload = avatarUploadHandlers(ctx, record)

  /** "拍照", "相册" or "取消": the popup starts at most one capture per opening. */
  function openAvatarPopup() {
    return ctx.ui.popup({
      title: '上传图片',
      oneShot: true,
      cssClass: 'avatar-popup',
      buttons: [
        { text: '拍照', handler: () => void service.takeCameraPicture(upload, avatarParamText(ctx)) },
        { text: '相册', handler: () => void service.pickImg(upload, avatarParamText(ctx)) },
        { text: '取消', role: 'cancel' },
      ],
    })
  }

  const ready = requestProfile(ctx, record)
  return bindable({
    record,
    avatar: () => avatarOf(record.personManagerData),
    sex: () => sexLabel(record.personManagerData?.sex),
    openAvatarPopup,
    signOut: () => signOut(ctx),
    ready,
  })
}
