// A few months of each demo car's prices, ending at the prices it has now: mostly a step or two down from
// a little higher, now and then a rise after an offer ended. Drawn from a seed of its own, so the catalogue
// itself stays as it was.
import { addMonths } from '../../contract/loanSchedule'
import { FIGURES, wanToFen, type Figure } from '../catalogue/priceHistory'
import type { Db } from '../db/open'
import { rng } from './prng'

/** How far back the history of every car begins. */
export const HISTORY_MONTHS = 7
const DAY = 86_400_000
/** Earlier values are whole hundreds of yuan, as on a price list. */
const STEP_FEN = 10_000

interface CarPrices {
  id: number
  public: number
  quenda: number
  first: number
}

export function seedPriceHistory(db: Db, seed: number, now: number): void {
  const r = rng(seed)
  const cars = db.prepare('SELECT id, price AS public, quenda, first FROM cars ORDER BY id').all() as CarPrices[]
  const insert = db.prepare('INSERT INTO price_history (car_id, figure, fen, at) VALUES (?, ?, ?, ?)')
  const start = addMonths(now, -HISTORY_MONTHS)
  const span = Math.floor((now - start) / DAY)

  for (const car of cars) {
    for (const figure of FIGURES as readonly Figure[]) {
      const current = wanToFen(car[figure])
      // No quote stays no quote; the other figures had up to two earlier values.
      const earlier = current === 0 ? 0 : r.int(0, 2)
      const days = Array.from({ length: earlier }, () => r.int(1, span - 1)).sort((a, b) => a - b)
      const values = [current]
      for (let i = 0; i < earlier; i++) {
        const later = values[0]
        const percent = r.chance(0.2) ? -r.int(1, 3) : r.int(1, 6)
        values.unshift(Math.max(STEP_FEN, Math.round((later * (1 + percent / 100)) / STEP_FEN) * STEP_FEN))
      }
      const times = [start, ...days.map((day) => start + day * DAY)]
      values.forEach((fen, i) => insert.run(car.id, figure, fen, times[i]))
    }
  }
}
