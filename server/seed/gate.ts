/** The gate lock the manager scans. */
import { GATE_SERIAL, type SeedContext } from './context'

export function seedGate({ db }: SeedContext): void {
  db.prepare('INSERT INTO gate_locks (serial_no, device_mac, ekey) VALUES (?, ?, ?)').run(GATE_SERIAL, 'C8:FD:19:4A:2B:01', '7E3A91C4D2B85F60A1C9E2D74B3F8A05')
}
