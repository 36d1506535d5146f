/**
 * The avatar change of the personal data screen: the app's one upload service, the parameter
 * text of each capture, the upload handler and the avatar update request.
 */
import type { ScreenContext } from '@/shell/context'
import { codeValue } from '@/utils/codes'
import { hasResultStatus } from '@/services/http'
import { doAESEncrypt } from '@/utils/jmethod/dmjm'
import { ImgUploadService, type UploadAnswer } from '@/utils/imgUploadService'
import type { Profile } from './profile'

export const UPLOAD_ERROR_MS = 500

// One service per build of the screen: its spinner and notices go through that build's context,
// which shows nothing once the screen has been left.
const services = new WeakMap<ScreenContext['life'], ImgUploadService>()

export function imgUploadService(ctx: ScreenContext): ImgUploadService {
  let service = services.get(ctx.life)
  if (!service) {
    service = new ImgUploadService({
      camera: ctx.platform.camera,
      upload: ctx.platform.upload,
      token: () => ctx.store.get('token'),
      showLoading: (text) => ctx.ui.busy.show(text),
      hideLoading: () => ctx.ui.busy.hide(),
      notice: (title, message) => ctx.ui.timeout(ctx.ui.popupShow(title, message)),
    })
    services.set(ctx.life, service)
  }
  return service
}

/** The envelope of the upload record, written out unencoded: key, requestParams, sign, timestamp. */
export function uploadParamText(record: Record<string, unknown> = { module: 'UserAvatar' }): string {
  const envelope = doAESEncrypt(record)
  return `key=${envelope.key}&requestParams=${envelope.requestParams}&sign=${envelope.sign}&timestamp=${envelope.timestamp}`
}

function parsed(body: string): unknown {
  try {
    return JSON.parse(body)
  } catch {
    return undefined
  }
}

/**
 * The handler of a finished upload: on success the screen shows the local picture at once and the
 * file is registered as avatar; any other code shows its message briefly, without the latch.
 */
export function uploadHandler(ctx: ScreenContext, screen: { personManagerData: Profile | undefined }, service: ImgUploadService) {
  return (answer: UploadAnswer) => {
    ctx.ui.busy.hide()
    const envelope = parsed(answer.body)
    if (!hasResultStatus(envelope)) return
    if (codeValue(envelope.resultStatus.code) !== 0) {
      const message = envelope.resultStatus.message
      if (message !== undefined && message !== null && String(message) !== '') ctx.ui.toast(String(message), UPLOAD_ERROR_MS)
      return
    }
    const fileUuid = (envelope.resultValue as { fileUuid?: unknown } | undefined)?.fileUuid
    if (!screen.personManagerData || fileUuid === undefined || fileUuid === null || fileUuid === '') return
    // this screen's copy only: the stored profile stays as it is until the next profile answer
    screen.personManagerData = { ...screen.personManagerData, avatarUrl: service.getShownURL() }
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
