/** The profile, the avatar, uploaded files and the pictures served back. */
import fp from 'fastify-plugin'
import type { DB } from '../db'

/**
 * `avatarUuid` is null while the user row holds no avatar; the other fields follow the aliases of
 * the `profile` statement.
 */
export interface ProfileRow {
  realName: string
  mobile: string
  sex: string
  managerType: string
  avatarUuid: string | null
}

/**
 * Bound as it is to `addFile`, so its field names must stay equal to the `@` parameters of that
 * insert.
 */
export interface NewFile {
  uuid: string
  userId: number
  mime: string
  size: number
  module: string
  createdAt: string
}

export function myRepository(db: DB) {
  const profile = db.prepare<[number], ProfileRow>(
    'SELECT real_name AS realName, mobile, sex, manager_type AS managerType, avatar_uuid AS avatarUuid FROM users WHERE id = ?',
  )
  // Asks for the uuid and the user together, so a file that exists but belongs to someone else
  // gives no row and `ownsFile` returns false.
  const fileOf = db.prepare<[string, number], { uuid: string }>('SELECT uuid FROM files WHERE uuid = ? AND user_id = ?')
  const setAvatar = db.prepare('UPDATE users SET avatar_uuid = ? WHERE id = ?')
  // An aggregate without GROUP BY returns one row even when nothing matches, with n = 0. That is
  // what allows the `!` in `fileCount`.
  const filesOf = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM files WHERE user_id = ?')
  const addFile = db.prepare('INSERT INTO files (uuid, user_id, mime, size, module, created_at) VALUES (@uuid, @userId, @mime, @size, @module, @createdAt)')
  // Looks up by uuid alone; ownership is the separate question that `ownsFile` answers.
  const file = db.prepare<[string], { mime: string; size: number }>('SELECT mime, size FROM files WHERE uuid = ?')
  const staff = db.prepare<[number], { user_name: string; color: string }>('SELECT user_name, color FROM staff WHERE id = ?')
  const customer = db.prepare<[number], { real_name: string }>('SELECT real_name FROM customers WHERE id = ?')

  return {
    profile: (userId: number) => profile.get(userId),
    /** True when the user uploaded the file. */
    ownsFile: (uuid: string, userId: number) => fileOf.get(uuid, userId) !== undefined,
    // The statement binds the uuid first, the reverse of this function's parameters.
    setAvatar: (userId: number, uuid: string) => void setAvatar.run(uuid, userId),
    addFile: (row: NewFile) => void addFile.run(row),
    /** How many files the account has stored. */
    fileCount: (userId: number) => filesOf.get(userId)!.n,
    file: (uuid: string) => file.get(uuid),
    staffPicture: (staffId: number) => staff.get(staffId),
    // Undefined when there is no such customer.
    customerName: (customerId: number) => customer.get(customerId)?.real_name,
  }
}

export type MyRepository = ReturnType<typeof myRepository>

declare module 'fastify' {
  interface FastifyInstance {
    myRepository: MyRepository
  }
}

export default fp(
  async (app) => {
    app.decorate('myRepository', myRepository(app.db))
  },
  { name: 'my-repository', dependencies: ['database'] },
)
