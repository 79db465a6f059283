// The combined filter: several facets at once (brands, body levels, energies, each any of several), caps on the
// down payment and the monthly payment, a guide-price range and an order, over the figures each car keeps in
// `car_figures`. Two groupings give the total and every option's count; a page query gives the cars.
import type { Statement } from 'better-sqlite3'
import { DEFAULT_TERM, ENERGIES, FILTER_LEVELS, FILTER_PAGE_SIZE, FILTER_SORTS, FILTER_TERMS } from '../../contract/carFilterOptions'
import type { FilteredCar } from '../../contract/wire/carFilter'
import type { Db } from '../db/open'
import { text, whole, type Query } from '../http/params'

type Term = (typeof FILTER_TERMS)[number]

export interface FilterChoice {
  brands: number[]
  levels: number[]
  energies: number[]
  /** Caps in fen. */
  firstMax?: number
  monthlyMax?: number
  term: Term
  /** Guide price, units of 10,000 yuan, both ends included. */
  priceMin?: number
  priceMax?: number
  sort: number
}

export interface FilterCounts {
  total: number
  facets: { brand: Record<string, number>; level: Record<string, number>; energy: Record<string, number> }
}

/** At most this many options of one facet are read; more are no choice a screen makes. */
const MAX_OPTIONS = 200
const MAX_YUAN = 100_000_000

/** Whole numbers separated by commas, each one `allowed` takes, once each. */
function wholes(query: Query, name: string, allowed: (n: number) => boolean): number[] {
  const parts = (text(query, name) ?? '').split(',').slice(0, MAX_OPTIONS)
  const numbers = parts.filter((part) => /^\d{1,9}$/.test(part.trim())).map(Number)
  return [...new Set(numbers.filter(allowed))]
}

/** A guide price in units of 10,000 yuan, with at most two decimals. */
function price(query: Query, name: string): number | undefined {
  const value = text(query, name)?.trim()
  return value !== undefined && /^\d{1,5}(\.\d{1,2})?$/.test(value) ? Number(value) : undefined
}

const fen = (yuan: number | undefined) => (yuan === undefined ? undefined : yuan * 100)

/** The member's choice as the query gives it; what does not read is not chosen. */
export function readChoice(query: Query): FilterChoice {
  const term = whole(query, 'term')
  return {
    brands: wholes(query, 'brand', () => true),
    levels: wholes(query, 'level', (n) => (FILTER_LEVELS as readonly number[]).includes(n)),
    energies: wholes(query, 'energy', (n) => n < ENERGIES.length),
    firstMax: fen(whole(query, 'first_max', MAX_YUAN)),
    monthlyMax: fen(whole(query, 'monthly_max', MAX_YUAN)),
    term: (FILTER_TERMS as readonly number[]).includes(term ?? -1) ? (term as Term) : DEFAULT_TERM,
    priceMin: price(query, 'price_min'),
    priceMax: price(query, 'price_max'),
    sort: whole(query, 'sort', FILTER_SORTS.length - 1) ?? 0,
  }
}

/**
 * The SQL order of each sort over `f`, ending on the id so that pages are stable; cars without a plan last. Going
 * up, that takes its own term (an index on it leads); going down, a null is the least of values and comes last as
 * it is, so the whole order is one index read backwards.
 */
function orderOf(sort: number, term: Term): string {
  const monthly = `f.m${term}_fen`
  return [
    `${monthly} IS NULL, ${monthly}, f.car_id`,
    `${monthly} DESC, f.car_id DESC`,
    'f.first_fen IS NULL, f.first_fen, f.car_id',
    'f.first_fen DESC, f.car_id DESC',
    'f.price, f.car_id',
    'f.price DESC, f.car_id DESC',
  ][sort]
}

interface Where {
  sql: string
  params: unknown[]
}

/** The conditions on figures, not facets: every option's count is under them. */
function figureConditions(choice: FilterChoice): Where {
  const clauses: string[] = []
  const params: unknown[] = []
  const cap = (clause: string, value: number | undefined) => {
    if (value === undefined) return
    clauses.push(clause)
    params.push(value)
  }
  cap('f.first_fen <= ?', choice.firstMax)
  cap(`f.m${choice.term}_fen <= ?`, choice.monthlyMax)
  cap('f.price >= ?', choice.priceMin)
  cap('f.price <= ?', choice.priceMax)
  return { sql: clauses.join(' AND '), params }
}

/** The facet conditions: each chosen facet a list of values, bound one by one. */
function facetConditions(choice: FilterChoice): Where {
  const clauses: string[] = []
  const params: unknown[] = []
  const any = (column: string, values: number[]) => {
    if (!values.length) return
    clauses.push(`${column} IN (${values.map(() => '?').join(', ')})`)
    params.push(...values)
  }
  any('f.brand_id', choice.brands)
  any('f.level', choice.levels)
  any('f.energy', choice.energies)
  return { sql: clauses.join(' AND '), params }
}

const whereOf = (...parts: Where[]): Where => {
  const used = parts.filter((part) => part.sql)
  return { sql: used.length ? `WHERE ${used.map((part) => part.sql).join(' AND ')}` : '', params: used.flatMap((part) => part.params) }
}

/** Cars of one level and energy, or of one brand, that pass the other conditions. */
type Cell = [level: number, energy: number, n: number]
type BrandCount = [brand: number, n: number]

/**
 * The counts from two groupings, each under the conditions that its facet's options are counted under (a
 * tap on an option adds it to its own facet's choice, which the other facets narrow): the cars by level and
 * energy among the chosen brands, and the cars by brand among the chosen levels and energies.
 */
export function facetCounts(cells: readonly Cell[], brands: readonly BrandCount[], choice: FilterChoice): FilterCounts {
  const takes = (chosen: number[], value: number) => !chosen.length || chosen.includes(value)
  const facets: FilterCounts['facets'] = { brand: Object.fromEntries(brands), level: {}, energy: {} }
  const add = (counts: Record<string, number>, key: number, n: number) => (counts[key] = (counts[key] ?? 0) + n)
  let total = 0
  for (const [level, energy, n] of cells) {
    const levelTaken = takes(choice.levels, level)
    const energyTaken = takes(choice.energies, energy)
    if (levelTaken && energyTaken) total += n
    if (energyTaken) add(facets.level, level, n)
    if (levelTaken) add(facets.energy, energy, n)
  }
  return { total, facets }
}

export function carFilter(db: Db) {
  const statements = new Map<string, Statement<unknown[]>>()
  const prepared = (sql: string): Statement<unknown[]> => {
    let statement = statements.get(sql)
    if (!statement) statements.set(sql, (statement = db.prepare<unknown[]>(sql)))
    return statement
  }

  const grouped = (columns: string, where: Where) => ({
    sql: `SELECT ${columns}, COUNT(*) FROM car_figures f ${where.sql} GROUP BY ${columns}`,
    params: where.params,
  })

  /** The SQL of the groupings and of a page, for a choice; `explain` shows which index each takes. */
  function queries(choice: FilterChoice, page: number) {
    const figures = figureConditions(choice)
    const all = whereOf(figures, facetConditions(choice))
    const months = choice.term
    return {
      cells: grouped('f.level, f.energy', whereOf(figures, facetConditions({ ...choice, levels: [], energies: [] }))),
      brands: grouped('f.brand_id', whereOf(figures, facetConditions({ ...choice, brands: [] }))),
      // The page is chosen on the figures alone and only its cars are read: a car's row holds its whole
      // configuration, too much to read for every candidate.
      page: {
        sql: `SELECT c.id AS ah_id, c.img, c.car_name AS carName, c.descr AS "desc", c.price AS "public", c.quenda,
            f.first_fen / 100 AS shoufu, f.m${months}_fen / 100.0 AS fenqi, ${months} AS months
          FROM (SELECT * FROM car_figures f ${all.sql} ORDER BY ${orderOf(choice.sort, months)} LIMIT ? OFFSET ?) f
          JOIN cars c ON c.id = f.car_id
          ORDER BY ${orderOf(choice.sort, months)}`,
        params: [...all.params, FILTER_PAGE_SIZE, page * FILTER_PAGE_SIZE],
      },
    }
  }

  return {
    queries,
    counts(choice: FilterChoice): FilterCounts {
      const { cells, brands } = queries(choice, 0)
      const rows = <T>(query: Where) =>
        prepared(query.sql)
          .raw()
          .all(...query.params) as T[]
      return facetCounts(rows<Cell>(cells), rows<BrandCount>(brands), choice)
    },
    page(choice: FilterChoice, page: number): FilteredCar[] {
      const { page: query } = queries(choice, page)
      return prepared(query.sql).all(...query.params) as FilteredCar[]
    },
  }
}

export type CarFilter = ReturnType<typeof carFilter>
