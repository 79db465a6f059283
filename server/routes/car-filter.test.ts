/*
 * Checks the combined car filter against a second reckoning of the same cars in plain JavaScript.
 * `cars` reads the rows straight from the database, `planOf` and `expected` work out which of them
 * a choice takes, and the totals, option counts and pages answered are compared with that. Further
 * cases cover the order, cars without a plan, the stored figures after a price change, odd
 * parameters and a page past the end. The cases share one test server, and the price case writes
 * to its database, so each case reads the rows it needs afresh.
 */
import Database from 'better-sqlite3'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { FILTER_PAGE_SIZE } from '../../contract/carFilterOptions'
import { DATABASE_FILE } from '../app'
import { plans } from '../catalogue/plans'
import { testServer, type TestServer } from '../testing'

let server: TestServer
beforeAll(async () => {
  server = await testServer()
})
afterAll(() => server.close())

const PATH = 'appUser/Allcar/carFilter.html'
const filter = (params: Record<string, string | number>) => server.car(PATH, params)

interface Car {
  id: number
  brand_id: number
  level: number
  new_energy: number
  rlxs: string
  price: number
  quenda: number
  first: number
  has_plan: number
}
const cars = () =>
  server.sql<Car>(
    `SELECT id, brand_id, level, new_energy, json_extract(config, '$.rlxs') AS rlxs, price, quenda, first, has_plan FROM cars`,
  )
/**
 * `new_energy` decides first: a car with 0 there is 2 whatever its `rlxs` says. Among the others
 * only 纯电动 makes a 0, and the rest are 1.
 */
const energyOf = (car: Car) => (car.new_energy === 0 ? 2 : car.rlxs === '纯电动' ? 0 : 1)
/**
 * A `quenda` of 0 stands for none, and the plan is then reckoned from `price`. A car without a
 * plan gives undefined, which fails any cap in `expected`.
 */
const planOf = (car: Car) => (car.has_plan ? plans(car.quenda || car.price, car.first) : undefined)

/** The cars a choice takes, worked out from the cars themselves. */
interface Choice {
  brand?: number[]
  level?: number[]
  energy?: number[]
  first?: number
  monthly?: number
  term?: 36 | 60
}
/**
 * A part of the choice that is absent lets any car through. A cap, once given, also demands a
 * plan, and it is measured on the 60-month plan unless the choice names 36.
 */
function expected(car: Car, q: Choice) {
  const plan = planOf(car)?.[q.term ?? 60]
  return (
    (!q.brand || q.brand.includes(car.brand_id)) &&
    (!q.level || q.level.includes(car.level)) &&
    (!q.energy || q.energy.includes(energyOf(car))) &&
    (q.first === undefined || (plan !== undefined && plan.shoufu <= q.first)) &&
    (q.monthly === undefined || (plan !== undefined && plan.fenqi <= q.monthly))
  )
}

describe('carFilter', () => {
  it.each<[string, Choice]>([
    ['SUVs', { level: [8] }],
    ['SUVs with a down payment up to 30,000 yuan', { level: [8], first: 30000 }],
    ['two levels, electric or hybrid', { level: [4, 8], energy: [0, 1] }],
    ['a 36-month payment up to 2,000 yuan', { monthly: 2000, term: 36 }],
    ['three brands and a 60-month cap', { brand: [1, 3, 17], monthly: 3000 }],
  ])('counts %s as the cars are, and each option as a tap on it would give', async (_, q) => {
    // Spreading undefined adds nothing, so a part left out of the choice is not sent at all. The
    // caps are compared with undefined instead of tested for truth, so that a cap of 0 would still
    // be sent.
    const params = {
      ...(q.brand && { brand: q.brand.join(',') }),
      ...(q.level && { level: q.level.join(',') }),
      ...(q.energy && { energy: q.energy.join(',') }),
      ...(q.first !== undefined && { first_max: q.first }),
      ...(q.monthly !== undefined && { monthly_max: q.monthly }),
      ...(q.term && { term: q.term }),
    }
    const all = cars()
    const [head] = await filter(params)
    expect(head.total).toBe(all.filter((car) => expected(car, q)).length)
    // An option's count is that of its facet holding just the chosen ones and it: another brand, level or energy.
    const tapped = (facet: 'brand' | 'level' | 'energy', value: number, of: (car: Car) => number) =>
      all.filter(
        (car) => expected(car, { ...q, [facet]: undefined }) && (q[facet] ?? []).concat(value).includes(of(car)) && of(car) === value,
      ).length
    // The brands are taken from the answer itself, while levels and energies are fixed values that
    // the answer may leave out when nothing matches, hence their `?? 0`.
    for (const [brand, n] of Object.entries(head.facets.brand))
      expect(n, `brand ${brand}`).toBe(tapped('brand', Number(brand), (c) => c.brand_id))
    for (const level of [2, 8, 13]) expect(head.facets.level[level] ?? 0, `level ${level}`).toBe(tapped('level', level, (c) => c.level))
    for (const energy of [0, 1, 2]) expect(head.facets.energy[energy] ?? 0, `energy ${energy}`).toBe(tapped('energy', energy, energyOf))
    // A brand that no car matches has to be missing from the counts, not listed with 0.
    expect(Object.values(head.facets.brand)).not.toContain(0)

    // Paged through, the results are the cars counted, each once, with the plan figures the detail shows.
    const seen: number[] = []
    // The loop has no page count to go by: it ends at the first page whose code is not 1, which is
    // the empty one after the last.
    for (let page = 0; ; page++) {
      const [status, list] = await filter({ ...params, page })
      if (status.code !== 1) break
      expect(list.length).toBeLessThanOrEqual(FILTER_PAGE_SIZE)
      for (const car of list) {
        const plan = planOf(all.find((c) => c.id === car.ah_id)!)?.[q.term ?? 60]
        expect([car.shoufu, car.fenqi, car.months]).toEqual([plan?.shoufu ?? null, plan?.fenqi ?? null, q.term ?? 60])
      }
      seen.push(...list.map((car: { ah_id: number }) => car.ah_id))
    }
    // Both checks are needed. If one car came twice and another were missed, the length would
    // still equal the total, and only the set would be one short.
    expect(new Set(seen).size).toBe(head.total)
    expect(seen.length).toBe(head.total)
  })

  it.each([
    ['月供最低', 0, (c: { fenqi: number }) => c.fenqi],
    ['首付最高', 3, (c: { shoufu: number }) => -c.shoufu],
    ['价格最低', 4, (c: { public: number }) => c.public],
  ])('orders by %s', async (_, sort, key: (car: never) => number) => {
    // The cap keeps out cars without a plan, whose null figures could not be ordered. The key for
    // the highest down payment is negated, so that one ascending check serves all three sorts.
    const [, list] = await filter({ level: '8', first_max: 100000, sort })
    const keys = list.map(key)
    expect(keys).toEqual([...keys].sort((a, b) => a - b))
  })

  it('puts the cars without a plan after those with one, and leaves them out under a cap', async () => {
    const planless = server.sql<{ id: number; level: number }>('SELECT id, level FROM cars WHERE has_plan = 0 LIMIT 1')[0]
    const [head] = await filter({ level: planless.level })
    // Pages count from 0, so the last is the rounded-up quotient less one: with 10 to a page, 25
    // cars would end on page 2. Cars without a plan belong at its end.
    const [, last] = await filter({ level: planless.level, page: Math.ceil(head.total / FILTER_PAGE_SIZE) - 1 })
    expect(last.at(-1)).toMatchObject({ shoufu: null, fenqi: null })
    // The cap is far above any real monthly payment, so what it takes away is the cars that have
    // no plan to measure.
    const [capped] = await filter({ level: planless.level, monthly_max: 100000000 })
    expect(capped.total).toBeLessThan(head.total)
  })

  it('keeps the figures in step with a price that changes', async () => {
    // With `quenda` at 0 the plan rests on `price`, the column changed below, so the expected plan
    // can be built from `row.price` directly.
    const [car] = server.sql<{ id: number }>('SELECT id FROM cars WHERE has_plan = 1 AND quenda = 0 LIMIT 1')
    // A second connection to the server's own file. The timeout lets it wait up to five seconds
    // for a lock to clear instead of failing at once.
    const db = new Database(join(server.dataDir, DATABASE_FILE), { timeout: 5000 })
    // The update names only `cars`. The row in `car_figures` has to follow without a call to any
    // route.
    db.prepare('UPDATE cars SET price = price + 1, first = first + 0.5 WHERE id = ?').run(car.id)
    db.close()
    const [row] = server.sql<Car>(`SELECT * FROM cars WHERE id = ?`, car.id)
    const plan = plans(row.price, row.first)
    const figures = server.sql(`SELECT first_fen, m36_fen, m60_fen FROM car_figures WHERE car_id = ?`, car.id)[0]
    // The stored figures are whole hundredths of a yuan. The monthly payments are rounded because
    // a product may miss the whole number in floating point: 0.29 * 100 gives 28.999999999999996.
    expect(figures).toEqual({
      first_fen: plan[36].shoufu * 100,
      m36_fen: Math.round(plan[36].fenqi * 100),
      m60_fen: Math.round(plan[60].fenqi * 100),
    })
  })

  it('reads unknown options and odd caps as not chosen', async () => {
    // The total has to equal that of a request without parameters, so none of these values may
    // narrow the list, not even the 1 that stands beside two odd levels.
    const [head, list] = await filter({ level: '1,99,x', energy: '7', first_max: '-5', price_min: 'abc', sort: '9', term: '12' })
    const [plain] = await filter({})
    expect([head.code, list.length, head.total]).toEqual([1, FILTER_PAGE_SIZE, plain.total])
  })

  it('answers a page past the end with code 0 and the counts', async () => {
    const [head, list] = await filter({ level: '8', page: 1000 })
    expect([head.code, list, head.total > 0]).toEqual([0, [], true])
  })
})
