// The car lists' pages and the recommendations as plain SQL gives them: LIMIT and OFFSET in each sort's
// order, the best sellers minus the member's follows. The seed is grown threefold, so that every sort key
// is shared by rows of different ids and ties fall on page boundaries.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { scaleCatalogue } from '../../bench/scale/catalogue'
import { openDatabase, type Db } from '../db/open'
import { DEFAULT_SEED, seedIfEmpty } from '../seed/index'
import { CAR_COLUMNS, catalogue, type CarFilter, type Catalogue } from './catalogue'
import { downPaymentBands, downPaymentFilters, PAGE_SIZE } from './tables'

/**
 * One database serves the whole file and nothing is rolled back: follows and changed prices stay
 * for later tests. Expected rows are therefore read from the tables at the moment of comparison,
 * not written down beforehand.
 */
let dir: string
let db: Db
let cars: Catalogue
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'velmora-lists-'))
  db = openDatabase(join(dir, 'lists.db'))
  seedIfEmpty(db, DEFAULT_SEED, Date.UTC(2026, 0, 1))
  scaleCatalogue(db, 3)
  cars = catalogue(db)
})
afterAll(() => {
  // Closed before the folder goes, since some platforms refuse to delete a file that is still
  // open.
  db.close()
  rmSync(dir, { recursive: true, force: true })
})

/**
 * The index is the sort number given to `carPage`, so 3 is price going up. Each order ends on the
 * ascending id, even when its key descends, which leaves no two rows in an undefined order.
 */
const ORDERS = ['c.id', 'c.sales DESC, c.id', 'c.price DESC, c.id', 'c.price, c.id', 'c.first DESC, c.id', 'c.first, c.id']

/** The page as OFFSET gives it, the filter written out plainly. */
function offsetPage(filter: CarFilter, sort: number, page: number) {
  const where: string[] = []
  if (filter.brand !== undefined) where.push(`c.brand_id = ${filter.brand}`)
  if (filter.series !== undefined) where.push(`c.series_id = ${filter.series}`)
  if (filter.level !== undefined) where.push(`c.level = ${filter.level}`)
  if (filter.newEnergy) where.push('c.new_energy = 1')
  // The range is half-open: a down payment equal to `max` is outside it, so ranges that meet share
  // no car.
  if (filter.firstIn) where.push(`c.first >= ${filter.firstIn.min} AND c.first < ${filter.firstIn.max}`)
  // Words are joined by AND, so a car must contain each of them; `instr` tells upper from lower
  // case.
  for (const word of filter.words ?? []) where.push(`instr(c.search_text, '${word}') > 0`)
  return db
    .prepare(
      `SELECT ${CAR_COLUMNS} FROM cars c ${where.length ? `WHERE ${where.join(' AND ')}` : ''} ORDER BY ${ORDERS[sort]} LIMIT ? OFFSET ?`,
    )
    .all(PAGE_SIZE, page * PAGE_SIZE)
}

const filters: [string, CarFilter][] = [
  ['all cars', {}],
  ['a brand', { brand: 1_000_003 }],
  ['a series', { series: 5 }],
  ['a level', { level: 4 }],
  ['new energy', { newEnergy: true }],
  ['the lowest down payments', { firstIn: downPaymentFilters[1] }],
  ['the highest down payments', { firstIn: downPaymentFilters[7] }],
  ['a home band', { firstIn: downPaymentBands[3] }],
  ['every down payment', { firstIn: downPaymentFilters[0] }],
  ['a search', { words: ['suv'] }],
  ['a brand, a level and a down payment', { brand: 2, level: 8, firstIn: downPaymentFilters[3] }],
]

describe('a page of a car list', () => {
  it.each(filters)('of %s is the page OFFSET gives, in every sort and on every page', (_, filter) => {
    for (let sort = 0; sort < ORDERS.length; sort++) {
      let page = 0
      // Has no end condition: the first empty page breaks the loop, after it has been compared
      // too.
      for (; ; page++) {
        const expected = offsetPage(filter, sort, page)
        expect(cars.carPage(filter, sort, page), `sort ${sort}, page ${page}`).toEqual(expected)
        if (expected.length === 0) break
      }
      // Jumps far past the end, to a page whose predecessors were not read.
      expect(cars.carPage(filter, sort, page + 1000)).toEqual([])
    }
  })

  it('ties on the sort key across a page boundary are split by id, none lost and none twice', () => {
    // The price most cars share. If no two cars shared one, the destructuring would throw, so the
    // test cannot pass without ties.
    const [{ price, n }] = db
      .prepare('SELECT price, COUNT(*) AS n FROM cars GROUP BY price HAVING n > 1 ORDER BY n DESC LIMIT 1')
      .all() as { price: number; n: number }[]
    expect(n).toBeGreaterThan(1)
    const ids: number[] = []
    for (let page = 0; ; page++) {
      const rows = cars.carPage({}, 3, page)
      if (!rows.length) break
      // Pages are read in order and `filter` keeps that order, so `ids` lists the tied cars just
      // as the pages gave them.
      ids.push(...rows.filter((row) => row.public === price).map((row) => row.ah_id))
    }
    expect(ids).toHaveLength(n)
    // Sorts a copy, because `sort` works in place and would otherwise compare the array with
    // itself.
    expect([...ids].sort((a, b) => a - b)).toEqual(ids)
  })
})

describe('the recommendations', () => {
  /** The best sellers as the table gives them, without what the member follows. */
  const fromTable = (member: number) =>
    db
      .prepare(
        `SELECT c.id AS ah_id, c.img, c.car_name AS carName, c.first FROM cars c
        WHERE c.id NOT IN (SELECT car_id FROM follows WHERE member_id = ?) ORDER BY c.sales DESC, c.id LIMIT 6`,
      )
      .all(member)
  const follow = (member: number, count: number, from = 0) => {
    db.prepare(`INSERT OR IGNORE INTO members (id, phone, password_hash, name, head, created_at) VALUES (?, ?, '!', '', '', 0)`).run(
      member,
      String(17_000_000_000 + member),
    )
    // Follows a slice of the ranking that `fromTable` uses. A count of 2 from 1 takes the second
    // and third best sellers, which leaves ranks 1, 4, 5, 6, 7 and 8 to recommend.
    db.prepare(
      `INSERT INTO follows (member_id, car_id, created_at)
      SELECT ?, id, 0 FROM cars ORDER BY sales DESC, id LIMIT ? OFFSET ?`,
    ).run(member, count, from)
  }

  it.each([
    ['nobody logged in', 0, 0, 0],
    ['a member who follows nothing', 1, 0, 0],
    ['a member who follows two of the best sellers', 2, 2, 1],
    ['a member who follows more best sellers than are kept', 3, 150, 0],
    ['a member who follows cars far down the list only', 4, 40, 300],
  ])('for %s are the best sellers the member does not follow', (_, member, count, from) => {
    // A count of 0 writes nothing, not even a row for the member.
    if (count) follow(member, count, from)
    expect(cars.bestSellers(member, 6)).toEqual(fromTable(member))
  })
})

describe('a change of the catalogue', () => {
  it('reaches the kept builds: the recommendations, the programme cars and the level entries', () => {
    const [top] = cars.bestSellers(0, 6) as { ah_id: number }[]
    const lumo = (cars.lumoCars() as { ah_id: number; lumo_price: number }[])[0]
    // The result is dropped: the call only gets the level entries built before the rows change.
    cars.brandLevels(2)
    db.prepare('UPDATE cars SET sales = -1 WHERE id = ?').run(top.ah_id)
    db.prepare('UPDATE cars SET lumo_price = lumo_price + 1 WHERE id = ?').run(lumo.ah_id)
    db.prepare('UPDATE cars SET level = 13 WHERE brand_id = 2').run()
    // The old best seller still leads, which shows that the build was kept and that writing rows
    // alone does not empty it.
    expect((cars.bestSellers(0, 6) as { ah_id: number }[])[0].ah_id).toBe(top.ah_id)
    cars.changed()
    expect((cars.bestSellers(0, 6) as { ah_id: number }[]).map((car) => car.ah_id)).not.toContain(top.ah_id)
    expect((cars.lumoCars() as { lumo_price: number }[])[0].lumo_price).toBe(lumo.lumo_price + 1)
    expect(cars.brandLevels(2)!.map((entry) => entry.type_name)).toContain('轻客')
  })

  it('reaches the page starts kept for deep pages', () => {
    // Reading the deep page first lets its start be kept before the prices move.
    expect(cars.carPage({}, 3, 40)).toEqual(offsetPage({}, 3, 40))
    // Raising the fifty cheapest takes them from the front of sort 3, so the cars behind move up
    // and a start kept from before would give the wrong page.
    db.prepare('UPDATE cars SET price = price + 1000 WHERE id IN (SELECT id FROM cars ORDER BY price, id LIMIT 50)').run()
    cars.changed()
    expect(cars.carPage({}, 3, 40)).toEqual(offsetPage({}, 3, 40))
  })
})
