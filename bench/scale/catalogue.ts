// A demo catalogue grown N-fold, for the benchmarks that ask how a route bends as the data grows. Copy k of
// every brand, maker, series and car takes ids moved on by k blocks and names marked with k, so lists,
// counts, brand indexes and searches see N times the rows in the seed's own proportions.
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { DATABASE_FILE } from '../../server/app'
import { openDatabase, type Db } from '../../server/db/open'
import { DEFAULT_SEED, seedIfEmpty } from '../../server/seed/index'

/** Far above any id the seed gives, so that no copy's ids meet another's. */
const ID_BLOCK = 1_000_000

/** Adds factor − 1 copies of the seeded catalogue to `db`; a factor of 1 leaves it as it is. */
export function scaleCatalogue(db: Db, factor: number): void {
  const copy = db.transaction((k: number) => {
    // A whole number bound as a BigInt stays an integer in SQL, so the copied ids and picture paths carry no '.0'.
    const offset = BigInt(k * ID_BLOCK)
    db.prepare(
      `INSERT INTO brands (id, name, letter, logo, preferred)
       SELECT id + @offset, name || @k, letter, logo, 0 FROM brands WHERE id < @block`,
    ).run({ offset, k: String(k), block: ID_BLOCK })
    db.prepare(
      `INSERT INTO manufacturers (id, brand_id, name)
       SELECT id + @offset, brand_id + @offset, name || @k FROM manufacturers WHERE id < @block`,
    ).run({ offset, k: String(k), block: ID_BLOCK })
    db.prepare(
      `INSERT INTO series (id, manufacturer_id, brand_id, name)
       SELECT id + @offset, manufacturer_id + @offset, brand_id + @offset, name || @k FROM series WHERE id < @block`,
    ).run({ offset, k: String(k), block: ID_BLOCK })
    // Every other column of a car (price, plans, pictures, configuration) is copied as the seed made it.
    const columns = (db.prepare('SELECT name FROM pragma_table_info(?)').all('cars') as { name: string }[])
      .map((column) => column.name)
      .filter((name) => !['id', 'series_id', 'brand_id', 'car_name', 'search_text', 'img'].includes(name))
    db.prepare(
      `INSERT INTO cars (id, series_id, brand_id, car_name, search_text, img, ${columns.join(', ')})
       SELECT id + @offset, series_id + @offset, brand_id + @offset, car_name || ' ' || @k, search_text || @k,
         '/media/car/' || (id + @offset) || '.svg', ${columns.join(', ')}
       FROM cars WHERE id < @block`,
    ).run({ offset, k: String(k), block: ID_BLOCK })
  })
  for (let k = 1; k < factor; k++) copy(k)
  db.pragma('optimize')
}

/** A new data folder whose database holds the seed's catalogue grown `factor`-fold; the caller removes it. */
export function scaledDataFolder(factor: number, now = Date.now()): string {
  const dataDir = mkdtempSync(join(tmpdir(), `velmora-scale-${factor}-`))
  const db = openDatabase(join(dataDir, DATABASE_FILE))
  try {
    seedIfEmpty(db, DEFAULT_SEED, now)
    scaleCatalogue(db, factor)
  } finally {
    db.close()
  }
  return dataDir
}
