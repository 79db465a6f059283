// Outlets, news and home banners of the demo data.
import type { Db } from '../db/open'
import { newsItems, outletCities, roads } from './names'
import { rng } from './prng'

const DAY = 86_400_000

/** Opening times (minutes after midnight) an outlet may have, and its last closing times. */
const OPENS = [540, 570, 600] as const
const CLOSES = [1050, 1080, 1140, 1200, 1260] as const

export function seedOutlets(db: Db, seed: number): void {
  const r = rng(seed)
  // The hours draw from a generator of their own, so the outlets' names, addresses and phones stay what they were.
  const hours = rng(seed ^ 0x5eed)
  const insert = db.prepare('INSERT INTO stores (city, store_name, address, phone) VALUES (?, ?, ?, ?)')
  const insertHours = db.prepare('INSERT INTO store_hours (store_id, opens, closes, places) VALUES (?, ?, ?, ?)')
  for (const place of outletCities) {
    for (const district of place.districts) {
      const province = place.province === place.city ? '' : place.province
      const { lastInsertRowid } = insert.run(
        place.city,
        `Velmora${place.city.replace(/市$/, '')}${district.replace(/区$/, '')}体验中心`,
        `${province}${place.city}${district}${r.pick(roads)}${r.int(1, 399)}号`,
        `${place.area}-${r.int(6000, 8999)}${String(r.int(0, 9999)).padStart(4, '0')}`,
      )
      insertHours.run(lastInsertRowid, hours.pick(OPENS), hours.pick(CLOSES), hours.int(1, 3))
    }
  }
}

export function seedNews(db: Db, seed: number, now: number): void {
  const r = rng(seed)
  const insert = db.prepare('INSERT INTO news (id, title, pic, content, created_at) VALUES (?, ?, ?, ?, ?)')
  newsItems.forEach((item, index) => {
    const id = index + 1
    insert.run(id, item.title, `/media/news/${id}.svg`, item.content, now - index * 2 * DAY - r.int(0, 20) * 3_600_000)
  })
}

/** The home carousel shows the best-selling cars of four different brands. */
export function seedBanners(db: Db): void {
  const cars = db
    .prepare(
      `SELECT id FROM cars WHERE id IN (SELECT MAX(id) FROM cars GROUP BY brand_id)
    ORDER BY sales DESC LIMIT 4`,
    )
    .all() as { id: number }[]
  const insert = db.prepare('INSERT INTO banners (position, car_id, image) VALUES (?, ?, ?)')
  cars.forEach(({ id }, position) => insert.run(position, id, `/media/banner/${id}.svg`))
}
