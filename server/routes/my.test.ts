/*
 * Checks the profile and avatar endpoints through a test backend, comparing both the answers and
 * the avatar column stored in the users table. One backend, two sessions and one file row are set
 * up once and shared by all tests. The order of the tests therefore matters: the early ones expect
 * accounts without an avatar, and the last one links a file and leaves it linked. A test that sets
 * an avatar has to come after those that expect null.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { SealValue } from '../envelope'
import { testBackend, type TestBackend } from '../testing'

let b: TestBackend
let keeper: string
let manager: string
let keeperFile: string

/**
 * The eight-byte PNG signature plus 64 filler bytes, 72 in all. Only its length is used here, as
 * the size in the file row.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 3)])

beforeAll(async () => {
  b = await testBackend()
  keeper = await b.signIn('13800000001')
  manager = await b.signIn('13900000002')
  keeperFile = randomFileOf(1)
})
afterAll(async () => {
  await b.app.close()
})

/** A file row of `userId`, as an upload leaves it (the upload itself is tested beside it). */
function randomFileOf(userId: number): string {
  // Adds the database row only and writes nothing to disk, which is enough because these tests
  // never fetch the file itself.
  const uuid = crypto.randomUUID()
  b.app.myRepository.addFile({ uuid, userId, mime: 'image/png', size: PNG.length, module: 'UserAvatar', createdAt: '2024-01-01 00:00:00' })
  return uuid
}

/**
 * Reads the column straight from the database, so a test sees what was stored and not what the
 * endpoint claims.
 */
const avatarOf = (userId: number) => (b.app.db.prepare('SELECT avatar_uuid AS uuid FROM users WHERE id = ?').get(userId) as { uuid: string | null }).uuid

describe('profile', () => {
  it('answers the caller’s own profile, without an avatar at first', async () => {
    const keeperProfile = await b.call('/manager/account/get', {}, keeper)
    expect(keeperProfile.body.resultStatus.code).toBe('0')
    expect(keeperProfile.body.resultValue).toMatchObject({ realName: '李明', mobile: '13800000001', sex: '1', avatarUrl: null })
    const managerProfile = await b.call('/manager/account/get', {}, manager)
    expect(managerProfile.body.resultValue).toMatchObject({ realName: '赵雅琴', sex: '2', managerType: '3' })
  })

  it.each([
    ['no token', undefined],
    ['an unknown token', 'not-a-session'],
  ])('answers "-999" with %s', async (_label, token) => {
    const answer = await b.call('/manager/account/get', {}, token)
    // Refusals travel with HTTP 200; the code in the body is what tells them from a success.
    expect(answer.status).toBe(200)
    expect(answer.body.resultStatus.code).toBe('-999')
    expect(answer.body.resultStatus.message).toMatch(/[\u4e00-\u9fff]/)
    expect(answer.body.resultValue).toBeUndefined()
  })
})

describe('avatar update', () => {
  it.each<[string, Record<string, SealValue>, string]>([
    ['no dataUuid', {}, '2001'],
    ['an empty dataUuid', { dataUuid: '' }, '2001'],
    ['a dataUuid of blanks', { dataUuid: '   ' }, '2001'],
    ['a dataUuid sent twice', { dataUuid: ['a', 'b'] }, '2001'],
    ['an over-long dataUuid', { dataUuid: 'x'.repeat(65) }, '2001'],
    ['an unknown file', { dataUuid: '00000000-0000-0000-0000-000000000000' }, '2002'],
    ['a path instead of a file id', { dataUuid: '../../domora.sqlite' }, '2002'],
    ['a number', { dataUuid: 12345 }, '2002'],
  ])('refuses %s with a Chinese message and changes nothing', async (_label, record, code) => {
    // Code 2001 comes from the field check, where 65 characters is one over the limit. Code 2002
    // means the value passed as text but matched no file of the caller, which is also where the
    // path and the number 12345 end up.
    const before = avatarOf(1)
    const answer = await b.call('/common/account/avatar/update', record, keeper)
    expect(answer.status).toBe(200)
    expect(answer.body.resultStatus.code).toBe(code)
    expect(answer.body.resultStatus.message).toMatch(/[\u4e00-\u9fff]/)
    expect(avatarOf(1)).toBe(before)
  })

  it('refuses another account’s file; answers "-999" without a session', async () => {
    // The file belongs to user 1, so the manager gets the same 2002 as for a file that does not
    // exist.
    const other = await b.call('/common/account/avatar/update', { dataUuid: keeperFile }, manager)
    expect(other.body.resultStatus.code).toBe('2002')
    expect(avatarOf(2)).toBeNull()
    const anonymous = await b.call('/common/account/avatar/update', { dataUuid: keeperFile })
    expect(anonymous.body.resultStatus.code).toBe('-999')
    expect(avatarOf(1)).toBeNull()
  })

  it('links the caller’s file, again without harm, and the next profile answer carries its address', async () => {
    // The second pass links the file that is already linked and must succeed just the same.
    for (let i = 0; i < 2; i++) {
      const answer = await b.call('/common/account/avatar/update', { dataUuid: keeperFile }, keeper)
      expect(answer.body.resultStatus).toEqual({ code: '0', message: '头像修改成功' })
    }
    expect(avatarOf(1)).toBe(keeperFile)
    const profile = await b.call('/manager/account/get', {}, keeper)
    // Only the end of the address is pinned, since the origin in front depends on the request.
    expect(profile.body.resultValue.avatarUrl).toMatch(new RegExp(`/domora-api/files/${keeperFile}$`))
    // a later file replaces it; the manager's avatar is untouched
    const next = randomFileOf(1)
    await b.call('/common/account/avatar/update', { dataUuid: next }, keeper)
    expect(avatarOf(1)).toBe(next)
    expect(avatarOf(2)).toBeNull()
  })
})
