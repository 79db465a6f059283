// Read access to the demo catalogue: its cars here, its brands, news and outlets in their own modules.
// Every statement is prepared once; list filters are put together from fixed fragments with every outside
// value bound as a parameter.
import type { Statement } from 'better-sqlite3'
import type { Static } from 'typebox'
import type { Banner, LikedCar, LumoCar } from '../../contract/wire/catalogue'
import type { Db } from '../db/open'
import { brandReads } from './brands'
import { newsReads } from './news'
import { BANNER_LINE, LUMO_BADGE } from './pictures'
import { storeReads } from './stores'
import { BODY_CLASSES } from '../../contract/bodyClasses'
import { catalogueChanges, keptUntilChange } from './changes'
import { FIRST_LEVEL, PAGE_SIZE, sorts, type Range, type Sort } from './tables'

export interface CarFilter {
  brand?: number
  series?: number
  /** A body level, 2 to 13. */
  level?: number
  newEnergy?: boolean
  /** Down payment range. */
  firstIn?: Range
  /** Words that must all occur in the car's name or description. */
  words?: readonly string[]
}

/** One element of a car list. */
export interface CarRecord {
  ah_id: number
  img: string
  carName: string
  desc: string
  public: number
  quenda: number
}

export interface CarRow {
  id: number
  brand_id: number
  car_name: string
  descr: string
  img: string
  price: number
  quenda: number
  first: number
  has_plan: number
  lumo_price: number | null
  pictures: string
  /** The body level, 2 to 13. */
  level: number
}

export interface LevelEntry {
  type_name: string
  pic: string
  filter: Pick<CarFilter, 'level' | 'newEnergy'>
}

/** The columns of a car record, for a query over `cars c`. */
export const CAR_COLUMNS = 'c.id AS ah_id, c.img, c.car_name AS carName, c.descr AS "desc", c.price AS "public", c.quenda'

const orderOf = ({ column, descending }: Sort): string => (column ? `c.${column}${descending ? ' DESC' : ''}, c.id` : 'c.id')
/** The rows from the one with key `column` and `id` on, in the sort's order; it binds the key, the key again and the id. */
const fromRow = ({ column, descending }: Sort): string =>
  column ? `c.${column} ${descending ? '<=' : '>='} ? AND (c.${column} ${descending ? '<' : '>'} ? OR c.id >= ?)` : 'c.id >= ?'

/** A range that holds every down payment filters nothing. */
const unbounded = (range: Range): boolean => range.min <= 0 && range.max === Number.MAX_VALUE

/** Where a page starts: its first row's sort key (none in the order by id) and id. */
interface PageStart {
  key?: number
  id: number
}

/** Page starts kept at most: every page of every list of a catalogue many times the seed's. */
const MAX_PAGE_STARTS = 100_000

/** The best sellers kept for the recommendations: enough for a member who follows many of them. */
const TOP_SELLERS = 100
/** The programme cars of the home page's grid: the whole programme at the seed's size, a shop window's worth beyond. */
const LUMO_CARS = 24

/** `%` and `_` are wildcards in LIKE; a search for them must find them as they are. */
const likeWord = (word: string): string => `%${word.replace(/[\\%_]/g, (char) => `\\${char}`)}%`

export function catalogue(db: Db) {
  const changes = catalogueChanges()
  const statements = new Map<string, Statement<unknown[]>>()
  const prepared = (sql: string): Statement<unknown[]> => {
    let statement = statements.get(sql)
    if (!statement) statements.set(sql, (statement = db.prepare<unknown[]>(sql)))
    return statement
  }

  const carById = db.prepare(`SELECT id, brand_id, car_name, descr, img, price, quenda, first, has_plan, lumo_price,
    pictures, level FROM cars WHERE id = ?`)
  const configById = db.prepare('SELECT config FROM cars WHERE id = ?').pluck()
  const levelsOfBrand = db.prepare('SELECT DISTINCT level FROM cars WHERE brand_id = ? ORDER BY level').pluck()
  const brandNewEnergy = db.prepare('SELECT COUNT(*) FROM cars WHERE brand_id = ? AND new_energy = 1').pluck()
  const brandExists = db.prepare('SELECT COUNT(*) FROM brands WHERE id = ?').pluck()
  // Beside the picture with its words drawn in, a banner names its words and a drawing without them, so that a
  // client can write them as page text; a client that reads only `image` shows the banner as before.
  const banners = db.prepare(`SELECT b.car_id AS ah_id, b.image, '/media/banner/art/' || b.car_id || '.svg' AS backdrop,
    c.car_name AS carName, ? AS "desc" FROM banners b JOIN cars c ON c.id = b.car_id ORDER BY b.position`)
  const lumoCars = db.prepare(`SELECT c.id AS ah_id,
    ? AS pic, c.img, c.car_name AS carName, c.descr AS "desc", c.lumo_price
    FROM cars c INDEXED BY cars_lumo_by_id WHERE c.lumo_price IS NOT NULL ORDER BY c.id LIMIT ?`)
  const bestSellers = db.prepare(`SELECT c.id AS ah_id, c.img, c.car_name AS carName, c.first FROM cars c
      WHERE c.id NOT IN (SELECT car_id FROM follows WHERE member_id = ?) ORDER BY c.sales DESC, c.id LIMIT ?`)
  const followsCar = db.prepare('SELECT COUNT(*) FROM follows WHERE member_id = ? AND car_id = ?').pluck()
  const topSellers = keptUntilChange(changes, () => bestSellers.all(0, TOP_SELLERS) as Static<typeof LikedCar>[])

  /**
   * Best sellers, leaving out what the member (0 for none) already follows: the first of the kept best
   * sellers that the member does not follow, each a look-up by key; only a member who follows nearly all of
   * them has the table searched.
   */
  function recommended(member: number, count: number): Static<typeof LikedCar>[] {
    const top = topSellers()
    if (member === 0) return top.slice(0, count)
    const picked = []
    for (const car of top) {
      if (picked.length === count) break
      if (!followsCar.get(member, car.ah_id)) picked.push(car)
    }
    return picked.length === count || top.length < TOP_SELLERS ? picked : (bestSellers.all(member, count) as Static<typeof LikedCar>[])
  }

  /** The first row's key of each deep page as it was first reached, by list and page, until the catalogue changes. */
  const pageStarts = new Map<string, PageStart | null>()
  changes.onChange(() => pageStarts.clear())

  /**
   * A page of a list, the same rows as `LIMIT 10 OFFSET page × 10` in the sort's order. A deep page does not
   * step over the rows before it: the key of its first row is found in the sort's index alone (its column
   * and the id), once, and the page is read from that row on.
   */
  function carPage(filter: CarFilter, sortIndex: number, page: number): CarRecord[] {
    const where: string[] = []
    const params: unknown[] = []
    const add = (clause: string, ...values: unknown[]) => {
      where.push(clause)
      params.push(...values)
    }
    if (filter.brand !== undefined) add('c.brand_id = ?', filter.brand)
    if (filter.series !== undefined) add('c.series_id = ?', filter.series)
    if (filter.level !== undefined) add('c.level = ?', filter.level)
    if (filter.newEnergy) add('c.new_energy = 1')
    // The range is read from the list's own index (cars_listing for a list by id), not walked in the
    // index of down payments, whose order no list but the down-payment sorts has.
    if (filter.firstIn && !unbounded(filter.firstIn)) add('+c.first >= ? AND +c.first < ?', filter.firstIn.min, filter.firstIn.max)
    for (const word of filter.words ?? []) add("c.search_text LIKE ? ESCAPE '\\'", likeWord(word))
    const sort = sorts[sortIndex]
    const whereOf = (clauses: string[]) => (clauses.length ? `WHERE ${clauses.join(' AND ')}` : '')
    const order = orderOf(sort)
    const keyed = `${sort.column ? `c.${sort.column} AS key, ` : ''}c.id FROM cars c`
    /** The page's rows: their keys from the index, then the ten rows by id, kept in the index's order. */
    const rows = (clauses: string[], values: unknown[]) =>
      prepared(`SELECT ${CAR_COLUMNS} FROM (SELECT ${keyed} ${whereOf(clauses)} ORDER BY ${order} LIMIT ?) p
        JOIN cars c ON c.id = p.id ORDER BY ${sort.column ? `p.key${sort.descending ? ' DESC' : ''}, ` : ''}p.id`).all(
        ...values,
        PAGE_SIZE,
      ) as CarRecord[]
    if (page === 0) return rows(where, params)
    const startSql = `SELECT ${keyed} ${whereOf(where)} ORDER BY ${order} LIMIT 1 OFFSET ?`
    const known = `${startSql}|${JSON.stringify(params)}|${page}`
    let start = pageStarts.get(known)
    if (start === undefined) {
      start = (prepared(startSql).get(...params, page * PAGE_SIZE) as PageStart | undefined) ?? null
      if (pageStarts.size >= MAX_PAGE_STARTS) pageStarts.clear()
      pageStarts.set(known, start)
    }
    if (!start) return []
    return rows([...where, fromRow(sort)], [...params, ...(sort.column ? [start.key, start.key, start.id] : [start.id])])
  }

  const levelsByBrand = new Map<number, LevelEntry[]>()
  changes.onChange(() => levelsByBrand.clear())

  /** The brand's own level entries: "不限" first, then new energy when it has such cars, then its body levels. */
  function brandLevels(brand: number): LevelEntry[] | undefined {
    const known = levelsByBrand.get(brand)
    if (known) return known
    if (!brandExists.get(brand)) return undefined
    const entry = (index: number, filter: LevelEntry['filter']): LevelEntry => ({
      type_name: BODY_CLASSES[index],
      pic: `/media/level/${index}.svg`,
      filter,
    })
    const entries = [entry(0, {})]
    if (brandNewEnergy.get(brand)) entries.push(entry(1, { newEnergy: true }))
    for (const level of levelsOfBrand.all(brand) as number[]) if (level >= FIRST_LEVEL) entries.push(entry(level, { level }))
    levelsByBrand.set(brand, entries)
    return entries
  }

  return {
    carPage,
    brandLevels,
    car: (id: number) => carById.get(id) as CarRow | undefined,
    /** The configuration record, as the JSON text the seed stored. */
    config: (id: number) => configById.get(id) as string | undefined,
    banners: () => banners.all(BANNER_LINE) as Static<typeof Banner>[],
    /** The first programme cars by id, each with the programme's badge. */
    lumoCars: () => lumoCars.all(LUMO_BADGE, LUMO_CARS) as Static<typeof LumoCar>[],
    /** Best sellers, leaving out what the member (0 for none) already follows. */
    bestSellers: recommended,
    ...changes,
    brands: brandReads(db),
    news: newsReads(db),
    stores: storeReads(db),
  }
}

export type Catalogue = ReturnType<typeof catalogue>
