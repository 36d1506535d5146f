/** The profile, the avatar and the one file upload of the app. */
import { randomUUID } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { API, endpoint, envelope, originOf, SESSION_EXPIRED } from '../endpoint'
import { readRecord, record, text, type Field } from '../record'
import { dateTime } from '../time'
import { storeUpload } from '../uploads'
import { absolute, notFound } from './shared'

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024

export const UPLOAD_ERRORS = {
  tooLarge: { code: '3001', message: '图片不能超过5MB' },
  noFile: { code: '3002', message: '请选择要上传的图片' },
  notImage: { code: '3003', message: '只能上传JPG、PNG、GIF或WEBP格式的图片' },
  tooMany: { code: '3004', message: '上传的图片已达上限，请联系管理员' },
  badForm: { code: '1005', message: '请求格式不正确' },
} as const

/** The image type from the file's first bytes; what the sender claims is not trusted. */
export function imageType(bytes: Buffer): string | undefined {
  const starts = (sig: number[], at = 0) => sig.every((b, i) => bytes[at + i] === b)
  if (starts([0xff, 0xd8, 0xff])) return 'image/jpeg'
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png'
  if (bytes.subarray(0, 6).toString('latin1') === 'GIF87a' || bytes.subarray(0, 6).toString('latin1') === 'GIF89a') return 'image/gif'
  if (bytes.subarray(0, 4).toString('latin1') === 'RIFF' && bytes.subarray(8, 12).toString('latin1') === 'WEBP') return 'image/webp'
  return undefined
}

export function fileUrl(origin: string, uuid: string): string {
  return `${origin}${API}/files/${uuid}`
}

const noRecord = record({})
const avatarRecord = record({ dataUuid: text({ label: '图片', required: true, max: 64 }) })
/** The envelope beside the file: only what the file is for, cut to 50 characters. */
const uploadRecord = record({
  module: (({ params, name }) => {
    const value = params[name]
    return typeof value === 'string' ? value.slice(0, 50) : ''
  }) as Field<string>,
})

export async function myRoutes(app: FastifyInstance) {
  const { backend, myRepository: my } = app

  endpoint(app, '/manager/account/get', 'user', noRecord, ({ caller, origin }) => {
    const row = my.profile(caller.id)
    if (!row) throw notFound('用户')
    return {
      message: '查询成功',
      value: {
        userId: caller.id,
        realName: row.realName,
        mobile: row.mobile,
        sex: row.sex,
        managerType: row.managerType,
        avatarUrl: row.avatarUuid ? absolute(origin, `${API}/files/${row.avatarUuid}`) : null,
      },
    }
  })

  endpoint(app, '/common/account/avatar/update', 'user', avatarRecord, ({ record: { dataUuid: uuid }, caller, origin }) => {
    if (!my.ownsFile(uuid, caller.id)) throw notFound('图片，请重新上传')
    my.setAvatar(caller.id, uuid)
    return { message: '头像修改成功', value: { avatarUrl: fileUrl(origin, uuid) } }
  })

  const refuse = (kind: keyof typeof UPLOAD_ERRORS) => envelope(UPLOAD_ERRORS[kind].code, UPLOAD_ERRORS[kind].message)

  app.post(API + '/common/file/upload', async (request) => {
    // Who is sending, from the headers, before a byte of the body is read: an anonymous or
    // over-limit upload is answered at once and its body discarded unbuffered.
    const caller = app.callerOf(request.headers.token)
    if (!caller) return envelope(SESSION_EXPIRED.code, SESSION_EXPIRED.message)
    if (!request.isMultipart()) return refuse('badForm')
    if (backend.limits.filesPerAccount > 0 && my.fileCount(caller.id) >= backend.limits.filesPerAccount) return refuse('tooMany')
    const fields: Record<string, string> = {}
    let file: Buffer | undefined
    try {
      for await (const part of request.parts()) {
        if (part.type === 'file') {
          const bytes = await part.toBuffer()
          if (part.fieldname === 'data' && !file) file = bytes
        } else if (typeof part.value === 'string') {
          fields[part.fieldname] = part.value
        }
      }
    } catch (error) {
      const code = (error as { code?: string }).code
      if (code === 'FST_REQ_FILE_TOO_LARGE') return refuse('tooLarge')
      // A truncated, aborted or otherwise broken multipart body is the sender's fault, not ours.
      request.log.warn({ code, reason: (error as Error).message }, 'malformed upload')
      return refuse('badForm')
    }
    const opened = app.openFields(fields)
    if (!opened.ok) return envelope(opened.code, opened.message)
    const replay = app.admitEnvelope(fields, caller.token)
    if (replay) return envelope(replay.code, replay.message)
    if (!file || file.length === 0) return refuse('noFile')
    const mime = imageType(file)
    if (!mime) return refuse('notImage')
    const { module } = readRecord(uploadRecord, opened.params, backend.now())
    const uuid = randomUUID()
    // The file first, then its row: a crash in between leaves a file the next start removes.
    storeUpload(backend.uploadsDir, uuid, file)
    my.addFile({ uuid, userId: caller.id, mime, size: file.length, module, createdAt: dateTime(backend.now()) })
    return envelope('0', '上传成功', { fileUuid: uuid, fileUrl: fileUrl(originOf(request), uuid) })
  })
}
