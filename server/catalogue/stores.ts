// Read access to the outlets that take bookings. Every statement is prepared once.
import type { Static } from 'typebox'
import type { Store } from '../../contract/wire/members'
import type { Db } from '../db/open'

export function storeReads(db: Db) {
  const exists = db.prepare('SELECT COUNT(*) FROM stores WHERE id = ?').pluck()
  // Outlets in the given area come first, so a booking goes to one nearby.
  const near = db.prepare('SELECT id, store_name, address FROM stores ORDER BY instr(?, city) = 0, id')

  return {
    exists: (id: number) => Boolean(exists.get(id)),
    near: (area: string) => near.all(area) as Static<typeof Store>[],
  }
}
