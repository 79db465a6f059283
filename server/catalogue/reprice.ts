// A change of a car's prices: the car, its history and the notes to its followers in one transaction, then
// the answers kept from the car are made anew.
import type { ServerContext } from '../context'
import { PRICE_NOTE, priceDrop } from '../members/priceNotes'
import type { Priced } from './plans'
import { FIGURES, fenToWan, wanToFen, type Figure } from './priceHistory'

/** New values of some of a car's figures, in whole fen. */
export type NewPrices = Partial<Record<Figure, number>>

export type Repriced = { refused: string } | { changed: Figure[]; told: number }

const COLUMN: Record<Figure, keyof Priced> = { public: 'price', quenda: 'quenda', first: 'first' }

/** Why a car could not be priced so, as the seed keeps every car: a price, a maker's price up to it, a down payment below it. */
function fault(car: Priced): string | undefined {
  if (car.price <= 0) return '厂商指导价须大于 0'
  if (car.quenda < 0 || car.quenda > car.price) return 'Quenda价须在 0 与厂商指导价之间（0 为暂无报价）'
  if (car.first <= 0 || car.first >= (car.quenda || car.price)) return '首付须大于 0 且低于车价'
  return undefined
}

export function repricing(ctx: Pick<ServerContext, 'db' | 'catalogue' | 'catalogueGeneration' | 'prices' | 'notes' | 'now'>) {
  const { db } = ctx
  // The configuration's guide price (yuan) is the same figure as the car's.
  const update = db.prepare(`UPDATE cars SET price = @price, quenda = @quenda, first = @first,
    config = json_set(config, '$.cszdjy', CAST(CAST(round(@price * 10000) AS INTEGER) AS TEXT)) WHERE id = @id`)
  const followers = db.prepare('SELECT member_id FROM follows WHERE car_id = ? ORDER BY member_id').pluck()

  const run = db.transaction((carId: number, prices: NewPrices): Repriced => {
    const car = ctx.catalogue.car(carId)
    if (!car) return { refused: '没有这辆车' }
    const before: Priced = { price: car.price, quenda: car.quenda, first: car.first, has_plan: car.has_plan }
    const after = { ...before }
    const changed = FIGURES.filter((figure) => {
      const fen = prices[figure]
      if (fen === undefined || fen === wanToFen(before[COLUMN[figure]])) return false
      after[COLUMN[figure]] = fenToWan(fen)
      return true
    })
    const wrong = fault(after)
    if (wrong) return { refused: wrong }
    if (!changed.length) return { changed, told: 0 }

    const at = ctx.now()
    update.run({ id: carId, ...after })
    let change = 0
    for (const figure of changed) change = ctx.prices.record(carId, figure, prices[figure]!, at)
    ctx.catalogueGeneration.bump()
    const drop = priceDrop(`${car.car_name} ${car.descr}`, car.img, before, after)
    let told = 0
    // The change's last history row names it: the same drop is told once, a later one again.
    if (drop)
      for (const member of followers.all(carId) as number[])
        if (ctx.notes.addOnce(member, `${PRICE_NOTE}${carId}:${drop.key}:${change}`, drop.note, at)) told++
    return { changed, told }
  })

  return (carId: number, prices: NewPrices): Repriced => {
    const outcome = run(carId, prices)
    if ('changed' in outcome && outcome.changed.length) ctx.catalogue.changed()
    return outcome
  }
}
