/** Sign-in accounts: the housekeeper and the manager of the demo, and two colleagues. */
import { randomBytes } from 'node:crypto'
import { hashPassword } from '../passwords'
import { HOUSEKEEPER_MOBILE, MANAGER_MOBILE, type SeedContext } from './context'

export function seedAccounts({ db, demoPassword }: SeedContext): void {
  const user = db.prepare('INSERT INTO users (id, mobile, password_hash, real_name, sex, manager_type) VALUES (?, ?, ?, ?, ?, ?)')
  // Colleagues who do not sign in here get a random, unknown password.
  const lockedHash = () => hashPassword(randomBytes(24).toString('hex'))
  user.run(1, HOUSEKEEPER_MOBILE, hashPassword(demoPassword), '李明', '1', '1')
  user.run(2, MANAGER_MOBILE, hashPassword(demoPassword), '赵雅琴', '2', '3')
  user.run(3, '13800000003', lockedHash(), '王芳', '2', '1')
  user.run(4, '13800000004', lockedHash(), '陈刚', '1', '1')
}
