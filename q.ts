/*
 * Prints, for each sample filter choice, SQLite's plan for its cells, brands and page queries,
 * then the middle time in milliseconds of thirty runs of the counts and of the page.
 */
import { join } from 'node:path'
import { scaledDataFolder } from './bench/scale/catalogue'
import { openDatabase } from './server/db/open'
import { carFilter, readChoice } from './server/catalogue/filter'
const dir = scaledDataFolder(Number(process.env.F ?? 100))
const db = openDatabase(join(dir, 'velmora.db'))
const f = carFilter(db)
const cases: Record<string, Record<string, string>> = {
  none: {},
  suv: { level: '8' },
  brands: { brand: '3,17,1000005', level: '8,9' },
  combo: { level: '8', energy: '0,1', first_max: '30000', price_max: '20' },
  monthlySort: { monthly_max: '2000', term: '36', sort: '0' },
  firstDesc: { first_max: '50000', sort: '3', energy: '2' },
  priceRange: { price_min: '10', price_max: '15', sort: '4' },
  deep: { level: '8', page: '50' },
}
/**
 * SQLite describes the plan without running the query, yet the parameters must still be bound:
 * better-sqlite3 throws when one is missing.
 */
const plan = (q: { sql: string; params: unknown[] }) => (db.prepare('EXPLAIN QUERY PLAN ' + q.sql).all(...q.params) as any[]).map((r) => r.detail).join(' | ')
for (const [name, q] of Object.entries(cases)) {
  const choice = readChoice(q); const page = Number(q.page ?? 0)
  const qs = f.queries(choice, page)
  console.log(`${name}\n  cells: ${plan(qs.cells)}\n  brands: ${plan(qs.brands)}\n  page: ${plan(qs.page)}`)
  const a: number[] = [], b: number[] = []
  for (let i = 0; i < 30; i++) { let s = performance.now(); f.counts(choice); a.push(performance.now() - s); s = performance.now(); f.page(choice, page); b.push(performance.now() - s) }
  // Sorted as numbers, since the default order compares text and puts 10.2 before 9.1; index 15 is
  // then the upper middle of the thirty, which one slow first run hardly moves.
  a.sort((x, y) => x - y); b.sort((x, y) => x - y)
  console.log('  counts', a[15].toFixed(2), 'page', b[15].toFixed(2), 'total', f.counts(choice).total)
}
