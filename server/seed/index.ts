/**
 * Demo data in Chinese: two sign-in accounts and enough houses, bookings, orders, check-outs,
 * leave and messages that every list shows every status code. One file per area; the areas run
 * in this order, so the ids of their rows stay the same.
 */
import type { DB } from '../db'
import { seedBaseData } from './basedata'
import { seedCheckouts } from './checkout'
import { seedStaff } from './contacts'
import { seedContext } from './context'
import { seedGate } from './gate'
import { seedBookings, seedHouses } from './houses'
import { seedMessages } from './message'
import { seedOrders } from './orders'
import { seedAccounts } from './system'
import { seedWork } from './work'

export { GATE_SERIAL, HOUSEKEEPER_MOBILE, MANAGER_MOBILE } from './context'

export interface SeedOptions {
  demoPassword: string
  now?: number
}

export function seed(db: DB, { demoPassword, now = Date.now() }: SeedOptions): void {
  const context = seedContext(db, demoPassword, now)
  db.transaction(() => {
    seedAccounts(context)
    seedStaff(context)
    seedHouses(context)
    seedBookings(context)
    seedOrders(context)
    seedCheckouts(context)
    seedWork(context)
    seedBaseData(context)
    seedMessages(context)
    seedGate(context)
  })()
}
