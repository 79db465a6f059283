// Read access to the brands: by initial letter, a brand's manufacturers with their series, the preferred
// ones of the home page. Every statement is prepared once.
import type { Static } from 'typebox'
import type { NavBrand } from '../../contract/wire/catalogue'
import type { Db } from '../db/open'

export interface BrandEntry {
  letter: string
  ah_id: number
  brand_name: string
  img: string
}

/** One series with its manufacturer, in manufacturer order. */
interface SeriesEntry {
  manufacturer: number
  maker: string
  ah_id: number
  audi_name: string
}

export function brandReads(db: Db) {
  const all = db.prepare('SELECT letter, id AS ah_id, name AS brand_name, logo AS img FROM brands ORDER BY letter, id')
  const series = db.prepare(`SELECT m.id AS manufacturer, m.name AS maker, s.id AS ah_id, s.name AS audi_name
         FROM series s JOIN manufacturers m ON m.id = s.manufacturer_id WHERE s.brand_id = ? ORDER BY m.id, s.id`)
  const name = db.prepare('SELECT name FROM brands WHERE id = ?').pluck()
  const preferred = db.prepare('SELECT id AS ah_id, logo AS img, name FROM brands WHERE preferred > 0 ORDER BY preferred')

  return {
    all: () => all.all() as BrandEntry[],
    series: (brand: number) => series.all(brand) as SeriesEntry[],
    name: (id: number) => name.get(id) as string | undefined,
    /** The brands of the home page's navigation, in their order there. */
    preferred: () => preferred.all() as Static<typeof NavBrand>[],
  }
}
