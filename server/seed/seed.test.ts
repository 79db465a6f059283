import { describe, expect, it } from 'vitest'
import { openDatabase, type Db } from '../db/open'
import { SEPARATOR, configKeys } from './config-record'
import { DEFAULT_SEED, seedIfEmpty } from './index'

function seeded(seed = DEFAULT_SEED): Db {
  const db = openDatabase(':memory:')
  seedIfEmpty(db, seed, Date.UTC(2024, 5, 1))
  return db
}
const dump = (db: Db) => JSON.stringify(db.prepare('SELECT * FROM cars ORDER BY id').all())
const count = (db: Db, sql: string) => db.prepare(sql).pluck().get() as number

describe('demo data', () => {
  const db = seeded()

  it('is the same for the same seed, and seeds a database once only', () => {
    expect(dump(seeded())).toBe(dump(db))
    expect(dump(seeded(DEFAULT_SEED + 1))).not.toBe(dump(db))
    expect(seedIfEmpty(db, DEFAULT_SEED, 0)).toBe(false)
  })

  it.each([
    ['brands', 'SELECT COUNT(*) FROM brands', 30],
    ['initial letters', 'SELECT COUNT(DISTINCT letter) FROM brands', 20],
    ['series', 'SELECT COUNT(*) FROM series', 100],
    ['cars', 'SELECT COUNT(*) FROM cars', 500],
    ["cars without a maker's price", 'SELECT COUNT(*) FROM cars WHERE quenda = 0', 20],
    ['cars without a plan', 'SELECT COUNT(*) FROM cars WHERE has_plan = 0', 5],
    ['programme cars', 'SELECT COUNT(*) FROM cars WHERE lumo_price IS NOT NULL', 8],
    ['cities with several outlets', 'SELECT COUNT(*) FROM (SELECT city FROM stores GROUP BY city HAVING COUNT(*) >= 2)', 4],
    ['news items', 'SELECT COUNT(*) FROM news', 10],
  ])('holds enough %s', (_, sql, least) => {
    expect(count(db, sql)).toBeGreaterThanOrEqual(least)
  })

  it('leaves some initial letters without brands', () => {
    expect(count(db, 'SELECT COUNT(DISTINCT letter) FROM brands')).toBeLessThan(26)
  })

  it('prices cars in units of 10,000 yuan, with down payments below the price', () => {
    expect(count(db, 'SELECT MIN(price) FROM cars')).toBeGreaterThanOrEqual(4)
    expect(count(db, 'SELECT COUNT(*) FROM cars WHERE first <= 0 OR first >= price')).toBe(0)
    expect(count(db, 'SELECT COUNT(*) FROM cars WHERE quenda > price')).toBe(0)
  })

  it('gives every car every configuration key, some empty, some "0", some with the separator', () => {
    const records = (db.prepare('SELECT config FROM cars').pluck().all() as string[]).map((text) => JSON.parse(text))
    expect(new Set(configKeys).size).toBe(230)
    for (const record of records) expect(Object.keys(record).sort()).toEqual([...configKeys].sort())
    const values = records.flatMap((record) => Object.values(record) as string[])
    expect(values).toContain('')
    expect(values).toContain('0')
    expect(values.some((value) => value.includes(SEPARATOR))).toBe(true)
  })

  it('gives picture categories of more and of at most six pictures', () => {
    const counts = (db.prepare('SELECT pictures FROM cars').pluck().all() as string[]).flatMap((text) =>
      (JSON.parse(text) as { count: number }[]).map((category) => category.count),
    )
    expect(counts.some((n) => n > 6)).toBe(true)
    expect(counts.some((n) => n <= 6)).toBe(true)
  })

  it('gives every car a history that ends at its prices now, and a database seeded before it one on its next start', () => {
    const latest = (figure: string) =>
      count(
        db,
        `SELECT COUNT(*) FROM cars c WHERE (SELECT h.fen FROM price_history h WHERE h.car_id = c.id AND h.figure = '${figure}'
        ORDER BY h.at DESC, h.id DESC LIMIT 1) IS NOT CAST(round(c.${figure === 'public' ? 'price' : figure} * 1000000) AS INTEGER)`,
      )
    expect([latest('public'), latest('quenda'), latest('first')]).toEqual([0, 0, 0])
    expect(count(db, "SELECT COUNT(DISTINCT car_id) FROM price_history WHERE figure = 'public' GROUP BY figure")).toBe(
      count(db, 'SELECT COUNT(*) FROM cars'),
    )
    const rows = count(db, 'SELECT COUNT(*) FROM price_history')
    expect(rows).toBeGreaterThan(count(db, 'SELECT COUNT(*) FROM cars') * 3)

    const older = seeded()
    older.exec('DELETE FROM price_history')
    expect(seedIfEmpty(older, DEFAULT_SEED, Date.UTC(2024, 5, 1))).toBe(false)
    expect(count(older, 'SELECT COUNT(*) FROM price_history')).toBe(rows)
  })
})
