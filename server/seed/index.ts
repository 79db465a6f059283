import type { Db } from '../db/open'
import { bumpGeneration } from '../catalogue/generation'
import { seedCatalogue } from './catalogue'
import { seedBanners, seedNews, seedOutlets } from './places'
import { seedPriceHistory } from './priceHistory'

export const DEFAULT_SEED = 20240601

/**
 * Fills a fresh database with the demo data; a database that already holds a catalogue is left alone, but
 * for the history of its prices, which one seeded before prices had a history is given once. The counts are
 * read under the write lock, so of several processes starting together only one seeds.
 */
export function seedIfEmpty(db: Db, seed: number, now: number): boolean {
  return db
    .transaction(() => {
      const { n } = db.prepare('SELECT COUNT(*) AS n FROM brands').get() as { n: number }
      if (n > 0) {
        if (!db.prepare('SELECT 1 FROM price_history LIMIT 1').get()) seedPriceHistory(db, seed + 3, now)
        return false
      }
      seedCatalogue(db, seed)
      seedBanners(db)
      seedOutlets(db, seed + 1)
      seedNews(db, seed + 2, now)
      seedPriceHistory(db, seed + 3, now)
      bumpGeneration(db)
      return true
    })
    .immediate()
}
