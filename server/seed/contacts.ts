/**
 * Service staff and colleagues: the people orders are assigned to, and each account's contacts.
 * The housekeepers see the service staff, each other and customer service; the manager sees the
 * housekeepers and customer service.
 */
import type { SeedContext } from './context'

export function seedStaff({ db }: SeedContext): void {
  const staff = db.prepare('INSERT INTO staff (id, user_name, mobile, role, color) VALUES (?, ?, ?, ?, ?)')
  const staffRows: Array<[string, string, string, string]> = [
    ['刘秀英', '13712340001', '保洁', '#e57373'],
    ['孙建国', '13712340002', '维修', '#64b5f6'],
    ['周敏', '13712340003', '保洁', '#81c784'],
    ['吴强', '13712340004', '维修', '#ffb74d'],
    ['郑洁', '13712340005', '保洁', '#ba68c8'],
    ['黄磊', '13712340006', '维修', '#4db6ac'],
    ['王芳', '13800000003', '管家', '#f06292'],
    ['陈刚', '13800000004', '管家', '#7986cb'],
    ['Amy Lin', '13712340009', '客服', '#a1887f'],
  ]
  staffRows.forEach((row, i) => staff.run(i + 1, ...row))
  staff.run(10, '李明', '13800000001', '管家', '#4fc3f7')

  const contact = db.prepare('INSERT INTO contacts (owner_id, staff_id) VALUES (?, ?)')
  const lists: Record<number, number[]> = {
    1: [1, 2, 3, 4, 5, 6, 7, 8, 9],
    2: [10, 7, 8, 9],
    3: [1, 2, 3, 4, 5, 6, 10, 8, 9],
    4: [1, 2, 3, 4, 5, 6, 10, 7, 9],
  }
  for (const [owner, members] of Object.entries(lists)) for (const member of members) contact.run(Number(owner), member)
}
