// Read access to the outlets that take bookings, with their opening hours and the places each half-hour
// slot has. Every statement is prepared once.
import type { Static } from 'typebox'
import type { Store } from '../../contract/wire/members'
import type { Db } from '../db/open'
import { cityCentres, distance, type CityCentre } from '../geo/cities'

/** An outlet with its hours (minutes after midnight, China time) and the places of each of its slots. */
export interface StoreHours {
  id: number
  city: string
  store_name: string
  address: string
  phone: string
  opens: number
  closes: number
  places: number
}

/** The centre of the city a name stands for: "廊坊", "廊坊市" or an area text that holds it ("河北省廊坊市"). */
function centreOf(name: string): CityCentre | undefined {
  const short = (city: string) => city.replace(/市$/, '')
  const given = name.trim()
  if (given === '') return undefined
  return cityCentres.find((c) => short(c.city) === short(given)) ?? cityCentres.find((c) => given.includes(c.city))
}

export function storeReads(db: Db) {
  const exists = db.prepare('SELECT COUNT(*) FROM stores WHERE id = ?').pluck()
  // Outlets in the given area come first, so a booking goes to one nearby.
  const near = db.prepare('SELECT id, store_name, address FROM stores ORDER BY instr(?, city) = 0, id')
  const columns = 's.id, s.city, s.store_name, s.address, s.phone, h.opens, h.closes, h.places'
  const withHours = db.prepare(`SELECT ${columns} FROM stores s JOIN store_hours h ON h.store_id = s.id ORDER BY s.id`)
  const byId = db.prepare(`SELECT ${columns} FROM stores s JOIN store_hours h ON h.store_id = s.id WHERE s.id = ?`)

  return {
    exists: (id: number) => Boolean(exists.get(id)),
    near: (area: string) => near.all(area) as Static<typeof Store>[],
    store: (id: number) => byId.get(id) as StoreHours | undefined,
    /**
     * Every outlet, the nearest to the chosen city first (the member's own area where no city is chosen);
     * outlets of a city not on the map, or of no city, keep their order after those that are.
     */
    nearest(city: string, area: string): StoreHours[] {
      const stores = withHours.all() as StoreHours[]
      const from = centreOf(city) ?? centreOf(area)
      if (!from) return stores
      const away = (store: StoreHours) => {
        const at = centreOf(store.city)
        return at ? distance(from, at) : Infinity
      }
      return stores
        .map((store) => ({ store, km: away(store) }))
        .sort((a, b) => a.km - b.km || a.store.id - b.store.id)
        .map((entry) => entry.store)
    },
  }
}
