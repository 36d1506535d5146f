/** Service staff and colleagues: the contacts list and the people orders are assigned to. */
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
}
