// Each car's prices over time, in whole fen: every value a figure took, from the moment it took it. The
// chart of the car detail reads it month by month; a change of price writes to it.
import { CHINA_OFFSET } from '../../contract/loanSchedule'
import type { PriceMonth } from '../../contract/wire/prices'
import type { Db } from '../db/open'

/** The stored figures: the guide price, the maker's (Quenda) price and the down payment. */
export const FIGURES = ['public', 'quenda', 'first'] as const
export type Figure = (typeof FIGURES)[number]

const FEN_PER_WAN = 1_000_000
/** A catalogue price in units of 10,000 yuan, in whole fen. */
export const wanToFen = (wan: number): number => Math.round(wan * FEN_PER_WAN)
export const fenToWan = (fen: number): number => fen / FEN_PER_WAN

/** Months the chart looks back over, this one included. */
export const CHART_MONTHS = 6

interface Row {
  figure: Figure
  fen: number
  at: number
}

/** The first moment of the China-time month `back` months before that of `at`, and its label ("2024-06"). */
function monthStart(at: number, back: number): { start: number; label: string } {
  const d = new Date(at + CHINA_OFFSET)
  const first = Date.UTC(d.getUTCFullYear(), d.getUTCMonth() - back, 1)
  return { start: first - CHINA_OFFSET, label: new Date(first).toISOString().slice(0, 7) }
}

export function priceHistory(db: Db) {
  const insert = db.prepare('INSERT INTO price_history (car_id, figure, fen, at) VALUES (?, ?, ?, ?)')
  const rowsOf = db.prepare('SELECT figure, fen, at FROM price_history WHERE car_id = ? ORDER BY at, id')

  /**
   * The guide and Quenda price at the end of each of the last `CHART_MONTHS` months (this one: now), in
   * units of 10,000 yuan; null where the figure had no value yet, or no quote (0). Months before the first
   * value of either are left out, so a car without history has none.
   */
  function months(carId: number, now: number): PriceMonth[] {
    const rows = rowsOf.all(carId) as Row[]
    const valueBy = (figure: Figure, end: number): number | null => {
      let fen: number | null = null
      for (const row of rows) if (row.figure === figure && row.at < end) fen = row.fen
      return fen ? fenToWan(fen) : null
    }
    const shown: PriceMonth[] = []
    for (let back = CHART_MONTHS - 1; back >= 0; back--) {
      const { label } = monthStart(now, back)
      const end = back === 0 ? now + 1 : monthStart(now, back - 1).start
      const month = { month: label, public: valueBy('public', end), quenda: valueBy('quenda', end) }
      if (shown.length || month.public !== null || month.quenda !== null) shown.push(month)
    }
    return shown
  }

  return {
    /** Writes a figure's new value; the row's id names the change. */
    record: (carId: number, figure: Figure, fen: number, at: number): number => Number(insert.run(carId, figure, fen, at).lastInsertRowid),
    months,
  }
}

export type PriceHistory = ReturnType<typeof priceHistory>
