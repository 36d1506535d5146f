/**
 * The avatar change of the personal data screen: the parameter text of each capture, what the
 * upload shows while it runs, the upload handler and the avatar update request. The upload
 * service itself is the app's one (`ctx.imgUpload`).
 */
import type { ScreenContext } from '@/shell/context'
import { codeValue } from '@/utils/codes'
import { envelopeOfText } from '@/shell/answers'
import { uploadParamText, type UploadAnswer, type UploadHandlers } from '@/utils/imgUploadService'
import type { Profile } from './profile'

export const UPLOAD_ERROR_MS = 500
export const UPLOADING_TEXT = '上传中...'

/** The parameter text of the upload record { module: "UserAvatar" }, from a fresh envelope. */
export function avatarParamText(ctx: ScreenContext): string {
  return uploadParamText(ctx.envelope({ module: 'UserAvatar' }))
}

/**
 * What one avatar upload shows: "上传中..." with its progress bar while it runs; on completion the
 * handler below; without an answer the notice "上传失败", closed by itself 2000 ms later.
 */
export function avatarUploadHandlers(ctx: ScreenContext, screen: { personManagerData: Profile | undefined }): UploadHandlers {
  return {
    started: () => ctx.ui.busy.show(UPLOADING_TEXT, { progress: true }),
    progress: (share) => ctx.ui.busy.progress(share),
    completed: uploadHandler(ctx, screen),
    failed() {
      ctx.ui.timeout(ctx.ui.popupShow('提示', '上传失败'))
      ctx.ui.busy.hide()
    },
  }
}

/**
 * The handler of a finished upload: on success the screen shows the local picture at once and the
 * file is registered as avatar; any other code shows its message briefly, without the latch.
 */
export function uploadHandler(ctx: ScreenContext, screen: { personManagerData: Profile | undefined }) {
  return (answer: UploadAnswer) => {
    ctx.ui.busy.hide()
    const envelope = envelopeOfText(answer.body)
    if (!envelope) return
    if (codeValue(envelope.resultStatus.code) !== 0) {
      const message = envelope.resultStatus.message
      if (message !== undefined && message !== null && String(message) !== '') ctx.ui.toast(String(message), UPLOAD_ERROR_MS)
      return
    }
    const fileUuid = (envelope.resultValue as { fileUuid?: unknown } | undefined)?.fileUuid
    if (!screen.personManagerData || fileUuid === undefined || fileUuid === null || fileUuid === '') return
    // this screen's copy only: the stored profile stays as it is until the next profile answer
    screen.personManagerData = { ...screen.personManagerData, avatarUrl: ctx.imgUpload.getShownURL() }
    void updateAvatar(ctx, String(fileUuid))
  }
}

/** Registers an uploaded file as the person's avatar. */
export async function updateAvatar(ctx: ScreenContext, dataUuid: string): Promise<void> {
  ctx.ui.busy.show()
  const answer = await ctx.services.my.getPersonalHead(ctx.seal({ dataUuid }))
  ctx.ui.busy.hide()
  ctx.respond(answer, {}, { success: () => ctx.ui.toast('图片上传成功', 2000) })
}
