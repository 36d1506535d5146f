/** Basic data: house status names, repair items and cleaning durations, common and per apartment. */
import type { SeedContext } from './context'

export function seedBaseData({ db }: SeedContext): void {
  // Type 4 ids match the house_status values of the rooms. The semicolon before the bracket keeps
  // it from being read as an index into the prepared statement.
  const base = db.prepare('INSERT INTO base_data (type, apartment_id, data_id, data_name) VALUES (?, ?, ?, ?)')
  ;[
    ['0', '待出租'],
    ['1', '待入住'],
    ['2', '已出租'],
    ['3', '退房中'],
  ].forEach(([id, name]) => base.run('4', null, id, name))
  const repairs = [
    '水电维修',
    '门窗维修',
    '家电维修',
    '家具维修',
    '管道疏通',
    '墙面修补',
    '灯具更换',
    '锁具维修',
    '空调维修',
    '热水器维修',
    '网络维修',
    '其他维修',
    '地板维修',
  ]
  repairs.slice(0, 12).forEach((name, i) => base.run('9', null, String(i + 1), name))
  // Apartment 1 has one item more than the common list. Apartment 2 numbers its items from 101,
  // and its durations by their hours, 2 and 4, rather than by position.
  repairs.forEach((name, i) => base.run('9', 1, String(i + 1), name))
  repairs.slice(0, 8).forEach((name, i) => base.run('9', 2, String(i + 101), `${name}`))
  ;['1小时', '2小时', '3小时', '4小时'].forEach((name, i) => base.run('11', null, String(i + 1), name))
  ;['1小时', '2小时', '3小时', '4小时', '半天'].forEach((name, i) => base.run('11', 1, String(i + 1), name))
  ;['2小时', '4小时'].forEach((name, i) => base.run('11', 2, String((i + 1) * 2), name))
}
